/*
 * Checks that the organic map draws every analysed note, obeys the reader's wish for motion, and
 * lets a note be opened and corrected. Setup builds the harness, serves it and analyses one
 * writing; the snapshot taken then supplies the notes the tests expect. Each test opens its own
 * context through openMaps with a motion preference. Only the last one changes the library, by
 * saving a correction.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LibrarySnapshot } from '../../src/ui/api/library-types.js';
import { nodeStatusLabels } from '../../src/ui/vocabulary/writing-labels.js';
import { launchBrowser } from '../support/browser.js';
import { startFixtureServer, type FixtureServer } from '../support/fixture-server.js';
import { buildMapsHarness } from '../support/maps-harness.js';
import { analysedLibrary } from './page-session.js';

/*
 * The maps page in a real Chromium: the maps harness page (the maps page over the real library
 * client) served by the real server in fixture mode, after the fixture engine analysed a writing.
 */

const DIALOG = 'Hafıza notunun ayrıntıları';
const WAIT = { timeout: 30_000 };

let harnessDir: string;
let server: FixtureServer;
let browser: Browser;
let snapshot: LibrarySnapshot;

// The order is fixed: the folder must be filled before the server serves it, and the server must
// run before the analysis can be asked for.
beforeAll(async () => {
  harnessDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-maps-harness-'));
  await buildMapsHarness(harnessDir);
  server = await startFixtureServer({ staticRoot: harnessDir });
  browser = await launchBrowser();
  snapshot = await analysedLibrary(server.url, () => server.output());
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // An empty value means that setup failed before the folder was made, and rm must not be given
  // undefined.
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

async function openMaps(options: {
  reducedMotion: 'reduce' | 'no-preference';
}): Promise<{ context: BrowserContext; page: Page }> {
  // The reducedMotion option sets what the page sees as the reader's system preference, so the map
  // picks its starting state from it.
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 1280, height: 1000 },
    reducedMotion: options.reducedMotion,
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('figure', { name: 'Hareketli organik konu haritası' }).waitFor(WAIT);
  // The figure can be there before its notes, so one note is awaited too; otherwise a position
  // list could be empty.
  await page.locator('.organic-note').first().waitFor(WAIT);
  return { context, page };
}

/**
 * Swaying shows in the transform of each note, so two equal lists mean that no note has moved
 * between the reads.
 */
const corePositions = (page: Page) =>
  page.locator('.organic-note').evaluateAll((notes) => notes.map((note) => note.getAttribute('transform')));

describe('the maps page in Chromium', () => {
  it('shows every note of the analysis as a button named by label, status and sources', async () => {
    const { context, page } = await openMaps({ reducedMotion: 'reduce' });
    // Cross-map inferences are part of the snapshot's graph but not of this map, so they are left
    // out.
    for (const node of snapshot.graph.nodes.filter((note) => note.scope !== 'Haritalar arası çıkarım')) {
      // Rebuilds the button's name from the snapshot: label, translated status and number of
      // evidence entries, so two entries end in "2 kaynak".
      const name = `${node.label}, ${nodeStatusLabels[node.status]}, ${node.evidence.length} kaynak`;
      // Exactly one match: a note neither goes missing nor is drawn twice.
      await expect(page.getByRole('button', { name, exact: true }).count()).resolves.toBe(1);
    }
    await context.close();
  });

  it('starts still under reduced motion, and stays still across snapshot reloads', async () => {
    const { context, page } = await openMaps({ reducedMotion: 'reduce' });
    // The button names what a click would do, so "Hareketi başlat" together with aria-pressed
    // false means that the map stands still.
    const toggle = page.getByRole('button', { name: 'Hareketi başlat' });
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    const map = page.getByRole('figure', { name: 'Hareketli organik konu haritası' });
    const before = await corePositions(page);
    // The picture also catches movement that the transforms would not show.
    const firstShot = await map.screenshot();
    // The harness reloads the snapshot every 500 ms: new objects, same content.
    await page.waitForTimeout(1_200);
    // The 1,200 ms wait spans two reloads at 500 ms each, so a map that started over on new
    // objects would be caught.
    expect(await corePositions(page)).toEqual(before);
    expect(Buffer.compare(await map.screenshot(), firstShot)).toBe(0);
    await context.close();
  });

  it('sways the notes while motion is on, and freezes them when it is paused', async () => {
    const { context, page } = await openMaps({ reducedMotion: 'no-preference' });
    const map = page.getByRole('figure', { name: 'Hareketli organik konu haritası' });
    expect(await page.getByRole('button', { name: 'Hareketi duraklat' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Both baselines are taken while the map is moving, so after 600 ms the positions and the
    // pixels must differ.
    const firstShot = await map.screenshot();
    const before = await corePositions(page);
    await page.waitForTimeout(600);
    expect(await corePositions(page)).not.toEqual(before);
    expect(Buffer.compare(await map.screenshot(), firstShot)).not.toBe(0);

    await page.getByRole('button', { name: 'Hareketi duraklat' }).click();
    // The changed label shows that the pause has taken hold; positions read before it could still
    // belong to the moving map.
    await page.getByRole('button', { name: 'Hareketi başlat' }).waitFor(WAIT);
    const paused = await corePositions(page);
    await page.waitForTimeout(400);
    expect(await corePositions(page)).toEqual(paused);
    await context.close();
  });

  it('opens a note in a modal dialog, closes it with Escape, and keeps a correction', async () => {
    const { context, page } = await openMaps({ reducedMotion: 'reduce' });
    const note = snapshot.graph.nodes.find((node) => node.scope !== 'Haritalar arası çıkarım');
    if (!note) throw new Error('no note');
    // The name continues with status and sources, so the pattern stops at the comma after the
    // label.
    const button = page.getByRole('button', { name: new RegExp(`^${note.label},`) });

    await button.click();
    const dialog = page.getByRole('dialog', { name: DIALOG });
    await dialog.waitFor(WAIT);
    // The :modal selector matches a dialog opened with showModal, not one that merely has the open
    // attribute, so the page behind is blocked as well.
    expect(await page.evaluate(() => document.querySelector('dialog')?.matches(':modal'))).toBe(true);
    // Opening the dialog must move the focus to the note's heading, where keyboard and screen
    // reader users start.
    await expect(
      page.getByRole('heading', { level: 2, name: note.label }).evaluate((h) => h === document.activeElement),
    ).resolves.toBe(true);
    await page.keyboard.press('Escape');
    // The dialog has to leave the document altogether, not just be hidden, before it is opened
    // again.
    await dialog.waitFor({ state: 'detached', ...WAIT });

    await button.click();
    await dialog.waitFor(WAIT);
    // Chosen by the option's value, not by the text the reader sees.
    await dialog.getByRole('combobox', { name: 'Düzeltme türü' }).selectOption('no_longer');
    await dialog.getByRole('textbox', { name: 'Hafıza düzeltmen' }).fill('Artık böyle hissetmiyorum.');
    await dialog.getByRole('button', { name: 'Düzeltmemi hatırla' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Düzeltmen kaydedildi. Sonraki analizlerde öncelikli bağlam olarak kullanılacak.' })
      .waitFor(WAIT);
    // A kept correction empties the field and then appears as text in the same dialog, which was
    // never closed in between.
    expect(await dialog.getByRole('textbox', { name: 'Hafıza düzeltmen' }).inputValue()).toBe('');
    await dialog.getByText('Artık böyle hissetmiyorum.').waitFor(WAIT);
    await context.close();
  });
});
