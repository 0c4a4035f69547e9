// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvelError } from '../../shared/orvel-error.js';
import type { AnalysisEngineName, CodexReadiness } from '../api/local-client.js';
import { heldReply } from '../testing/held-reply.js';
import { EngineSettings, type EngineSettingsApi } from './engine-settings.js';

// Unmounting comes before the global is removed, so the component goes away in the same window it
// was rendered in. Without the delete, a bridge set by one test would still be there in the next
// and bring the login button with it.
afterEach(() => {
  cleanup();
  delete (window as { orvelDesktop?: unknown }).orvelDesktop;
});

/**
 * The detail carries the state's name, as in `durum not_found`, so a test can tell the reply's own
 * text from the page's fixed wording.
 */
const readiness = (state: CodexReadiness['state'], detail = `durum ${state}`): CodexReadiness => ({
  state,
  version: state === 'ready' ? 'codex-cli 0.99.0' : null,
  detail,
});

/**
 * Each call keeps its own `stored` engine, so the default setter and getter agree: after a set to
 * `codex`, the next get answers `codex`. An override that replaces only the setter leaves `stored`
 * at `openclaw`, and the tests of a failed change rely on that.
 */
function engineApi(overrides: Partial<EngineSettingsApi> = {}) {
  let stored: AnalysisEngineName = 'openclaw';
  const api = {
    getAnalysisEngine: vi.fn(() => Promise.resolve(stored)),
    setAnalysisEngine: vi.fn((engine: AnalysisEngineName) => {
      stored = engine;
      return Promise.resolve(engine);
    }),
    getCodexReadiness: vi.fn(() => Promise.resolve(readiness('ready'))),
    ...overrides,
  };
  return api;
}

/**
 * Call this before rendering. The component asks for the bridge while it renders, and assigning
 * the global later triggers no new render.
 */
const withBridge = (
  codexLogin = vi.fn(() => Promise.resolve({ started: true, message: 'Terminal açıldı.' })),
) => {
  (window as { orvelDesktop?: unknown }).orvelDesktop = { codexLogin };
  return codexLogin;
};

/**
 * The query form answers null for a missing button, where `getByRole` would throw, so absence can
 * be asserted too.
 */
const loginButton = () => screen.queryByRole('button', { name: 'ChatGPT hesabımla Codex’e giriş yap' });
/**
 * A radio's accessible name joins its label and the small detail text, so a full string match on
 * the label would fail. The part passed in must fit one radio only, because `getByRole` throws on
 * several matches.
 */
const radio = (name: string) => screen.getByRole<HTMLInputElement>('radio', { name: new RegExp(name, 'u') });

