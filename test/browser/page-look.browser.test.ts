/*
 * Measures how the page is drawn: glyphs on a canvas, the favicon and failed requests, the
 * geometry of the topic map, label sizes, and whether the closed dock's button covers other
 * controls. The tests share a fixture suite that supplies browser and server, and each opens its
 * own page. Tests that need drawn maps first call analysedLibrary, then wait in serverIdle, and
 * open the page last, because a running analysis would open the dock and change the widths. Most
 * measuring happens in functions that run inside the page and return plain data, which the tests
 * then compare.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { analysedLibrary, fixturePageSuite, openPage } from './page-session.js';

/**
 * For waits on parts of the map that appear only once the analysed library has been loaded and
 * drawn.
 */
const WAIT = { timeout: 30_000 };

/*
 * How the page looks on this machine's Chromium with Debian's default fonts: every sign it shows
 * is drawn, its icon is served, and normal use asks for nothing the server lacks.
 */

const suite = fixturePageSuite();

const pageSources = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'ui');

/** Every character beyond ASCII in the page's own sources (tests and test kits left out). */
async function shownCharacters(): Promise<string[]> {
  // A set, because the same sign occurs in many files and needs to be drawn once per face. Files
  // are read whole, so characters in comments count as well.
  const found = new Set<string>();
  const entries = await readdir(pageSources, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    const file = path.join(entry.parentPath, entry.name);
    // Keeps .ts, .tsx and .css files. A name such as page.test.tsx has a matching ending but is
    // dropped by the last condition.
    if (!entry.isFile() || !/\.(tsx?|css)$/u.test(entry.name) || /\.test\./u.test(entry.name)) continue;
    if (file.split(path.sep).includes('testing')) continue;
    // Iterating a string goes by code point, so a sign outside the basic plane stays one character
    // instead of two halves.
    for (const character of await readFile(file, 'utf8')) {
      // "＋" (U+FF0B) is kept and "a" (U+0061) is not. Whitespace such as a no-break space is left
      // out because it draws nothing to compare.
      if (character.codePointAt(0)! > 0x7f && !/\s/u.test(character)) found.add(character);
    }
  }
  return [...found].sort();
}

