// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CompanionSettings } from '../../shared/companion-settings.js';
import { OrvelError } from '../../shared/orvel-error.js';
import type { CompanionOverview, CycleRunResult, UsageSummary } from '../api/library-types.js';
import { heldReply } from '../testing/held-reply.js';
import { CompanionSettingsPanel, type CompanionSettingsApi } from './companion-settings-panel.js';

// cleanup runs first: unmounting triggers the panel's clearInterval while the fake clock that made
// the interval is still installed. Real timers come back only after that. Deleting orvelDesktop
// keeps a bridge planted by desktop() from reaching the next test, which may expect a plain
// browser window.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as { orvelDesktop?: unknown }).orvelDesktop;
});

/**
 * Several tests lean on these values. The empty model selects the default option, the empty export
 * path keeps the import button disabled, and the non-empty codexPath shows whether an action
 * changed the path or left it alone.
 */
const settings: CompanionSettings = {
  codexPath: '/opt/codex',
  model: '',
  orvelEnabled: true,
  orvelTime: '21:30',
  chatgptExportPath: '',
  watchChatgpt: false,
  importFromDate: '2026-01-01',
};

/**
 * Both unpriced and unmeasured counts are zero, so the usage card leaves out its note with role
 * "status". That keeps the panel's own success message the single "status" element that success()
 * can find.
 */
const emptyUsage: UsageSummary = {
  calls: 0,
  inputTokens: 0,
  cachedInputTokens: 0,
  outputTokens: 0,
  estimatedUsd: 0,
  unpricedCalls: 0,
  unmeasuredCalls: 0,
  startedAt: '',
  recent: [],
  warning: null,
};

/**
 * Overrides are merged one level deep over the defaults, so a test names just the fields it cares
 * about: overview({ calls: 1 }) still has zero tokens and an idle cycle.
 */
function overview(
  usage: Partial<UsageSummary> = {},
  stored: Partial<CompanionSettings> = {},
): CompanionOverview {
  return {
    settings: { ...settings, ...stored },
    usage: { ...emptyUsage, ...usage },
    cycle: {
      lastCheck: null,
      lastDigest: null,
      lastError: null,
      busy: false,
      nextDue: '2027-01-01T18:30:00.000Z',
    },
  };
}

/**
 * Builds new mocks on each call, so call counts start from zero in each test. configureCompanion
 * trims the path, which makes its reply differ from what was sent, and "satisfies" checks the
 * shape while keeping the mock types, so tests can still use .mock.calls and
 * mockResolvedValueOnce.
 */
function companionApi(reply: CompanionOverview = overview()) {
  return {
    companion: vi.fn(() => Promise.resolve(reply)),
    configureCompanion: vi.fn((sent: CompanionSettings) =>
      Promise.resolve({ ...sent, codexPath: sent.codexPath.trim() }),
    ),
    importChatgpt: vi.fn(() =>
      Promise.resolve({ imported: 3, unchanged: 1, queued: 2, savedWithoutAnalysis: 1, skipped: 0 }),
    ),
    runCycle: vi.fn(() => Promise.resolve<CycleRunResult>({ sourceId: 'digest-1', warnings: [] })),
  } satisfies CompanionSettingsApi;
}

/**
 * Call this before rendering, because the panel asks the bridge for its state when it mounts.
 * pickFile answers with a path for 'codex' and null for other kinds, so one stub covers both a
 * chosen file and a cancelled dialog.
 */
function desktop(platform = 'win32') {
  const bridge = {
    state: vi.fn(() => Promise.resolve({ autoStart: false, background: true, version: '1.2.3', platform })),
    pickFile: vi.fn((kind: string) =>
      Promise.resolve<string | null>(kind === 'codex' ? 'C:\\codex.exe' : null),
    ),
    codexLogin: vi.fn(() => Promise.resolve({ started: true, message: 'Codex giriş terminali açıldı.' })),
    autoStart: vi.fn((enabled: boolean) => Promise.resolve(enabled)),
  };
  (window as { orvelDesktop?: unknown }).orvelDesktop = bridge;
  // The same object that was put on window is returned, so a test can read the calls the panel
  // made on it.
  return bridge;
}

