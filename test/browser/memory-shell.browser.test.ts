/*
 * Drives the page through Playwright against a fixture server, following a writing from the empty
 * first screen through saving, analysis, conflicting edits and lost connections. One server and
 * one browser are shared by the tests, while each test takes its own page from openPage and calls
 * its close at the end. The first-screen test expects a library with no analysis, questions or
 * plans, so it has to run before the tests that save. Later tests give their writings distinct
 * titles and look them up by title, which keeps them apart in whatever the shared server has
 * stored.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.js';
import { startFixtureServer, type FixtureServer } from '../support/fixture-server.js';
import { openPage, storedWritings } from './page-session.js';

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  // Both variables are assigned in one step once both starts have succeeded. If either start
  // rejects, they stay undefined, and the optional calls in afterAll keep the teardown from
  // throwing a second error.
  [server, browser] = await Promise.all([startFixtureServer(), launchBrowser()]);
});
afterAll(async () => {
  // The browser goes first, so no open page is still polling when the server stops.
  await browser?.close();
  await server?.close();
});

/**
 * Formats the current day as the page should show it, pinned to Istanbul whatever the zone of the
 * machine running the test. For example, 21:30 UTC on 1 May is already 00:30 on 2 May there, so
 * the text names 2 May. A run that crosses Istanbul midnight between page load and this call would
 * compare two different days.
 */
const todayText = () =>
  new Intl.DateTimeFormat('tr-TR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Europe/Istanbul',
  }).format(new Date());

describe('the first screen', () => {
  it('opens on the today page with the frame’s texts', async () => {
    const { page, errors, close } = await openPage(browser, server.url);
    await page.getByRole('heading', { level: 1, name: 'Bugün' }).waitFor();
    const main = page.getByRole('main');
    expect(await main.getByText(todayText(), { exact: true }).first().isVisible()).toBe(true);
    for (const text of [
      'hayatından birikenler',
      'Bugün için bir sayfa aç.',
      'Gününü, aklındaki düşünceyi veya yaşadığın bir anı yaz.',
      'Yazından sonra burada buluşalım.',
      'Yanıt bekleyen günlük sorusu yok.',
      'Bugün için kayıtlı bir plan yok.',
      'İlk değerlendirmenden sonra konu haritaların burada görünür.',
      '● Telefon bağlantısı bekliyor',
    ]) {
      // The text doubles as the assertion message, so a failure in the loop names the sentence
      // that was not visible.
      expect(await page.getByText(text, { exact: true }).isVisible(), text).toBe(true);
    }
    const nav = page.getByRole('navigation', { name: 'Ana gezinme' });
    // Text contents include the sign in front of the label with no space between them, and toEqual
    // also fixes the order and number of the buttons.
    expect(await nav.getByRole('button').allTextContents()).toEqual([
      '◷Bugün',
      '▤Günlüğüm',
      '⌘Yaşam atlası',
      '◴Ajanda',
    ]);
    expect(await nav.getByRole('button', { name: /Bugün/u }).getAttribute('aria-current')).toBe('page');
    expect(
      await page.getByRole('button', { name: 'Sorular ve bildirimler, 0 günlük yanıt bekliyor' }).isVisible(),
    ).toBe(true);
    // A plain browser tab is not the desktop window: no introduction.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Checked last, so that errors raised during any earlier step of the test are counted too.
    expect(errors).toEqual([]);
    await close();
  });
});