describe('the page’s look', () => {
  it('draws every sign it shows with the fonts at hand, in its text and heading faces', async () => {
    const characters = await shownCharacters();
    // Guards against a wrong folder or filter: with an empty list, the check below would pass
    // without drawing anything.
    expect(characters).toContain('＋');
    const { page, close } = await openPage(suite.browser(), suite.server().url);
    await page.getByRole('button', { name: '＋ Yeni yazı' }).waitFor();
    const missing = await page.evaluate(async (shown) => {
      // The heading face is read from the page's first h1. If there were none, the body face would
      // be checked twice.
      const faces = [
        getComputedStyle(document.body).fontFamily,
        getComputedStyle(document.querySelector('h1') ?? document.body).fontFamily,
      ];
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no canvas');
      // Returns the drawn pixels as one string, so two drawings are equal exactly when their
      // pixels are. The canvas is reused and must be cleared first, or earlier characters would
      // show through.
      const drawn = (face: string, character: string) => {
        context.clearRect(0, 0, 48, 48);
        context.font = `32px ${face}`;
        context.fillText(character, 6, 36);
        return context.getImageData(0, 0, 48, 48).data.join();
      };
      const lacking: string[] = [];
      for (const face of faces) {
        // Canvas text does not wait for web fonts. Without this load a character could be drawn in
        // a fallback face and the comparison would judge the wrong font.
        await document.fonts.load(`32px ${face}`, shown.join(''));
        // A code point no font has: what a missing glyph looks like in this face.
        const box = drawn(face, '\u{10FFFD}');
        // A character whose pixels equal the missing-glyph drawing has no glyph in this face or
        // its fallbacks.
        for (const character of shown)
          if (drawn(face, character) === box) lacking.push(`${character} in ${face}`);
      }
      return lacking;
    }, characters);
    expect(missing).toEqual([]);
    await close();
  });

  it('has the app icon as its favicon, and normal use meets no missing file or route', async () => {
    const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
    });
    // openPage had already loaded the page before the listener was attached. Reloading brings the
    // requests of the first load under it as well.
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Bugün' }).waitFor();
    // The href property, unlike the attribute, is already resolved to an absolute address that can
    // be fetched.
    const icon = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
    const served = await page.evaluate(async (href) => {
      const reply = await fetch(href);
      return { status: reply.status, type: reply.headers.get('content-type') };
    }, icon);
    expect(served).toEqual({ status: 200, type: 'image/png' });

    const nav = page.getByRole('navigation', { name: 'Ana gezinme' });
    // Pairs each button with the level 1 heading its page must show. Locators are resolved at the
    // click, so building them up front holds no stale elements. The constant assertion keeps each
    // pair a tuple, giving button and heading their own types.
    for (const [button, heading] of [
      [nav.getByRole('button', { name: /Günlüğüm/u }), 'Günlüğüm'],
      [nav.getByRole('button', { name: /Yaşam atlası/u }), 'Yaşam atlasın'],
      [nav.getByRole('button', { name: /Ajanda/u }), 'Ajanda'],
      [page.getByRole('button', { name: /^Sorular ve bildirimler/u }), 'Sorular ve bildirimler'],
      [page.getByRole('button', { name: /Bağlantı/u }), 'Bağlantı durumu'],
      [page.getByRole('button', { name: '⚙ Ayarlar ve eşitleme' }), 'Ayarlar'],
      [page.getByRole('button', { name: 'Codex ve çalışma kaynakları' }), 'Çalışma izleri'],
      [page.getByRole('button', { name: '＋ Yeni yazı' }), 'İçinden geldiği gibi.'],
    ] as const) {
      await button.click();
      await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();
    }
    // One more round of the snapshot and history polls on the last page.
    await page.waitForTimeout(1_000);
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The map box's visible inside, the viewport, the drawn notes, and how far the box scrolls. */
function mapGeometry(page: Page) {
  // The measurements are taken in one synchronous pass in the page, so they describe the same
  // layout. Rectangles are copied into plain objects because the result is serialized on its way
  // back to the test.
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.topic-map-scroll');
    if (!box) throw new Error('no map box');
    const outer = box.getBoundingClientRect();
    const rect = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    return {
      box: rect(outer),
      visible: {
        left: outer.left + box.clientLeft,
        top: outer.top + box.clientTop,
        right: outer.left + box.clientLeft + box.clientWidth,
        bottom: outer.top + box.clientTop + box.clientHeight,
      },
      viewport: { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight },
      notes: [...document.querySelectorAll('.organic-note')].map((note) =>
        rect(note.getBoundingClientRect()),
      ),
      overflow: { x: box.scrollWidth - box.clientWidth, y: box.scrollHeight - box.clientHeight },
    };
  });
}

/**
 * Asks the phone status every 200 ms until it no longer reports busy, and throws after about 30
 * seconds. A reply without the field counts as idle, while a failed request rejects at once.
 */
async function serverIdle(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const status = (await (await fetch(`${url}/api/storage/phone/status`)).json()) as { busy?: boolean };
    if (status.busy !== true) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server never became idle');
}

/**
 * Touching edges count as inside: with an outer left edge of 101, an inner one at 101 passes and
 * one at 100.5 fails.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.right <= outer.right &&
  inner.bottom <= outer.bottom;

/** Which point of the picture sits at the middle of the box, as fractions of the picture. */
const middleOfView = (page: Page) =>
  page.locator('.topic-map-scroll').evaluate((box) => ({
    x: (box.scrollLeft + box.clientWidth / 2) / box.scrollWidth,
    y: (box.scrollTop + box.clientHeight / 2) / box.scrollHeight,
  }));

async function openMapsPage(page: Page) {
  await page.setViewportSize({ width: 1366, height: 900 });
  await page
    .getByRole('navigation', { name: 'Ana gezinme' })
    .getByRole('button', { name: /Yaşam atlası/u })
    .click();
  await page.getByRole('heading', { level: 1, name: 'Yaşam atlasın' }).waitFor();
}