/**
 * The save button exists only once the first load has filled the draft, so waiting for it means
 * the form is ready. It doesn't wait for the desktop state, which arrives through a separate
 * promise.
 */
async function shown(api: CompanionSettingsApi) {
  render(<CompanionSettingsPanel api={api} />);
  await screen.findByRole('button', { name: 'Ayarları kaydet' });
}

/**
 * getByRole throws when there are no matches or several, so this works only after an action has
 * succeeded and while the usage card shows no note of its own.
 */
const success = () => screen.getByRole('status').textContent;

describe('CompanionSettingsPanel actions', () => {
  // Typed through user.type, where { and [ have a special meaning; a path containing them would
  // need escaping.
  const exportPath = 'C:\\a\\conversations.json';
  // A row holds a label, the user's action, a function that picks the recorded calls, the calls
  // expected and the final message. The third column is a function because the api mocks are
  // created inside the test body, after the table has been built.
  it.each<
    [
      string,
      (user: ReturnType<typeof userEvent.setup>) => Promise<void>,
      (api: ReturnType<typeof companionApi>) => unknown,
      unknown,
      string,
    ]
  >([
    [
      'the form saves the whole draft',
      async (user) => {
        // The field starts with '/opt/codex' and typing appends, so it is cleared first. The
        // spaces typed around the new path must still be there in the expected call: the panel
        // sends the draft untrimmed.
        await user.clear(
          screen.getByRole('textbox', { name: 'Codex CLI yolu (otomatik bulmak için boş bırak)' }),
        );
        await user.type(
          screen.getByRole('textbox', { name: 'Codex CLI yolu (otomatik bulmak için boş bırak)' }),
          ' /usr/bin/codex ',
        );
        await user.click(screen.getByRole('button', { name: 'Ayarları kaydet' }));
      },
      (api) => api.configureCompanion.mock.calls,
      [[{ ...settings, codexPath: ' /usr/bin/codex ' }]],
      'Bağlantı ve günlük döngü ayarların kaydedildi.',
    ],
    [
      '"Otomatik tanımaya dön" saves the draft with the path emptied',
      (user) => user.click(screen.getByRole('button', { name: 'Otomatik tanımaya dön' })),
      (api) => api.configureCompanion.mock.calls,
      [[{ ...settings, codexPath: '' }]],
      'Otomatik tanıma etkin. Aşağıdaki Codex bağlantı denetimini yenileyebilirsin.',
    ],
    [
      'the import saves the settings first, then imports',
      async (user) => {
        // The path has to be typed first, since the import button is disabled while it is empty.
        // The expected [[]] for importChatgpt means one call with no arguments: the path travels
        // in the saved settings.
        await user.type(screen.getByRole('textbox', { name: 'ChatGPT arşiv dosyası' }), exportPath);
        await user.click(screen.getByRole('button', { name: 'Ayarları kaydet ve konuşmaları al ↗' }));
      },
      (api) => [api.configureCompanion.mock.calls, api.importChatgpt.mock.calls],
      [[[{ ...settings, chatgptExportPath: exportPath }]], [[]]],
      '3 kaynak alındı, 1 aynı kayıt atlandı, 2 analiz sıraya kondu. 1 kaynak yalnız kaydedildi. 0 kayıt okunamadı veya uygun mesaj içermedi.',
    ],
    [
      'the cycle runs without a date and without saving the draft',
      (user) => user.click(screen.getByRole('button', { name: 'Bugünün döngüsünü şimdi çalıştır ↗' })),
      (api) => [api.runCycle.mock.calls, api.configureCompanion.mock.calls],
      [[[]], []],
      'Günün bütünü arşive alındı; değerlendirme sıraya kondu.',
    ],
  ])('%s', async (_label, act, calls, expected, text) => {
    // Inside this callback "act" is the row's action and hides the Testing Library function of the
    // same name.
    const user = userEvent.setup();
    const api = companionApi();
    await shown(api);
    await act(user);
    // Once this text is visible the second companion() call has already been made, because run
    // sets the message and sends the reload without an await in between. The count below therefore
    // needs no wait of its own.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(calls(api)).toEqual(expected);
    // The view is read again after each action.
    expect(api.companion).toHaveBeenCalledTimes(2);
  });

  it('shows a cycle without sources with the server’s warnings', async () => {
    const user = userEvent.setup();
    const api = companionApi();
    // Replaces just the next reply. A null sourceId selects the "no source" sentence, and the two
    // warnings are expected after it, joined by single spaces.
    api.runCycle.mockResolvedValueOnce({
      sourceId: null,
      warnings: ['Özet oluşturulmadı.', 'Git okunamadı.'],
    });
    await shown(api);
    await user.click(screen.getByRole('button', { name: 'Bugünün döngüsünü şimdi çalıştır ↗' }));
    await screen.findByRole('status');
    expect(success()).toBe('Bu gün için kaynak bulunamadı. Özet oluşturulmadı. Git okunamadı.');
  });

  it('shows a refused save’s message, keeps the draft and does not reload', async () => {
    const user = userEvent.setup();
    const api = companionApi();
    // The rejection is used once and carries its own message, which should appear in place of the
    // panel's general failure text.
    api.configureCompanion.mockRejectedValueOnce(new OrvelError('Codex yolu geçersiz.', 'test'));
    await shown(api);
    const path = screen.getByRole<HTMLInputElement>('textbox', {
      name: 'Codex CLI yolu (otomatik bulmak için boş bırak)',
    });
    await user.type(path, 'x');
    await user.click(screen.getByRole('button', { name: 'Ayarları kaydet' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Codex yolu geçersiz.');
    // The typed 'x' lands after '/opt/codex', giving '/opt/codexx'; a refused save must leave that
    // edit in the field.
    expect(path.value).toBe('/opt/codexx');
    // The single call is the load at mount: run returns from its failure branch before it reaches
    // the reload.
    expect(api.companion).toHaveBeenCalledTimes(1);
  });

  it('keeps the import disabled while the export path is empty', async () => {
    await shown(companionApi());
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: 'Ayarları kaydet ve konuşmaları al ↗' }).disabled,
    ).toBe(true);
  });

  it('switches the model between the default and another model id', async () => {
    const user = userEvent.setup();
    await shown(companionApi());
    const model = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Analiz modeli' });
    // Choosing the other model stores 'gpt-' in the draft. Being non-empty, it makes the id field
    // appear with that prefix already filled in.
    await user.selectOptions(model, 'Başka model');
    const id = screen.getByRole<HTMLInputElement>('textbox', { name: 'Model kimliği' });
    expect(id.value).toBe('gpt-');
    // Clearing the id sets the model to '', the same value the default option has, so the select
    // flips back and the id field is removed.
    await user.clear(id);
    expect(model.value).toBe('');
    expect(screen.queryByRole('textbox', { name: 'Model kimliği' })).toBeNull();
  });

  it('ignores a second submission while the first runs', async () => {
    const user = userEvent.setup();
    const api = companionApi();
    // The held promise keeps the first save unfinished, so the later attempts really do arrive
    // while run is busy.
    const held = heldReply<CompanionSettings>();
    api.configureCompanion.mockReturnValueOnce(held.promise);
    await shown(api);
    const path = screen.getByRole('textbox', { name: 'Codex CLI yolu (otomatik bulmak için boş bırak)' });
    await user.type(path, '{Enter}');
    // Enter in a field submits even while the save button is disabled.
    fireEvent.submit(path.closest('form') ?? document.body);
    // The two extra attempts are stopped in different places. The submit above reaches save and is
    // turned away by the busy ref, while this button is disabled, and React doesn't call click
    // handlers of disabled buttons.
    fireEvent.click(screen.getByRole('button', { name: 'Bugünün döngüsünü şimdi çalıştır ↗' }));
    expect(api.configureCompanion).toHaveBeenCalledTimes(1);
    expect(api.runCycle).not.toHaveBeenCalled();
    // Resolving inside act flushes the state updates that follow, so the synchronous success()
    // below finds the message.
    await act(async () => held.resolve(settings));
    expect(success()).toBe('Bağlantı ve günlük döngü ayarların kaydedildi.');
  });
});

