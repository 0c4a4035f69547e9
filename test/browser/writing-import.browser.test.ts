/*
 * Drives the import of text files in a real browser and compares the message the page shows with
 * the writings stored afterwards. One server and one browser are shared by the tests, and each
 * test opens and closes its own page. Where a total matters, the test reads the stored count first
 * and compares against it, so it does not depend on an empty store.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.js';
import { startFixtureServer, type FixtureServer } from '../support/fixture-server.js';
import { openPage, storedWritings } from './page-session.js';

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  // Both start in parallel, and the two variables are assigned together. If either start fails,
  // both stay undefined, which is why the teardown uses `?.`.
  [server, browser] = await Promise.all([startFixtureServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}
/**
 * Strings are encoded as UTF-8, while a Buffer goes through unchanged, so a test can also supply
 * bytes that are not UTF-8.
 */
const textFile = (name: string, content: string | Buffer): FilePayload => ({
  name,
  mimeType: 'text/plain',
  buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
});

// 300,000 bytes in 100,000 characters: at the byte limit of the import and the text limit of a writing.
const longText = '’'.repeat(100_000);

async function chooseFiles(page: Page, files: FilePayload[]) {
  await page.getByRole('button', { name: '＋ Yeni yazı' }).click();
  // The files go in as one selection. This returns once they are set, not when the import has
  // ended, so callers wait for a message before reading the store.
  await page.getByTestId('writing-file-chooser').setInputFiles(files);
}

describe('importing writing files', () => {
  it('refuses 31 files at once and saves nothing', async () => {
    const { page, close } = await openPage(browser, server.url);
    const before = (await storedWritings(page)).length;
    await chooseFiles(
      page,
      Array.from({ length: 31 }, (_, index) => textFile(`not-${index}.txt`, `Not ${index}`)),
    );
    await page.getByRole('alert').filter({ hasText: 'Bir seferde en fazla 30 dosya seç.' }).waitFor();
    expect(await storedWritings(page)).toHaveLength(before);
    await close();
  });

  it('saves 30 files and opens the library', async () => {
    const { page, close } = await openPage(browser, server.url);
    // A saved journal also asks the day cycle for its digest: count the user's own writings only.
    const ownWritings = async () =>
      (await storedWritings(page)).filter((writing) => writing.kind !== 'digest');
    const before = (await ownWritings()).length;
    await chooseFiles(
      page,
      Array.from({ length: 30 }, (_, index) => textFile(`toplu-${index}.md`, `Toplu not ${index}`)),
    );
    await page.getByText('30 yazı kaydedildi ve değerlendirmeye alındı.').waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { level: 1, name: 'Günlüğüm' }).waitFor();
    const writings = await ownWritings();
    expect(writings).toHaveLength(before + 30);
    // The title is the file name without its extension: toplu-0.md becomes "toplu-0".
    expect(writings.map((writing) => writing.title)).toContain('toplu-0');
    await close();
  });

  // The first refused file has 1 + 300,000 = 300,001 bytes. In the second, "ü" is the single byte
  // 0xFC, which cannot occur in UTF-8.
  it.each([
    [
      'a file one byte over 300 KB, naming the count saved before it',
      textFile('büyük.txt', `a${longText}`),
      'büyük.txt: UTF-8 .txt veya .md dosyası, en fazla 300 KB olmalı. Önceki 1 dosya kaydedildi.',
    ],
    [
      'a Latin-1 file',
      textFile('eski.txt', Buffer.from('Günlük şöyle', 'latin1')),
      'eski.txt metin olarak okunamadı. UTF-8 biçiminde kaydet. Önceki 1 dosya korunuyor.',
    ],
  ])('stops at %s and keeps the earlier file', async (_label, refused, message) => {
    const { page, close } = await openPage(browser, server.url);
    // The two cases share a server, so a random title keeps one case from being satisfied by a
    // file the other saved.
    const marker = `önce-${Math.random().toString(36).slice(2)}`;
    // The refused file stands second, so exactly one file precedes it, the "1" in both messages.
    await chooseFiles(page, [
      textFile(`${marker}.txt`, 'Önceki dosya'),
      refused,
      textFile('sonra.txt', 'Sonra'),
    ]);
    await page.getByRole('alert').filter({ hasText: message }).waitFor();
    const titles = (await storedWritings(page)).map((writing) => writing.title);
    expect(titles).toContain(marker);
    expect(titles).not.toContain(refused.name.replace(/\.txt$/u, ''));
    await close();
  });

  it('takes a file of exactly 300,000 bytes', async () => {
    const { page, close } = await openPage(browser, server.url);
    await chooseFiles(page, [textFile('tam-sınır.txt', longText)]);
    await page.getByText('1 yazı kaydedildi ve değerlendirmeye alındı.').waitFor();
    expect((await storedWritings(page)).map((writing) => writing.title)).toContain('tam-sınır');
    await close();
  });
});
