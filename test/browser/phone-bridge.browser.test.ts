/*
 * Checks the settings, the live dock and the Google hand-off in Chromium, over one fixture server
 * and one browser shared by the tests. The suite's accessors throw until its setup hook has run,
 * so they are called inside the tests and not while the module loads. Each test opens its own
 * context, waits for a text that shows the page has settled, then reads counts, boxes or replies,
 * and closes the context in a finally block. What a page stores is therefore gone with its test,
 * while what the server stores stays for the next one.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixturePageSuite, openPage } from './page-session.js';

/**
 * Two levels up from this module's own directory, so the result does not depend on where the tests
 * are started.
 */
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The directory for the pictures. When it is unset, the helper below does nothing and the tests
 * check the same things.
 */
const shots = process.env['ORVEL_SCREENSHOTS'];
/**
 * Called at module level so that its hooks cover the whole module; inside a describe block they
 * would serve that block alone.
 */
const suite = fixturePageSuite();

async function screenshot(page: Page, name: string): Promise<void> {
  if (shots !== undefined) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

describe('the page root over the fixture server, with no cloud project stored', () => {
  it('says the phone waits, offers the cloud panel in the settings, and downloads the shipped rules', async () => {
    const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
    try {
      await page.setViewportSize({ width: 1366, height: 900 });
      await page.getByText('● Telefon bağlantısı bekliyor', { exact: true }).waitFor();
      await page.getByRole('button', { name: '⚙ Ayarlar ve eşitleme' }).click();
      const storage = page.getByRole('region', { name: 'Kişisel telefon köprüsü' });
      // Nothing configured is no failure: the check ends at once, calmly.
      await storage
        .getByRole('status')
        .filter({
          hasText: 'Kişisel Firebase projen henüz bağlı değil; telefon köprüsü proje bağlanınca açılır.',
        })
        .waitFor();
      // A count is read at once, without waiting. The wait for the status text above is what gives
      // these zeros meaning: before the check had ended, an alert might simply not have appeared
      // yet.
      expect(await storage.getByRole('alert').count()).toBe(0);
      expect(await storage.getByLabel('E-posta').count()).toBe(0);
      expect(await page.getByText('Kişisel Firebase projen · Henüz bağlı değil').isVisible()).toBe(true);
      await page.getByText('Elle kurulum adımlarını göster').click();
      await screenshot(page, 'settings-cloud-panel');
      // The wait for the event is set up before the click. The other way round, a quick download
      // could begin before anything listened for it.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'Orvel erişim kurallarını indir' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe('firestore.rules');
      // Waits for the download to finish. The file has to be read before the context closes,
      // because Playwright deletes a context's downloads with it.
      const saved = await download.path();
      // Both sides are buffers, so the comparison is byte for byte and a changed line ending fails
      // as well.
      expect(await readFile(saved)).toEqual(
        await readFile(path.join(repositoryRoot, 'src', 'ui', 'firebase-setup', 'firestore.rules')),
      );
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    [1366, 900],
    [1280, 720],
  ])('draws the phone bridge and the cloud panel as cards in a %i × %i window', async (width, height) => {
    // The context is made here because openPage navigates at once, and an init script acts only on
    // pages loaded after it was added. Locale and zone repeat those of openPage.
    const context = await suite.browser().newContext({
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      viewport: { width, height },
    });
    // Inside the desktop window, whose shell offers the guided set-up; its introduction already seen.
    // As text: the test's compiler would wrap a function in helpers the page does not have.
    await context.addInitScript(`
      window.localStorage.setItem('orvel-desktop-intro-v1', 'seen');
      window.orvelDesktop = {
        pickFile: async () => null,
        state: async () => ({ autoStart: false, background: false, version: '0.1.0', platform: 'linux' }),
        autoStart: async () => false,
        codexLogin: async () => ({ started: false, message: '' }),
        firebaseSetup: async () => ({ started: false, message: '' }),
        firebaseSetupStatus: async () => ({ state: 'idle', message: '' }),
      };
    `);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(suite.server().url);
      await page.getByRole('button', { name: '⚙ Ayarlar ve eşitleme' }).click();
      await page.getByRole('region', { name: 'Codex ile Firebase kurulumu' }).waitFor();
      await page.getByText('Elle kurulum adımlarını göster').click();
      // Runs inside the page and answers plain values, since elements cannot be returned to the
      // test. A selector that matches nothing gives null, so the comparison below fails on that
      // card by name instead of throwing in here.
      const look = await page.evaluate(() => {
        const card = (selector: string) => {
          const element = document.querySelector(selector);
          if (element === null) return null;
          const style = getComputedStyle(element);
          // Either a top border or a background that is not fully transparent counts as a border;
          // 'rgba(0, 0, 0, 0)' is what the browser computes when no background is set. The radius
          // and paddings come as text such as '12px', from which parseFloat takes 12.
          return {
            border: style.borderTopStyle !== 'none' || style.backgroundColor !== 'rgba(0, 0, 0, 0)',
            rounded: Number.parseFloat(style.borderTopLeftRadius) > 0,
            padded: Number.parseFloat(style.paddingTop) > 0 && Number.parseFloat(style.paddingLeft) > 0,
          };
        };
        const heading = document.querySelector('.phone-bridge-storage h2');
        const text = heading?.nextElementSibling;
        const links = [...document.querySelectorAll('.personal-firebase a')].map((link) => {
          const style = getComputedStyle(link);
          return { color: style.color, underlined: style.textDecorationLine.includes('underline') };
        });
        // The gap runs from the heading's bottom edge to the top of the element after it: a
        // heading ending at 100 and a text starting at 108 give 8. If either is missing the gap is
        // -1, which fails the minimum of 4 below.
        return {
          storage: card('.phone-bridge-storage'),
          cloud: card('.personal-firebase'),
          guided: card('.firebase-guided'),
          headingGap:
            heading && text ? text.getBoundingClientRect().top - heading.getBoundingClientRect().bottom : -1,
          links,
        };
      });
      const aCard = { border: true, rounded: true, padded: true };
      expect(look.storage).toEqual(aCard);
      expect(look.cloud).toEqual(aCard);
      expect(look.guided).toEqual(aCard);
      expect(look.headingGap).toBeGreaterThanOrEqual(4);
      // Two links, in the page's accent and without the browser's blue underline.
      expect(look.links).toEqual([
        { color: 'rgb(47, 74, 63)', underlined: false },
        { color: 'rgb(47, 74, 63)', underlined: false },
      ]);
      // The width in the name keeps the two window sizes from overwriting each other's picture.
      await screenshot(page, `settings-cloud-cards-${width}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens the live dock beside the workspace without covering it', async () => {
    const { page, close } = await openPage(suite.browser(), suite.server().url);
    try {
      await page.setViewportSize({ width: 1366, height: 900 });
      await page.getByRole('button', { name: 'Analiz akışı ←' }).click();
      const dock = page.getByRole('region', { name: 'Canlı analiz akışı' });
      await dock.getByText('Henüz aktarılmış telefon kaydı yok.').waitFor();
      await dock
        .getByText('Kendi Firebase projeni Ayarlar’dan bağla. PC arşivin burada korunuyor.')
        .waitFor();
      // Read after both texts have appeared, so the dock has its content by the time its errors
      // are counted.
      expect(await dock.locator('.dock-error').count()).toBe(0);
      expect(await dock.getByRole('button', { name: 'Bekleyen verileri işle' }).isDisabled()).toBe(true);
      await screenshot(page, 'dock-open');
      const dockBox = await dock.boundingBox();
      const mainBox = await page.locator('main').first().boundingBox();
      // The workspace may touch the dock but not run under it. With main at x 0 and 900 wide, a
      // dock at 900 passes and one at 899 fails. A box is null when its element is not visible,
      // and that fails too.
      expect(dockBox !== null && mainBox !== null && mainBox.x + mainBox.width <= dockBox.x).toBe(true);
      await dock.getByRole('button', { name: 'Analiz panelini kapat' }).click();
      expect(await dock.count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('finishes at localhost a Google hand-off that the window at 127.0.0.1 started', async () => {
    const server = suite.server();
    const desktop = await openPage(suite.browser(), server.url);
    const browserTab = await openPage(
      suite.browser(),
      `http://localhost:${server.port}/?google-handoff=pending`,
    );
    try {
      // Fetched inside the page, so that the request comes from the desktop page's own origin.
      const nonce = await desktop.page.evaluate(async () => {
        const started = await fetch('/api/storage/google-handoff/start', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        return ((await started.json()) as { nonce: string }).nonce;
      });
      await browserTab.page.setViewportSize({ width: 1366, height: 900 });
      await browserTab.page.goto(`http://localhost:${server.port}/?google-handoff=${nonce}`);
      await browserTab.page.getByRole('heading', { name: 'Google hesabınla PC’ye bağlan' }).waitFor();
      expect(await browserTab.page.getByRole('button', { name: 'Google ile devam et' }).isEnabled()).toBe(
        true,
      );
      await screenshot(browserTab.page, 'google-handoff');
      // The popup itself needs Google; the hand-over after it is what the page sends from its origin.
      const finished = await browserTab.page.evaluate(async (value) => {
        const send = () =>
          fetch('/api/storage/google-handoff/finish', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ nonce: value, idToken: 'i'.repeat(40), accessToken: null }),
          });
        // Strictly one after the other: the first send completes the hand-off with 200, and only
        // then can the second show that the same nonce is refused with 409. Sent together, either
        // might win.
        const first = await send();
        const second = await send();
        return [first.status, second.status, ((await second.json()) as { error: string }).error];
      }, nonce);
      expect(finished).toEqual([200, 409, 'Google girişi zaten tamamlandı.']);
      const polls = await desktop.page.evaluate(async (value) => {
        const poll = () => fetch(`/api/storage/google-handoff/poll?nonce=${value}`);
        // The order matters here as well. The first poll receives the credential and the second
        // gets 410, so a credential is handed out once.
        const first = await poll();
        const second = await poll();
        return [await first.json(), second.status];
      }, nonce);
      expect(polls).toEqual([
        { status: 'ready', credential: { idToken: 'i'.repeat(40), accessToken: null } },
        410,
      ]);
    } finally {
      await browserTab.close();
      await desktop.close();
    }
  });

  it('shows the workspace, not the hand-off page, for an empty hand-off value', async () => {
    const server = suite.server();
    const tab = await openPage(suite.browser(), `http://localhost:${server.port}/?google-handoff=`);
    try {
      await tab.page.getByText('● Telefon bağlantısı bekliyor', { exact: true }).waitFor();
      // The parameter is present but empty, and must count as absent. The workspace text awaited
      // above shows that the page has made its choice before the button is counted.
      expect(await tab.page.getByRole('button', { name: 'Google ile devam et' }).count()).toBe(0);
    } finally {
      await tab.close();
    }
  });

  it('leaves the hand-off button disabled for a nonce of the wrong form', async () => {
    const server = suite.server();
    const tab = await openPage(suite.browser(), `http://localhost:${server.port}/?google-handoff=kisa`);
    try {
      // Unlike a count, isDisabled waits for the button to exist, so a page that never draws it
      // fails instead of passing.
      expect(await tab.page.getByRole('button', { name: 'Google ile devam et' }).isDisabled()).toBe(true);
    } finally {
      await tab.close();
    }
  });
});