describe('CompanionSettingsPanel usage card', () => {
  // The last column is the text of the card's "status" note, or null when it must be absent. In
  // the second row 12,345 input and 1,000 output tokens make 13.345 in Turkish grouping; the 2,000
  // cached tokens are listed but not added to the total.
  it.each<[string, Partial<UsageSummary>, string[], string | null]>([
    [
      'an empty ledger',
      {},
      [
        '$0.0000',
        '0 analiz çağrısı · 0 token',
        'Girdi: 0',
        'Önbellekten: 0',
        'Çıktı: 0',
        'Bu tutar Orvel’in bu sürümden itibaren ölçtüğü tokenların standart API fiyatıyla karşılığıdır; ChatGPT aboneliğinin faturası veya tüm hesabının harcaması değildir. Abonelikle çalışırken ekstra dolar ücretini buradan doğrulayamıyoruz. Geçmiş sohbet ücretleri bu toplama dahil değildir.',
      ],
      null,
    ],
    [
      'measured and unmeasured calls',
      {
        calls: 5,
        inputTokens: 12_345,
        cachedInputTokens: 2_000,
        outputTokens: 1_000,
        estimatedUsd: 1234.5,
        unmeasuredCalls: 3,
      },
      [
        '$1,234.5000',
        '5 analiz çağrısı · 13.345 token',
        'Girdi: 12.345',
        'Önbellekten: 2.000',
        'Çıktı: 1.000',
      ],
      '0 çağrının fiyatı bilinmiyor; 3 çağrıda token ölçümü alınamadı. Gösterilen tutar yalnız ölçülebilen bölüm.',
    ],
  ])('%s', async (_label, usage, texts, unmeasured) => {
    await shown(companionApi(overview(usage)));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // No action has run here, so the panel has no success message and an element with role
    // "status" can only be the card's note.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(unmeasured);
  });

  it('lists the recent calls with their cost or "Ölçülemiyor", and links the price page without a referrer', async () => {
    // The fields shared by both listed calls. The second one needs its own id because the card
    // uses the id as its React key.
    const call = {
      id: 'a',
      at: '2027-01-01T09:00:00.000Z',
      model: 'gpt-5.4-mini',
      purpose: 'x',
      inputTokens: 1,
      cachedInputTokens: 0,
      outputTokens: 1,
      priceDate: null,
      measured: true,
    };
    // 0.01234 should be cut to four decimals, $0.0123, while a null cost should give the word
    // "Ölçülemiyor" and not a zero amount.
    await shown(
      companionApi(
        overview({
          recent: [
            { ...call, estimatedUsd: 0.01234 },
            { ...call, id: 'b', model: 'başka', estimatedUsd: null },
          ],
          warning: 'Kayıt satırı okunamadı.',
        }),
      ),
    );
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // The expected times are formatted in the same process as the rendered ones, so the result
    // doesn't depend on the machine's time zone.
    expect(rows).toEqual([
      `${new Date(call.at).toLocaleString('tr-TR')} · gpt-5.4-mini · $0.0123`,
      `${new Date(call.at).toLocaleString('tr-TR')} · başka · Ölçülemiyor`,
    ]);
    const link = screen.getByRole('link', { name: 'GPT-5.4 Mini standart fiyatı' });
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noreferrer']);
    expect(screen.getByRole('alert').textContent).toBe('Kayıt satırı okunamadı.');
  });
});