describe('the maps page on arrival, in a 1366 × 900 window', () => {
  it('shows the empty-map text in view', async () => {
    const { page, close } = await openPage(suite.browser(), suite.server().url);
    await openMapsPage(page);
    const empty = page.getByRole('heading', { level: 2, name: 'Haritaların henüz filizlenmedi.' });
    const shown = await empty.boundingBox();
    // The bounding box is null for an element that is not visible. Its coordinates are relative to
    // the window, so the next check means the text's lower edge lies within the 900 px height
    // without scrolling.
    expect(shown).not.toBeNull();
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(900);
    await close();
  });

  it('shows every drawn note inside the map box, the box inside the window, and zooms about the middle', async () => {
    await analysedLibrary(suite.server().url, () => suite.server().output());
    // Opened once the server is idle, so that the live dock does not open itself for the analysis:
    // the map is measured with the workspace's full width.
    await serverIdle(suite.server().url);
    const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
    await openMapsPage(page);
    await page.locator('.organic-note').first().waitFor(WAIT);
    // The notes would otherwise keep moving between and during the measurements.
    await page.getByRole('button', { name: 'Hareketi duraklat' }).click();

    const arrival = await mapGeometry(page);
    // Without this, the loop over the notes would pass on a map that drew none.
    expect(arrival.notes.length).toBeGreaterThan(0);
    expect(inside(arrival.box, arrival.viewport), JSON.stringify(arrival)).toBe(true);
    for (const note of arrival.notes) expect(inside(note, arrival.visible), JSON.stringify(note)).toBe(true);
    // At 100% the whole picture fits: nothing to scroll to.
    expect(arrival.overflow.x).toBeLessThanOrEqual(0);
    expect(arrival.overflow.y).toBeLessThanOrEqual(0);

    const zoomIn = page.getByRole('button', { name: 'Haritayı yakınlaştır' });
    await zoomIn.click();
    await zoomIn.click();
    const middle = await middleOfView(page);
    expect(middle.x).toBeCloseTo(0.5, 2);
    expect(middle.y).toBeCloseTo(0.5, 2);
    // Moves the view away from the centre. At 0.5 a zoom that simply recentred the picture would
    // look the same as one that keeps the middle point.
    await page.locator('.topic-map-scroll').evaluate((box) => box.scrollTo(40, 30));
    const before = await middleOfView(page);
    await zoomIn.click();
    const after = await middleOfView(page);
    // Two digits allow a difference below 0.005, which leaves room for scroll positions being
    // rounded: from 0.48, anything between 0.475 and 0.485 passes.
    expect(after.x).toBeCloseTo(before.x, 2);
    expect(after.y).toBeCloseTo(before.y, 2);
    // The box keeps its size while zooming.
    expect((await mapGeometry(page)).box).toEqual(arrival.box);
    expect(errors).toEqual([]);
    await close();
  });
});

/** A rectangle on screen, as `getBoundingClientRect` gives it. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The controls on screen that the closed dock's button overlaps, each named by its text. A control
 * scrolled up under the sticky top bar is hidden by the bar itself, so only its part below counts.
 */
function controlsUnderTheDockButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const toggle = document.querySelector('.dock-toggle');
    // Returned as an entry rather than an empty list, so a page without the button fails the
    // callers' comparison with [].
    if (toggle === null) return ['the dock button is missing'];
    const under = toggle.getBoundingClientRect();
    const barBottom = document.querySelector('.top-bar')?.getBoundingClientRect().bottom ?? 0;
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, summary, [role="button"]',
    );
    const hit: string[] = [];
    for (const control of controls) {
      if (control.closest('.analysis-dock') !== null) continue;
      const box: Box = control.getBoundingClientRect();
      // With the bar ending at 64, a button from 40 to 80 counts from 64 on. One from 20 to 50
      // gets top 64, below its own bottom, and the last condition drops it.
      const top = control.closest('.top-bar') === null ? Math.max(box.top, barBottom) : box.top;
      const overlaps =
        box.right > under.left && box.left < under.right && box.bottom > under.top && top < under.bottom;
      // Inputs have no text content, so they are reported by tag name.
      if (overlaps && top < box.bottom) hit.push((control.textContent ?? '').trim() || control.tagName);
    }
    return hit;
  });
}