describe('one writing’s road', () => {
  it('saves, shows the analysis, and keeps the answer to its question', async () => {
    const { page, errors, close } = await openPage(browser, server.url);
    await page.getByRole('button', { name: '＋ Yeni yazı' }).click();
    await page.getByRole('heading', { level: 1, name: 'İçinden geldiği gibi.' }).waitFor();
    await page.getByRole('textbox', { name: 'Yazı başlığı' }).fill('Sabah yürüyüşü');
    await page
      .getByRole('textbox', { name: 'Yazın', exact: true })
      .fill('Bugün sabah erkenden yürüyüşe çıktım. Kafam dağınıktı ama hava almak iyi geldi.');
    await page.getByRole('button', { name: 'Kaydet ve değerlendir ↗' }).click();

    // A save without further typing leaves the write page: the confirmation appears, then the
    // journal page with the new writing's heading. Waiting for these in turn shows the save
    // finished before the analysis is looked for.
    await page.getByText('Yazın güvenle kaydedildi. Değerlendirme arka planda devam ediyor.').waitFor();
    await page.getByRole('heading', { level: 1, name: 'Günlüğüm' }).waitFor();
    await page.getByRole('heading', { name: 'Sabah yürüyüşü' }).waitFor();

    // The snapshot poll brings the fixture engine's analysis.
    await page.getByText('Yazına bir karşılık').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Hafızaya işlendi', { exact: true }).isVisible()).toBe(true);
    // Found by id because the question's wording comes from the analysis. The test asks only that
    // it is not empty.
    const question = page.locator('#orvel-journal-questions h3');
    const asked = await question.innerText();
    expect(asked).not.toBe('');

    const answer = page.getByRole('textbox', { name: 'Düşündüren soruya cevabın' });
    await answer.fill('Yürürken gökyüzüne bakmak.');
    await page.getByRole('button', { name: 'Cevabımı kaydet' }).click();
    // The confirmation, the answer shown back under its question and the emptied field are three
    // separate effects. The field is read after the two waits, when the save has been applied.
    await page.getByText('Cevabın kaydedildi; sonraki değerlendirmelerin bağlamına katılacak.').waitFor();
    await page.getByText('Önceki cevabın: Yürürken gökyüzüne bakmak.').waitFor();
    expect(await answer.inputValue()).toBe('');

    // The write page holds a fresh journal draft afterwards.
    await page.getByRole('button', { name: '＋ Yeni yazı' }).click();
    expect(await page.getByRole('textbox', { name: 'Yazın', exact: true }).inputValue()).toBe('');
    // Role names match as case-insensitive substrings by default, so without exact this would also
    // find the notifications button, whose name contains "günlük yanıt bekliyor".
    expect(await page.getByRole('button', { name: 'Günlük', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(errors).toEqual([]);
    await close();
  });

  // The conflict rests on revisions. The page opens the writing at some revision, a direct request
  // carrying that same revision is accepted and moves the writing on, and the page's own save then
  // arrives with an outdated one. The refusal must leave both the open editor and the stored draft
  // untouched.
  it('refuses a save over a writing that changed elsewhere and keeps the draft', async () => {
    const { page, close } = await openPage(browser, server.url);
    await page.getByRole('button', { name: '＋ Yeni yazı' }).click();
    await page.getByRole('textbox', { name: 'Yazı başlığı' }).fill('Eski sürüm');
    await page.getByRole('textbox', { name: 'Yazın', exact: true }).fill('İlk hâli.');
    await page.getByRole('button', { name: 'Yalnız kaydet' }).click();
    await page.getByText('Yazın kaydedildi. Hazır olduğunda değerlendirebilirsin.').waitFor();
    await page.getByRole('button', { name: 'Yazıyı düzenle' }).click();
    await page.getByRole('heading', { level: 1, name: 'Düşüncene geri dön.' }).waitFor();
    const editor = page.getByRole('textbox', { name: 'Yazın', exact: true });
    await editor.fill('Benim düzenlemem.');

    // Another window saves the same writing first.
    const stored = (await storedWritings(page)).find((writing) => writing.title === 'Eski sürüm');
    // The function runs inside the page, where the relative address resolves to the fixture
    // server. It cannot see the test's variables, so the stored writing is passed in as an
    // argument.
    const status = await page.evaluate(async (writing) => {
      const reply = await fetch('/api/library/writing', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          id: writing?.id,
          expectedRevision: writing?.revision,
          kind: 'journal',
          title: 'Eski sürüm',
          date: '2027-01-01',
          text: 'Başka yerde yazıldı.',
          analyze: false,
        }),
      });
      return reply.status;
    }, stored);
    // Without an accepted outside save there would be no conflict, and the refusal expected below
    // would have no cause.
    expect(status).toBe(200);

    await page.getByRole('button', { name: 'Kaydet ve değerlendir ↗' }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'değişti' });
    await alert.waitFor();
    expect(await alert.innerText()).toContain(
      'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.',
    );
    expect(await editor.inputValue()).toBe('Benim düzenlemem.');

    // A real reload: the leave confirmation is accepted, and the draft comes back from the browser.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Bugün' }).waitFor();
    expect(await page.getByText('Kaldığın yerden devam et.').isVisible()).toBe(true);
    await page.getByRole('button', { name: '＋ Yeni yazı' }).click();
    expect(await page.getByRole('textbox', { name: 'Yazın', exact: true }).inputValue()).toBe(
      'Benim düzenlemem.',
    );
    // This heading belongs to editing an existing writing, a new one has "İçinden geldiği gibi.".
    // So the restored draft still knows which writing it changes, beyond having kept its text.
    expect(await page.getByRole('heading', { level: 1, name: 'Düşüncene geri dön.' }).isVisible()).toBe(true);
    await close();
  });
});