describe('CompanionSettingsPanel poll', () => {
  it('polls one request at a time and never shows figures older than an action’s reload', async () => {
    // Just the interval functions are faked, so promises settle as usual and a test decides
    // exactly when a poll tick happens.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = companionApi();
    const slowPoll = heldReply<CompanionOverview>();
    // The replies are used in call order: the load at mount gets calls 1, the first poll gets the
    // held promise, and the reload after the action gets calls 3.
    api.companion
      .mockResolvedValueOnce(overview({ calls: 1 }))
      .mockReturnValueOnce(slowPoll.promise)
      .mockResolvedValueOnce(overview({ calls: 3 }));
    render(<CompanionSettingsPanel api={api} />);
    // An empty async act lets the promises that have already resolved run their handlers and the
    // panel render.
    await act(async () => undefined);
    expect(screen.getByText('1 analiz çağrısı · 0 token')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(5_000));
    await act(async () => vi.advanceTimersByTime(5_000));
    // The second tick found the first poll still out.
    expect(api.companion).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Bugünün döngüsünü şimdi çalıştır ↗' }));
    await act(async () => undefined);
    expect(screen.getByText('3 analiz çağrısı · 0 token')).toBeTruthy();
    // The late poll holds ticket 2, while the action's reload was accepted with ticket 3. Since 2
    // is not above 3 the reply is dropped, and the figure stays at 3 calls.
    await act(async () => slowPoll.resolve(overview({ calls: 2 })));
    expect(screen.getByText('3 analiz çağrısı · 0 token')).toBeTruthy();
  });

  it('shows the first load’s failure and no form, and a later poll brings the card', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = companionApi();
    // Only the first read fails; the poll that follows gets the default overview.
    api.companion.mockRejectedValueOnce(new OrvelError('Bulunamadı.', 'test'));
    render(<CompanionSettingsPanel api={api} />);
    await act(async () => undefined);
    expect(screen.getByRole('alert').textContent).toBe('Bulunamadı.');
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(screen.getByText('0 analiz çağrısı · 0 token')).toBeTruthy();
    // A poll fills the view but not the draft, and the form depends on the draft, so the card
    // appears without the save button.
    expect(screen.queryByRole('button', { name: 'Ayarları kaydet' })).toBeNull();
  });
});

