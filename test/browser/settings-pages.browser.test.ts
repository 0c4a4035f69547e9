/*
 * Drives the settings, inbox and work pages in Chromium against two servers: one in fixture mode
 * and one in production mode whose Codex is a scripted fake. A scratch directory, made first,
 * holds the generated Codex scripts, the fake's conversations and a Git folder. The tests prepare
 * state by posting to a server's API, act in the page, and read the result from the page or back
 * from the API. Both servers live for the whole run, so an engine choice, a Codex path or an inbox
 * preference left by one test is what the next one finds.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_CODEX } from '../fakes/codex/fake-codex.js';
import { launchBrowser } from '../support/browser.js';
import { startFixtureServer, type FixtureServer } from '../support/fixture-server.js';
import { openPage } from './page-session.js';

let browser: Browser;
/**
 * Used where the engine's answers do not matter: engine choice, inbox and Git sources.
 */
let fixture: FixtureServer;
/**
 * Used where Codex itself is probed or its conversations are collected.
 */
let production: FixtureServer;
/**
 * Also the production server's HOME, so that it does not look into the home directory of whoever
 * runs the tests.
 */
let scratch: string;
/**
 * Handed to the production server at its start, but written only by the conversation test; until
 * then there is no file at this path.
 */
let threadsFile: string;

/** A Codex executable that plays the fake's `scenario`, for the companion settings' Codex path. */
async function codexPlaying(scenario: string): Promise<string> {
  // The scenario is part of the name, so each one has its own path and switching scenarios means
  // storing another path.
  const file = path.join(scratch, `codex-${scenario}`);
  // A small shell script sets the scenario and then, through exec, becomes the Node process that
  // runs the fake, so signals and the exit code pass without a shell in between. "$@" hands the
  // arguments on unchanged. The scenario is not quoted and must be a plain word.
  await writeFile(
    file,
    `#!/bin/sh\nexport FAKE_CODEX_SCENARIO=${scenario}\nexec "${process.execPath}" "${FAKE_CODEX}" "$@"\n`,
  );
  // A newly written file is not executable, and the server could not start it as a program.
  await chmod(file, 0o755);
  return file;
}

/**
 * Prepares state on a server without going through the page. A refused request throws, so a test
 * stops at its failed preparation and not at a later wait.
 */
