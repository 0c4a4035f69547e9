import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { LibrarySnapshot } from '../../src/ui/api/library-types.js';
import { launchBrowser } from '../support/browser.js';
import { startFixtureServer, type FixtureServer } from '../support/fixture-server.js';

/** The real server in fixture mode and a Chromium, started before a file's tests and ended after them. */
export function fixturePageSuite(): { server(): FixtureServer; browser(): Browser } {
  let server: FixtureServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startFixtureServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite has not started');
    return value;
  };
  return { server: () => started(server), browser: () => started(browser) };
}

/**
 * Saves `writing` through the server at `url` (analysed) and polls the snapshot until `ready` holds
 * for it; answers that snapshot.
 */
export async function saveAndWait(
  url: string,
  writing: { kind: string; title: string; date: string; text: string },
  ready: (snapshot: LibrarySnapshot) => boolean | Promise<boolean>,
  output: () => string,
): Promise<LibrarySnapshot> {
  const saved = await fetch(`${url}/api/library/writing`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(writing),
  });
  if (saved.status !== 200) throw new Error(`the save failed with ${saved.status}`);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const reply = (await (await fetch(`${url}/api/library`)).json()) as LibrarySnapshot;
    if (await ready(reply)) return reply;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the fixture analysis never got there:\n${output()}`);
}

/**
 * Saves one journal through the server at `url` and waits until the fixture engine's analysis has
 * brought its notes into the graph; answers the snapshot that holds them.
 */
export function analysedLibrary(url: string, output: () => string): Promise<LibrarySnapshot> {
  return saveAndWait(
    url,
    {
      kind: 'journal',
      title: 'Küçük adımlar',
      date: '2026-03-02',
      text: 'Bugün işleri küçük adımlara böldüm ve kendime biraz alan açtım. Akşam yürüyüş yaptım.',
    },
    (snapshot) => snapshot.graph.nodes.length > 0,
    output,
  );
}

/** A fresh page (its own storage) in Istanbul's zone and the Turkish locale, with errors collected. */
export async function openPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

/** The library snapshot's writings as the server holds them, read through the page's origin. */
export function storedWritings(
  page: Page,
): Promise<{ id: string; title: string; kind: string; revision: number; text: string }[]> {
  return page.evaluate(async () => {
    const reply = await fetch('/api/library');
    const snapshot = (await reply.json()) as {
      writings: { id: string; title: string; kind: string; revision: number; text: string }[];
    };
    return snapshot.writings;
  });
}