/**
 * Two places are keys with steps of their own; other values are navigation labels. A string name
 * matches as a substring, so "Bugün" finds the button despite the sign before its label.
 */
async function goTo(page: Page, place: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Ana gezinme' });
  if (place === 'settings') {
    await page.getByRole('button', { name: '⚙ Ayarlar ve eşitleme' }).click();
    // The manual cloud set-up open, with its fourth step at the bottom of the page.
    await page.getByText('Elle kurulum adımlarını göster').click();
  } else if (place === 'patterns') {
    await nav.getByRole('button', { name: /Yaşam atlası/u }).click();
    await page.getByRole('button', { name: 'Ortak örüntüleri aç ↗' }).click();
  } else {
    await nav.getByRole('button', { name: place }).click();
  }
  await page.getByRole('heading', { level: 1 }).waitFor();
}

describe.each([
  [1366, 900],
  [1280, 720],
])('the page in a %i × %i window', (width, height) => {
  it('draws the organic map’s labels at 12 px or more, and shows the map chips without scrolling', async () => {
    await analysedLibrary(suite.server().url, () => suite.server().output());
    await serverIdle(suite.server().url);
    const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
    await page.setViewportSize({ width, height });
    await goTo(page, 'Yaşam atlası');
    await page.locator('.organic-label').first().waitFor(WAIT);
    const sizes = await page.locator('.organic-label').evaluateAll((labels) =>
      labels.map((label) => {
        // The matrix gives the scale from the drawing's units to screen pixels, which the computed
        // font size leaves out. A 14 px label at scale 0.9 appears at 12.6 px and passes, at 0.8
        // it is 11.2 px and fails. A label without a matrix counts as 0 and fails too.
        const scale = (label as SVGGraphicsElement).getScreenCTM()?.a ?? 0;
        return scale * Number.parseFloat(getComputedStyle(label).fontSize);
      }),
    );
    expect(sizes.length).toBeGreaterThan(0);
    for (const size of sizes) expect(size).toBeGreaterThanOrEqual(12);
    const chips = await page.getByRole('group', { name: 'Ayrı zihin haritaları' }).boundingBox();
    expect(chips).not.toBeNull();
    expect(chips!.y + chips!.height).toBeLessThanOrEqual(height);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(['Bugün', 'Günlüğüm', 'Yaşam atlası', 'patterns', 'Ajanda', 'settings'])(
    'keeps the closed dock’s button off every control on %s, scrolled anywhere',
    async (place) => {
      const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
      await page.setViewportSize({ width, height });
      await goTo(page, place);
      // The largest scroll position of the page. If everything fits it is 0, and the three
      // positions below coincide.
      const scrollable = await page.evaluate(
        () => document.documentElement.scrollHeight - document.documentElement.clientHeight,
      );
      for (const at of [0, scrollable / 2, scrollable]) {
        await page.evaluate((top) => window.scrollTo(0, top), at);
        expect(await controlsUnderTheDockButton(page), `${place} scrolled to ${at}`).toEqual([]);
      }
      expect(errors).toEqual([]);
      await close();
    },
  );
});

describe('the connection page', () => {
  it('draws the phone panel’s eyebrow with Firebase in its own capitals', async () => {
    const { page, close } = await openPage(suite.browser(), suite.server().url);
    await page.getByRole('button', { name: 'Bağlantı', exact: true }).click();
    const panel = page.getByRole('region', { name: 'Telefon analiz paneli' });
    expect(await panel.locator('.eyebrow').innerText()).toBe('TELEFON → FIREBASE → BU PC');
    await close();
  });
});