describe('CompanionSettingsPanel desktop bridge', () => {
  it('offers no bridge controls and no desktop section outside the desktop window', async () => {
    await shown(companionApi());
    // With nothing planted on window the bridge is null, and these three buttons are rendered only
    // when there is one.
    for (const name of ['ChatGPT hesabımla Codex’e giriş yap', 'Codex CLI seç…', 'Konuşma arşivini seç…']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('region', { name: 'Masaüstünde çalışma' })).toBeNull();
  });

  it.each<[string, string, RegExp, string, string]>([
    [
      'Windows',
      'win32',
      /sistem tepsisinde/u,
      'Windows oturumu açınca arka planda başlat',
      'Windows oturumu açılınca Orvel arka planda başlayacak.',
    ],
    [
      'macOS',
      'darwin',
      /menü çubuğunda/u,
      'Mac oturumu açınca arka planda başlat',
      'Mac oturumu açılınca Orvel arka planda başlayacak.',
    ],
  ])('speaks of %s and switches start at login', async (_label, platform, place, box, text) => {
    const user = userEvent.setup();
    const bridge = desktop(platform);
    await shown(companionApi());
    // The section waits for the bridge's state() reply, which is independent of the form, hence a
    // find instead of a get.
    const section = await screen.findByRole('region', { name: 'Masaüstünde çalışma' });
    expect(within(section).getByText(place).textContent).toContain('Orvel 1.2.3 · Pencereyi kapattığında');
    await user.click(within(section).getByRole('checkbox', { name: box }));
    // The stub reports autoStart as false, so the box starts unchecked and one click must ask for
    // true.
    expect(bridge.autoStart.mock.calls).toEqual([[true]]);
    expect(success()).toBe(text);
    // The box is controlled by the value the bridge returned, so being checked shows that the
    // answer was stored.
    expect(within(section).getByRole<HTMLInputElement>('checkbox', { name: box }).checked).toBe(true);
  });

  it.each<[string, string, string, string]>([
    [
      'a chosen Codex file goes into the draft',
      'Codex CLI seç…',
      'Dosya seçildi. Ayarları kaydettiğinde doğrulanacak.',
      'C:\\codex.exe',
    ],
    [
      'a cancelled dialog changes nothing',
      'Konuşma arşivini seç…',
      'Dosya seçimi iptal edildi.',
      '/opt/codex',
    ],
    [
      'the login terminal shows its message',
      'ChatGPT hesabımla Codex’e giriş yap',
      'Codex giriş terminali açıldı.',
      '/opt/codex',
    ],
  ])('%s', async (_label, button, text, codexPath) => {
    const user = userEvent.setup();
    desktop();
    const api = companionApi();
    await shown(api);
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(
      screen.getByRole<HTMLInputElement>('textbox', {
        name: 'Codex CLI yolu (otomatik bulmak için boş bırak)',
      }).value,
    ).toBe(codexPath);
    // Picking a file or opening the login terminal must not save anything; a chosen path waits in
    // the draft until the user saves.
    expect(api.configureCompanion).not.toHaveBeenCalled();
  });
});
