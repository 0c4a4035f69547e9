/*
 * Checks that the shared launcher gives a browser that applies Turkish casing rules.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it('drives the machine’s Chromium', async () => {
  const page = await browser.newPage({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  await page.setContent('<p lang="tr">İyi günler</p>');
  // The locale matters: plain `toLowerCase()` would give `i` plus a combining dot, two code units.
  expect(await page.evaluate(() => 'İ'.toLocaleLowerCase('tr-TR'))).toBe('i');
  await page.close();
});