describe('EngineSettings readiness', () => {
  // The last two columns say whether the login button and the login hints are expected. With a
  // bridge present, the button is missing only for `ready`, while the hints belong to
  // `login_required` alone.
  it.each<[string, CodexReadiness['state'], string, boolean, boolean]>([
    ['ready', 'ready', 'Codex hazır', false, false],
    ['login required', 'login_required', 'Giriş gerekli', true, true],
    ['incompatible', 'incompatible', 'Codex uyumsuz', true, false],
    ['not found', 'not_found', 'Codex bulunamadı', true, false],
    ['probe failed', 'probe_failed', 'Codex denetlenemedi', true, false],
  ])(
    '%s: heading, login button inside the desktop window, the login hints',
    async (_l, state, heading, login, hints) => {
      withBridge();
      render(
        <EngineSettings api={engineApi({ getCodexReadiness: () => Promise.resolve(readiness(state)) })} />,
      );
      expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
      expect(screen.getByText(`durum ${state}`)).toBeTruthy();
      expect(loginButton() !== null).toBe(login);
      // The two hints stand in different places, one inside the readiness box and one below the
      // buttons, so both are checked.
      expect(screen.queryByText('codex login --device-auth') !== null).toBe(hints);
      expect(
        screen.queryByText(
          'Günlüğün yine yerel olarak kaydedilir; yalnız AI analizi girişten sonra yeniden denenir.',
        ) !== null,
      ).toBe(hints);
    },
  );

  // Before the first reply the state is null, which is not `ready`, so a bridge is enough to show
  // the button.
  it('offers the login before the first readiness inside the desktop window, and never outside it', async () => {
    const held = heldReply<CodexReadiness>();
    withBridge();
    const { unmount } = render(<EngineSettings api={engineApi({ getCodexReadiness: () => held.promise })} />);
    expect(screen.getByRole('heading', { name: 'Codex denetleniyor…' })).toBeTruthy();
    expect(screen.getByText('Kurulum ve hesap bağlantısı sınanıyor.')).toBeTruthy();
    expect(loginButton()).not.toBeNull();
    unmount();
    delete (window as { orvelDesktop?: unknown }).orvelDesktop;
    // The second render uses `not_found`, a state that does show the button when there is a
    // bridge. Its absence can then only come from the missing bridge.
    render(
      <EngineSettings
        api={engineApi({ getCodexReadiness: () => Promise.resolve(readiness('not_found')) })}
      />,
    );
    await screen.findByRole('heading', { name: 'Codex bulunamadı' });
    expect(loginButton()).toBeNull();
  });

  // Three ways to get no answer: no method, a rejection, and a reply that `isReadiness` refuses.
  // `JSON.parse('null')` slips a real null past the type. The probe turns all three into null, and
  // null never replaces the readiness on screen.
  it.each<[string, () => EngineSettingsApi]>([
    [
      'an API without the readiness call',
      () => {
        // Destructuring leaves the key out entirely, so the component sees `undefined` and makes
        // no call.
        const { getCodexReadiness: _omitted, ...rest } = engineApi();
        return rest;
      },
    ],
    [
      'a server without a readiness service',
      () =>
        engineApi({
          getCodexReadiness: () => Promise.reject(new OrvelError('Codex denetimi yapılandırılmadı.', 'test')),
        }),
    ],
    [
      'a reply it cannot read',
      () => engineApi({ getCodexReadiness: () => Promise.resolve(JSON.parse('null') as CodexReadiness) }),
    ],
  ])('keeps saying that Codex is being checked, and nothing else, with %s', async (_label, api) => {
    render(<EngineSettings api={api()} />);
    // Lets the replies of the mount calls arrive first. Without this the checks below would pass
    // on the first paint, before any failure had a chance to show.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'Codex denetleniyor…' })).toBeTruthy();
    expect(screen.getByText('Kurulum ve hesap bağlantısı sınanıyor.')).toBeTruthy();
    expect(screen.queryByText('Codex denetimi yapılandırılmadı.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('re-checks once however often it is clicked, and keeps the old readiness when the re-check fails', async () => {
    const user = userEvent.setup();
    const held = heldReply<CodexReadiness>();
    // The first reply serves the probe on mount, the second the re-check. The held one keeps the
    // page in its checking state until the test rejects it.
    const getCodexReadiness = vi
      .fn<() => Promise<CodexReadiness>>()
      .mockResolvedValueOnce(readiness('login_required'))
      .mockReturnValueOnce(held.promise);
    render(<EngineSettings api={engineApi({ getCodexReadiness })} />);
    await screen.findByRole('heading', { name: 'Giriş gerekli' });
    await user.click(screen.getByRole('button', { name: 'Codex’i tekrar denetle' }));
    const checking = screen.getByRole<HTMLButtonElement>('button', { name: 'Denetleniyor…' });
    expect(checking.disabled).toBe(true);
    // A click on a disabled button does nothing, so the count stays at two: one probe on mount and
    // one re-check.
    await user.click(checking);
    expect(getCodexReadiness).toHaveBeenCalledTimes(2);
    // The probe catches the rejection and answers null, so `recheck` ends the checking state and
    // leaves `login_required` in place.
    await act(async () => held.reject(new Error('kopuk')));
    expect(screen.getByRole('heading', { name: 'Giriş gerekli' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Codex’i tekrar denetle' })).toBeTruthy();
  });

  // Columns are the case, the bridge's answer and the expected note. The last case needs
  // `messageOf` to give null or undefined for an empty message, because `??` would keep an empty
  // string.
  it.each<[string, () => Promise<{ started: boolean; message: string }>, string]>([
    [
      'its message',
      () => Promise.resolve({ started: true, message: 'Codex giriş terminali açıldı.' }),
      'Codex giriş terminali açıldı.',
    ],
    ['the failure’s message', () => Promise.reject(new Error('Codex bulunamadı.')), 'Codex bulunamadı.'],
    [
      'the fallback for a failure without one',
      () => Promise.reject(new Error('')),
      'Codex giriş terminali açılamadı.',
    ],
  ])('shows the login start’s note: %s', async (_label, login, note) => {
    const user = userEvent.setup();
    withBridge(vi.fn(login));
    render(
      <EngineSettings
        api={engineApi({ getCodexReadiness: () => Promise.resolve(readiness('login_required')) })}
      />,
    );
    await screen.findByRole('heading', { name: 'Giriş gerekli' });
    // The fallback satisfies the type. If the button were missing, the click would land on the
    // body and the wait for the status would fail.
    await user.click(loginButton() ?? document.body);
    expect((await screen.findByRole('status')).textContent).toBe(note);
  });
});

describe('EngineSettings engine choice', () => {
  it('shows the stored engine, sends the choice and says it was saved', async () => {
    const user = userEvent.setup();
    // The component starts on `openclaw`, so a stored `codex` shows that the loaded reply is
    // applied. This getter goes on answering `codex`, so the later switch to OpenClaw must come
    // from the setter's reply.
    const api = engineApi({ getAnalysisEngine: vi.fn(() => Promise.resolve<AnalysisEngineName>('codex')) });
    render(<EngineSettings api={api} storagePanel={<p>depolama paneli</p>} />);
    expect(
      await screen.findByText('Yeni analizler doğrudan Codex Desktop üzerinden çalışacak.'),
    ).toBeTruthy();
    expect(radio('Doğrudan Codex').checked).toBe(true);
    // Loading a stored engine is not a save, so the saved line must wait for a choice.
    expect(screen.queryByText('Seçim kaydedildi.')).toBeNull();
    await user.click(radio('OpenClaw'));
    expect(vi.mocked(api.setAnalysisEngine).mock.calls).toEqual([['openclaw']]);
    expect(await screen.findByText('Seçim kaydedildi.')).toBeTruthy();
    expect(screen.getByText('Yeni analizler OpenClaw’ın mevcut hesabı üzerinden çalışacak.')).toBeTruthy();
    expect(screen.getByText('depolama paneli')).toBeTruthy();
  });

  it('shows the server’s message for a failed change and returns to the stored engine', async () => {
    const user = userEvent.setup();
    const api = engineApi({
      setAnalysisEngine: vi.fn(() => Promise.reject(new OrvelError('Motor değiştirilemedi.', 'test'))),
    });
    render(<EngineSettings api={api} />);
    // The first load settles here, so the radio's later return to OpenClaw comes from the read
    // that `choose` makes after the failure.
    await act(async () => undefined);
    await user.click(radio('Doğrudan Codex'));
    expect((await screen.findByRole('alert')).textContent).toBe('Motor değiştirilemedi.');
    expect(radio('OpenClaw').checked).toBe(true);
    expect(screen.queryByText('Seçim kaydedildi.')).toBeNull();
  });

  // Neither case yields an engine name, so `choose` reads the stored engine again and never sets
  // `saved`. The empty message leaves the error text empty, hence no alert.
  it.each<[string, EngineSettingsApi['setAnalysisEngine']]>([
    ['a reply that names no engine', () => Promise.resolve(JSON.parse('"bilinmiyor"') as AnalysisEngineName)],
    ['a failure without a message', () => Promise.reject(new OrvelError('', 'test'))],
  ])('says nothing was saved, and shows the stored engine, after %s', async (_label, setAnalysisEngine) => {
    const user = userEvent.setup();
    render(<EngineSettings api={engineApi({ setAnalysisEngine })} />);
    await act(async () => undefined);
    await user.click(radio('Doğrudan Codex'));
    await act(async () => undefined);
    expect(radio('OpenClaw').checked).toBe(true);
    expect(screen.getByText('Yeni analizler OpenClaw’ın mevcut hesabı üzerinden çalışacak.')).toBeTruthy();
    expect(screen.queryByText('Seçim kaydedildi.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends choices one at a time, so the stored engine is the one shown however the replies run', async () => {
    const user = userEvent.setup();
    const first = heldReply<AnalysisEngineName>();
    // Only the first call is held; later ones echo the engine they were sent.
    const setAnalysisEngine = vi
      .fn<(engine: AnalysisEngineName) => Promise<AnalysisEngineName>>()
      .mockReturnValueOnce(first.promise)
      .mockImplementation((engine) => Promise.resolve(engine));
    render(<EngineSettings api={engineApi({ setAnalysisEngine })} />);
    await act(async () => undefined);
    // The first click starts the send. The next two only overwrite `wanted`, so `openclaw` is
    // replaced by `codex` before it could go out.
    await user.click(radio('Doğrudan Codex'));
    await user.click(radio('OpenClaw'));
    await user.click(radio('Doğrudan Codex'));
    // Only the first is on its way; the last wish waits for it.
    expect(setAnalysisEngine.mock.calls).toEqual([['codex']]);
    await act(async () => first.resolve('codex'));
    // The loop does not compare the waiting choice with the stored one, so `codex` is sent a
    // second time although the first reply already named it.
    expect(setAnalysisEngine.mock.calls).toEqual([['codex'], ['codex']]);
    expect(radio('Doğrudan Codex').checked).toBe(true);
    expect(screen.getByText('Yeni analizler doğrudan Codex Desktop üzerinden çalışacak.')).toBeTruthy();
  });
});