async function postJson(server: FixtureServer, route: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Parsed before the status is checked, so that the error can carry the server's own explanation.
  // A reply that is not JSON rejects here.
  const parsed: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${route} failed with ${reply.status}: ${JSON.stringify(parsed)}`);
  return parsed;
}

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'orvel-settings-pages-'));
  threadsFile = path.join(scratch, 'threads.json');
  // Production mode: the real engine selector, readiness probe and capture, with the fake Codex as the
  // only one there is. The search path leaves out anything but Node and the system tools.
  const productionEnv = {
    ORVEL_FIXTURE_MODE: '0',
    CODEX_BIN: path.join(scratch, 'no-codex-here'),
    PATH: `${path.dirname(process.execPath)}:/usr/bin:/bin`,
    HOME: scratch,
    FAKE_CODEX_THREADS: threadsFile,
  };
  // Started together to save time; the scratch directory has to exist by now, because the
  // production environment points into it.
  [fixture, production, browser] = await Promise.all([
    startFixtureServer(),
    startFixtureServer({ env: productionEnv }),
    launchBrowser(),
  ]);
});
// Each step allows for a setup that stopped early. The scratch directory is removed after the
// production server has closed, since it is that server's home.
afterAll(async () => {
  await browser?.close();
  await Promise.all([fixture?.close(), production?.close()]);
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

/**
 * Waits for the page's main heading, so that what follows is looked up on the settings page and
 * not on the one being left.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '⚙ Ayarlar ve eşitleme' }).click();
  await page.getByRole('heading', { level: 1, name: 'Ayarlar' }).waitFor();
}

describe('the analysis engine page', () => {
  it('stores the chosen engine and shows it again after a reload', async () => {
    const { page, errors, close } = await openPage(browser, fixture.url);
    await openSettings(page);
    const codex = page.getByRole('radio', { name: /Doğrudan Codex/u });
    const openClaw = page.getByRole('radio', { name: /OpenClaw/u });
    await page.getByText('Yeni analizler doğrudan Codex Desktop üzerinden çalışacak.').waitFor();
    // Holds only while no earlier test has changed the engine on this server. This test itself
    // leaves OpenClaw chosen, so one placed after it would start from that.
    expect(await codex.isChecked()).toBe(true);
    // The fixture server answers its readiness itself.
    await page.getByRole('heading', { name: 'Codex hazır' }).waitFor();

    await openClaw.check();
    await page.getByText('Seçim kaydedildi.').waitFor();
    await page.getByText('Yeni analizler OpenClaw’ın mevcut hesabı üzerinden çalışacak.').waitFor();
    // The saved notice is awaited before this: a reload during the request could cut it off and
    // the choice might never be stored.
    await page.reload();
    await openSettings(page);
    await page.getByText('Yeni analizler OpenClaw’ın mevcut hesabı üzerinden çalışacak.').waitFor();
    expect(await openClaw.isChecked()).toBe(true);
    // The notice belongs to the act of saving. After a reload only the stored choice may show,
    // which tells a real read from a leftover message.
    expect(await page.getByText('Seçim kaydedildi.').count()).toBe(0);
    // A plain browser tab offers no login terminal.
    expect(await page.getByRole('button', { name: 'ChatGPT hesabımla Codex’e giriş yap' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows Codex missing, not logged in and ready as the probe finds it', async () => {
    const { page, errors, close } = await openPage(browser, production.url);
    await openSettings(page);
    // Found by its text, because the page may have other polite live regions. The locator is
    // evaluated anew at each use, so it follows the region as its heading changes.
    const readiness = page.locator('[aria-live="polite"]').filter({ hasText: 'Bu bilgisayardaki Codex' });
    // CODEX_BIN names a file that is never created. This state needs a server with no Codex path
    // stored yet, so the test has to run before the conversation test, which stores one.
    await readiness.getByRole('heading', { name: 'Codex bulunamadı' }).waitFor();

    // The path changes on the server without the page's doing, so the button is pressed afterwards
    // to make the page ask again.
    await postJson(production, '/api/library/companion/settings', {
      codexPath: await codexPlaying('probe-not-logged-in'),
    });
    await page.getByRole('button', { name: 'Codex’i tekrar denetle' }).click();
    await readiness.getByRole('heading', { name: 'Giriş gerekli' }).waitFor();
    expect(
      await page
        .getByText('Günlüğün yine yerel olarak kaydedilir; yalnız AI analizi girişten sonra yeniden denenir.')
        .isVisible(),
    ).toBe(true);
    expect(await page.getByText('codex login --device-auth', { exact: true }).isVisible()).toBe(true);

    await postJson(production, '/api/library/companion/settings', {
      codexPath: await codexPlaying('probe-ready'),
    });
    await page.getByRole('button', { name: 'Codex’i tekrar denetle' }).click();
    await readiness.getByRole('heading', { name: 'Codex hazır' }).waitFor();
    expect(await readiness.getByText('codex-cli 0.99.0').isVisible()).toBe(true);
    expect(await page.getByText('codex login --device-auth', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the follow-up inbox', () => {
  it('answers a card, which then leaves the box', async () => {
    // Tomorrow's date in the zone the page runs in, as the en-CA format writes it: year, month,
    // day with hyphens. At 22:30 UTC on 4 May 2026 it is already 5 May in Istanbul, so this gives
    // 2026-05-06, where the UTC date would give 2026-05-05.
    const dueDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(
      new Date(Date.now() + 86_400_000),
    );
    // Posted before the page opens, so the card is there when the inbox first loads.
    await postJson(fixture, '/api/library/deadline', {
      title: 'Dişçi randevusu',
      dueDate,
      sourceId: null,
      status: 'confirmed',
    });
    const { page, errors, close } = await openPage(browser, fixture.url);
    await page.getByRole('button', { name: /^Sorular ve bildirimler/u }).click();
    await page.getByRole('heading', { level: 1, name: 'Sorular ve bildirimler' }).waitFor();
    const box = page.getByRole('region', { name: 'Kişisel takip kutusu' });
    // The box shows the stored preference: it is ticked once the server has answered.
    await box.getByRole('checkbox', { name: 'Kişisel takibi etkinleştir' }).click();
    const card = box.getByRole('article', { name: 'Dişçi randevusu' });
    await card.waitFor();
    expect(await card.getByRole('button', { name: 'Tamamlandı' }).isVisible()).toBe(true);

    await card
      .getByRole('textbox', { name: 'Dişçi randevusu için cevabın' })
      .fill('Randevuyu perşembeye aldım.');
    await card.getByRole('button', { name: 'Cevabı kaydet' }).click();
    // Detached means gone from the document; a card that was only hidden would not satisfy this.
    await card.waitFor({ state: 'detached' });
    // The number counts saved answers waiting to be evaluated. It is 1 only because no other
    // answer has been saved on this server before.
    await box.getByRole('button', { name: 'Biriken cevapları değerlendir (1)' }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the follow-up inbox across a reload', () => {
  it('keeps a typed answer after the page reloads', async () => {
    const dueDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(
      new Date(Date.now() + 86_400_000),
    );
    await postJson(fixture, '/api/library/deadline', {
      title: 'Kitap iadesi',
      dueDate,
      sourceId: null,
      status: 'confirmed',
    });
    const { page, errors, close } = await openPage(browser, fixture.url);
    // Works whether or not follow-up is already on. The preference is stored on the server, so a
    // second click would turn it off again; when it is ticked, the box is refreshed instead. The
    // answer is a locator, looked up when it is used, so the card need not be drawn yet.
    const openInbox = async () => {
      await page.getByRole('button', { name: /^Sorular ve bildirimler/u }).click();
      const box = page.getByRole('region', { name: 'Kişisel takip kutusu' });
      const enabled = box.getByRole('checkbox', { name: 'Kişisel takibi etkinleştir' });
      await enabled.waitFor();
      if (!(await enabled.isChecked())) await enabled.click();
      else await box.getByRole('button', { name: 'Kutuyu yenile' }).click();
      return box.getByRole('article', { name: 'Kitap iadesi' });
    };
    const card = await openInbox();
    await card.getByRole('textbox', { name: 'Kitap iadesi için cevabın' }).fill('Cumartesi götüreceğim.');
    // The save button is not pressed, so the text has to survive as a draft.
    await page.reload();
    // The reload leaves the inbox, so it is opened again; follow-up was switched on by now, which
    // leads to the refresh.
    const again = await openInbox();
    expect(await again.getByRole('textbox', { name: 'Kitap iadesi için cevabın' }).inputValue()).toBe(
      'Cumartesi götüreceğim.',
    );
    expect(errors).toEqual([]);
    await close();
  });
});

describe('Codex conversation tracking', () => {
  it('starts tracking, collects a new conversation and lists it', async () => {
    // Stored here again, so that this test does not depend on the readiness test having run.
    await postJson(production, '/api/library/companion/settings', {
      codexPath: await codexPlaying('probe-ready'),
    });
    const { page, errors, close } = await openPage(browser, production.url);
    await openSettings(page);
    await page.getByRole('button', { name: 'Codex ve çalışma kaynakları' }).click();
    await page.getByRole('heading', { level: 1, name: 'Çalışma izleri' }).waitFor();
    const panel = page.getByRole('region', { name: 'Codex konuşma farkındalığı' });
    await panel.getByRole('heading', { name: 'Başlangıcı sen belirle.' }).waitFor();
    await panel.getByRole('button', { name: 'Bu andan itibaren Codex konuşmalarımı takip et' }).click();
    await panel.getByRole('heading', { name: 'Yeni konuşmaların hafızana katılsın.' }).waitFor();
    // The confirmed start is awaited before the API is asked, because startedAt is needed from its
    // reply.
    await panel.getByText('Başlangıç kaydedildi. Henüz konuşma kontrolü yapılmadı.').waitFor();

    // A conversation held after the start, in whole seconds as the app-server counts them.
    const status = (await (await fetch(`${production.url}/api/library/activity`)).json()) as {
      startedAt: string;
    };
    // Rounded up and moved on by one, so the conversation begins at least a full second after the
    // start. A start at second 100.3 gives 101 + 1 = 102, and one at exactly 100 gives 101.
    const begun = Math.ceil(Date.parse(status.startedAt) / 1000) + 1;
    const userMessage = {
      type: 'userMessage',
      id: 'u1',
      clientId: null,
      content: [{ type: 'text', text: 'Giriş ekranının hatasını birlikte bulalım.', text_elements: [] }],
    };
    const agentMessage = {
      type: 'agentMessage',
      id: 'a1',
      text: 'Oturum süresi yanlış hesaplanıyordu; düzelttim.',
      phase: null,
    };
    // The server has known this path since its start, so writing the file needs no restart.
    await writeFile(
      threadsFile,
      JSON.stringify([
        {
          id: 'thread-1',
          name: 'Giriş hatası',
          preview: 'Giriş ekranı',
          updatedAt: begun + 1,
          turns: [
            {
              id: 'turn-1',
              status: 'completed',
              startedAt: begun,
              completedAt: begun + 1,
              items: [userMessage, agentMessage],
            },
          ],
        },
      ]),
    );
    // Waits until the conversation lies wholly in the past. With begun at 102 its last time is
    // 103, and the loop ends at 104, less than four seconds after the start in the example above.
    while (Date.now() < (begun + 2) * 1000) await new Promise((resolve) => setTimeout(resolve, 100));

    // The button carries one of two labels, depending on the panel's state; either one starts the
    // check.
    await panel.getByRole('button', { name: /Yeni konuşmaları kontrol et|Sıradaki konuşmaları al/u }).click();
    await panel.getByText(/Son başarılı kontrol: /u).waitFor();
    await panel
      .getByRole('heading', { name: 'Son alınan konuşmalar ve analizleri' })
      .waitFor({ timeout: 20_000 });
    // The captured piece and the group it is analysed in, each with its analysis state.
    await panel.getByRole('listitem').filter({ hasText: 'Giriş hatası' }).waitFor();
    expect(await panel.getByRole('button', { name: 'Konuşmayı ve sonucu aç ↗' }).count()).toBeGreaterThan(0);
    // One turn with a user message and an agent message counts as a single piece. The dot before
    // the number keeps 11 or 21 from matching.
    expect(await panel.innerText()).toMatch(/· 1 konuşma parçası alındı ·/u);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the Git sources of the work page', () => {
  it('shows a refused save beside its button, and “Yeniden dene” saves again', async () => {
    // Only a path so far; nothing is created there, which is why the first save is refused.
    const folder = path.join(scratch, 'not-yet-a-project');
    const { page, errors, close } = await openPage(browser, fixture.url);
    // The height is the 720 that the refusal's lower edge is compared with below.
    await page.setViewportSize({ width: 1280, height: 720 });
    await openSettings(page);
    await page.getByRole('button', { name: 'Codex ve çalışma kaynakları' }).click();
    const sources = page.getByRole('region', { name: 'İsteğe bağlı Git kaynakları' });
    await sources.getByRole('textbox', { name: 'Git proje klasörleri' }).fill(folder);
    const save = sources.getByRole('button', { name: 'Git kaynaklarını kaydet' });
    await save.click();

    const refusal = sources.getByRole('alert');
    await refusal.getByText(`Git projesi bulunamadı: ${folder}`, { exact: true }).waitFor();
    // Beside the button, and in the window, where the user stands; nothing above the page says it.
    const [saveBox, refusalBox] = await Promise.all([save.boundingBox(), refusal.boundingBox()]);
    // A box is null when its element is not visible. The check stops with a clear message and lets
    // the sums below use both boxes.
    if (saveBox === null || refusalBox === null) throw new Error('the button or the refusal is not drawn');
    // Measured from the button's lower edge. A button at y 500 and 36 high ends at 536: a refusal
    // at 560 is 24 below and passes, one at 576 is 40 below and fails.
    expect(refusalBox.y - (saveBox.y + saveBox.height)).toBeLessThan(40);
    expect(refusalBox.y + refusalBox.height).toBeLessThanOrEqual(720);
    expect(await page.locator('.notice-area [role="alert"]').count()).toBe(0);

    // An empty .git directory is enough for the server to accept the folder. It appears between
    // the two attempts while the typed path stays the same, so the retry succeeds without new
    // input.
    await mkdir(path.join(folder, '.git'), { recursive: true });
    await refusal.getByRole('button', { name: 'Yeniden dene' }).click();
    await page.getByText('Çalışma kaynakları kaydedildi.', { exact: true }).waitFor();
    // Read from the API, because the notice on the page does not show which folders were stored.
    const stored = (await (await fetch(`${fixture.url}/api/library/activity`)).json()) as {
      projectFolders: string[];
    };
    expect(stored.projectFolders).toEqual([folder]);
    expect(await sources.getByRole('alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
