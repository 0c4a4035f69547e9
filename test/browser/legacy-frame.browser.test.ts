/*
 * Runs the older frame's journal and mind map from the click to what is kept. Each test starts its
 * own server through legacyPage, writes a journal through the page, and then looks at the result
 * after a reload or in a folder on disk. The browser is shared by the tests, while the server and
 * the chosen folder belong to one test and are cleared after it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/server/testing/server-test-kit.js';
import { launchBrowser } from '../support/browser.js';
import { installOrvelBridgeStandIn } from '../support/orvel-bridge-stand-in.js';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

let browser: Browser;
let server: TestServer | undefined;
/**
 * Held at module level so that the folder is removed even when the test that made it fails.
 */
let vault: string | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
// The server closes before the folder goes, so it cannot be writing into a folder that is being
// deleted. Both variables are reset so that the next round does not clean up the same things
// again.
afterEach(async () => {
  await server?.close();
  if (vault) await rm(vault, { recursive: true, force: true });
  server = undefined;
  vault = undefined;
});

/** The built page over the real server in fixture mode, inside the older shell's frame. */
async function legacyPage(selectFolder?: () => Promise<string | null>) {
  // The option is added only when a picker is given; otherwise the key is absent rather than set
  // to undefined.
  server = await startTestServer({ staticRoot: dist, ...(selectFolder ? { selectFolder } : {}) });
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 1366, height: 900 },
  });
  await installOrvelBridgeStandIn(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://127.0.0.1:${server.port}/`);
  // The home view's heading marks the page as ready, so callers can navigate at once.
  await page.getByText('Bugünün odağı').waitFor();
  return { page, errors, close: () => context.close() };
}

/**
 * Looking inside the main navigation keeps buttons elsewhere on the page, with similar names, from
 * matching.
 */
const route = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Ana gezinme' }).getByRole('button', { name });

async function writeJournal(page: Page, text: string) {
  await route(page, 'Günlük').click();
  await page.getByRole('textbox', { name: 'Bugünün günlüğü' }).fill(text);
  await page.getByRole('button', { name: 'Günlüğü Kaydet' }).click();
  // This text follows the save, so callers may count the questions or read the note straight away.
  await page.getByText('Kayıt sonrası').waitFor();
}

async function screenshot(page: Page, name: string) {
  if (process.env.ORVEL_SCREENSHOTS) {
    await page.screenshot({ path: path.join(process.env.ORVEL_SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}

describe('the legacy frame in a real browser', () => {
  it('saves today’s journal, shows its thirteen questions and keeps two answers across a reload', async () => {
    const { page, errors, close } = await legacyPage();
    try {
      await screenshot(page, 'legacy-home');
      await writeJournal(page, 'Bugün işleri küçük adımlara böldüm. Akşam uzun bir yürüyüş yaptım.');
      const open = page.getByRole('textbox', { name: /^Açık soru \d$/u });
      expect(await open.count()).toBe(3);
      await page.getByRole('button', { name: '10 evet/hayır sorusunu aç' }).click();
      // A locator is looked up anew at each use, so this one also finds the fieldsets of the
      // reloaded page further down.
      const yesNo = page.locator('fieldset.boolean-question');
      expect(await yesNo.count()).toBe(10);
      await screenshot(page, 'legacy-journal');

      await page.getByRole('textbox', { name: 'Açık soru 1' }).fill('Yürürken kafam boşaldı.');
      // Leaving the field triggers the save; the status message confirms it.
      await page.getByRole('textbox', { name: 'Açık soru 1' }).blur();
      await page.getByRole('status').filter({ hasText: 'Yanıt kaydedildi.' }).waitFor();
      await yesNo.first().getByRole('radio', { name: 'Evet' }).check();
      await page.getByRole('status').filter({ hasText: 'Yanıt kaydedildi.' }).waitFor();
      await page.getByRole('radio', { name: 'Evet' }).first().isEnabled();

      await page.reload();
      await page.getByText('Bugünün odağı').waitFor();
      await route(page, 'Günlük').click();
      // After the reload the field can show before its stored answer has arrived, hence the poll.
      await expect
        .poll(() => page.getByRole('textbox', { name: 'Açık soru 1' }).inputValue())
        .toBe('Yürürken kafam boşaldı.');
      // The reload closes the yes/no section again, so it is opened a second time before its
      // answers are read.
      await page.getByRole('button', { name: '10 evet/hayır sorusunu aç' }).click();
      expect(await yesNo.first().getByRole('radio', { name: 'Evet' }).isChecked()).toBe(true);
      // The neighbouring question must stay unanswered, which shows that the answer is kept under
      // its own question and not for the whole group.
      expect(await yesNo.nth(1).getByRole('radio', { name: 'Evet' }).isChecked()).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('chooses a mind-map folder through the folder dialog and writes the day note into it', async () => {
    vault = await mkdtemp(path.join(os.tmpdir(), 'orvel-mindmap-'));
    // A constant keeps the type string inside the callback below; the module variable could be
    // undefined by the time the callback runs.
    const chosen = vault;
    // The callback takes the place of the system's folder dialog and answers with the temporary
    // folder.
    const { page, errors, close } = await legacyPage(() => Promise.resolve(chosen));
    try {
      await route(page, 'Zihin Haritası').click();
      // Until a folder is chosen the map lives in Orvel's own vault.
      await page.getByText('Seçili yerel vault').waitFor();
      await page.getByRole('button', { name: 'Klasör seç / oluştur' }).click();
      await page.getByText(chosen, { exact: true }).waitFor();

      await writeJournal(page, 'Bugün haritaya işlenecek bir gün yazdım.');
      // The day is asked of the server from within the page, so the file name follows the server's
      // idea of today and not the test's clock.
      const today = await page.evaluate(
        async () => ((await (await fetch('/api/today')).json()) as { localDate: string }).localDate,
      );
      // The journal lands in the chosen folder as Günlük/ plus the day, for example
      // Günlük/2026-03-03.md. It is read without polling, so the save must have written it
      // already.
      const note = await readFile(path.join(chosen, 'Günlük', `${today}.md`), 'utf8');
      expect(note).toContain('Bugün haritaya işlenecek bir gün yazdım.');

      await route(page, 'Zihin Haritası').click();
      await page.getByRole('button', { name: 'Bugünü haritaya işle' }).click();
      await page.getByRole('button', { name: 'Bugünü haritaya işle' }).waitFor();
      const field = page.getByRole('region', { name: 'Kişisel zihin haritası düğümleri' });
      // A day's node is named by its date, a dash and more text; only the beginning is fixed here.
      await field.getByRole('button', { name: new RegExp(`^${today} — `, 'u') }).waitFor();
      // One journal was written into a fresh folder, so the map counts one day.
      expect(
        await page.locator('.mindmap-counts div', { hasText: 'Günler' }).locator('dd').textContent(),
      ).toBe('1');
      await screenshot(page, 'legacy-mindmap');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