describe('leaving with an unsaved draft', () => {
  // Both rows open the write page with a click, and Chromium shows a leave confirmation only after
  // the user has interacted with the page. The empty row therefore shows that it is the missing
  // draft, not missing interaction, that keeps the dialog away.
  it.each([
    ['asks for confirmation with a draft', 'Yarım kalan bir düşünce', ['beforeunload']],
    ['does not ask without one', '', []],
  ])('%s', async (_label, text, dialogs) => {
    const { page, close } = await openPage(browser, server.url);
    const shown: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself. Each
    // one must be answered here, or the reload would hang.
    page.on('dialog', (dialog) => {
      shown.push(dialog.type());
      void dialog.accept();
    });
    await page.getByRole('button', { name: '＋ Yeni yazı' }).click();
    if (text !== '') await page.getByRole('textbox', { name: 'Yazın', exact: true }).pressSequentially(text);
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Bugün' }).waitFor();
    // Compared after the today heading is back, when the reload is over and a dialog would already
    // have been recorded.
    expect(shown).toEqual(dialogs);
    await close();
  });
});

describe('a save in flight', () => {
  /** Starts a save held at the network, types on, lets the save through; answers the editor. */
  async function typeDuringSave(page: Page, title: string, button: string, success: string) {
    // Two gates order the steps: sent opens when the save reaches the network, held opens when the
    // test lets it continue. Promise executors run synchronously, so both placeholder functions
    // are replaced before the route is installed.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => undefined as void;
    const sent = new Promise<void>((resolve) => (arrived = resolve));
    await page.route('**/api/library/writing', async (route) => {
      arrived();
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '＋ Yeni yazı' }).click();
    await page.getByRole('textbox', { name: 'Yazı başlığı' }).fill(title);
    const editor = page.getByRole('textbox', { name: 'Yazın', exact: true });
    await editor.fill('İlk cümle.');
    await page.getByRole('button', { name: button }).click();
    // The request has left with its text fixed at "İlk cümle.", so what is typed next cannot slip
    // into this save.
    await sent;
    // Moves the caret behind the first sentence, making the editor read "İlk cümle. Sonradan
    // yazılan.".
    await editor.press('End');
    await editor.pressSequentially(' Sonradan yazılan.');
    release();
    await page.getByText(success).waitFor();
    await page.unroute('**/api/library/writing');
    return editor;
  }

  it('keeps what was typed after "Kaydet ve değerlendir ↗" started, as a draft of the saved writing', async () => {
    const { page, errors, close } = await openPage(browser, server.url);
    const editor = await typeDuringSave(
      page,
      'Uçuştaki kayıt',
      'Kaydet ve değerlendir ↗',
      'Yazın güvenle kaydedildi. Değerlendirme arka planda devam ediyor.',
    );
    // With newer text in the editor the page stays on the write page, now editing the saved
    // writing, instead of moving to the journal.
    await page.getByRole('heading', { level: 1, name: 'Düşüncene geri dön.' }).waitFor();
    expect(await editor.inputValue()).toBe('İlk cümle. Sonradan yazılan.');
    // Filtering instead of finding one makes a duplicate writing visible as a second entry in the
    // list.
    const saved = (await storedWritings(page)).filter((writing) => writing.title === 'Uçuştaki kayıt');
    expect(saved.map((writing) => writing.text)).toEqual(['İlk cümle.']);
    const kept = await page.evaluate(() => window.localStorage.getItem('orvel-writing-draft'));
    // A missing draft becomes null and fails the match. The id ties the draft to the saved
    // writing, so its next save can update that one.
    expect(JSON.parse(kept ?? 'null')).toMatchObject({
      id: saved[0]?.id,
      text: 'İlk cümle. Sonradan yazılan.',
    });
    expect(errors).toEqual([]);
    await close();
  });

  it('saves the newer text into the same writing afterwards', async () => {
    const { page, errors, close } = await openPage(browser, server.url);
    await typeDuringSave(
      page,
      'İki adımda',
      'Yalnız kaydet',
      'Yazın kaydedildi. Hazır olduğunda değerlendirebilirsin.',
    );
    await page.getByRole('button', { name: 'Yalnız kaydet' }).click();
    await page.getByRole('heading', { level: 1, name: 'Günlüğüm' }).waitFor();
    const after = (await storedWritings(page)).filter((writing) => writing.title === 'İki adımda');
    // One entry at revision 2 means the first save created the writing and the second updated it.
    // A second save treated as new would give two entries.
    expect(after.map((writing) => [writing.text, writing.revision])).toEqual([
      ['İlk cümle. Sonradan yazılan.', 2],
    ]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('a server that cannot be reached', () => {
  it('is named in Turkish, and the draft stays', async () => {
    const { page, close } = await openPage(browser, server.url);
    await page.getByRole('button', { name: '＋ Yeni yazı' }).click();
    const editor = page.getByRole('textbox', { name: 'Yazın', exact: true });
    await editor.fill('Sunucu yokken yazdım.');
    // As when the server is not running: the connection is refused, and fetch rejects.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Kaydet ve değerlendir ↗' }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'ulaşılamıyor' });
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Orvel sunucusuna ulaşılamıyor. Orvel açık mı? Yeniden dene.');
    // This is Chromium's own English message for a rejected fetch, which must not reach the
    // reader.
    expect(await page.getByText('Failed to fetch').count()).toBe(0);
    expect(await editor.inputValue()).toBe('Sunucu yokken yazdım.');
    await close();
  });
});

describe('moving between pages', () => {
  it('starts the next page at its top', async () => {
    const { page, close } = await openPage(browser, server.url);
    // The low window makes the today page taller than the view, so there is something to scroll.
    await page.setViewportSize({ width: 1280, height: 420 });
    await page.getByRole('heading', { level: 1, name: 'Bugün' }).waitFor();
    const mapsButton = page.getByRole('button', { name: 'Haritaları aç →' });
    await mapsButton.scrollIntoViewIfNeeded();
    // A precondition: had the page not scrolled, finding it at the top after the move would prove
    // nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await mapsButton.click();
    await page.getByRole('heading', { level: 1, name: 'Yaşam atlasın' }).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // The second move starts from the very bottom and goes through the navigation, covering
    // another way of changing pages.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page
      .getByRole('navigation', { name: 'Ana gezinme' })
      .getByRole('button', { name: /Ajanda/u })
      .click();
    await page.getByRole('heading', { level: 1, name: 'Ajanda' }).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await close();
  });
});

describe('polling an unchanged library', () => {
  it('sends the kept tag, gets 304 and keeps showing what it had', async () => {
    const { page, errors, close } = await openPage(browser, server.url);
    // Listening starts before the other waits, so an early poll is not missed. The first load
    // carries no tag and is passed over by the header condition.
    const unchanged = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/library' &&
        response.request().headers()['if-none-match'] !== undefined,
      { timeout: 20_000 },
    );
    await page.getByRole('heading', { level: 1, name: 'Bugün' }).waitFor();
    expect((await unchanged).status()).toBe(304);
    await page
      .getByRole('navigation', { name: 'Ana gezinme' })
      .getByRole('button', { name: /Günlüğüm/u })
      .click();
    await page.getByRole('heading', { level: 1, name: 'Günlüğüm' }).waitFor();
    // A 304 read as a reply of its own would have shown the reader's failure here.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
