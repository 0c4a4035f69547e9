/*
 * Drives the native bridge through a fake platform: `bridge` registers the real handlers and real
 * login items, and the tests invoke channels with a hand-made request. The first group varies the
 * sender and expects a refusal without effects; the second uses the window's own request and
 * checks answers, recorded dialogs, opened addresses and login entries. Each test builds its own
 * bridge, so no recorded state carries over.
 */
import { describe, expect, it } from 'vitest';
import { testDesktopConfig, TEST_VERSION } from '../../../test/fakes/desktop/desktop-test-config.js';
import { DESKTOP_CHANNELS } from './desktop-channels.js';
import { LoginItems } from './login-items.js';
import { registerNativeBridge, type SetupTerminalsPort } from './native-bridge.js';
import type { ChannelRequest, DesktopProcesses, DesktopWindow } from './platform/desktop-platform.js';
import { FakeDesktopPlatform } from './platform/fake-desktop-platform.js';

const PORT = 47831;
/**
 * 32 times 'a' plus two runs of 16 hexadecimal digits gives 64 lower-case characters, the form the
 * hand-off accepts. The refusal cases below are derived from it.
 */
const NONCE = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);

/**
 * Starting a logged child rejects, so a call that unexpectedly needed one would fail; the other
 * two do nothing.
 */
const noProcesses: DesktopProcesses = {
  startLogged: () => Promise.reject(new Error('no children here')),
  startDetached: () => {},
  runHidden: async () => {},
};

/**
 * Builds a registered bridge for the given system, with or without a window, and returns the fake
 * platform, a `call` shortcut, the log of terminal calls and the request of the window's own page.
 */
function bridge(os: NodeJS.Platform = 'linux', withWindow = true) {
  const config = testDesktopConfig('/x/Data', PORT, { os, startupExecutable: 'C:\\Orvel\\Orvel.exe' });
  const platform = new FakeDesktopPlatform({ processes: noProcesses, os });
  const calls: string[] = [];
  // The two starting calls note their name in `calls`; the status query does not, since it starts
  // nothing.
  const terminals: SetupTerminalsPort = {
    startCodexLogin: async () => {
      calls.push('codexLogin');
      return { started: true, message: 'login' };
    },
    startFirebaseSetup: async () => {
      calls.push('firebaseSetup');
      return { started: true, message: 'setup' };
    },
    firebaseStatus: async () => ({
      state: 'idle',
      message: 'Firebase otomatik kurulumu henüz başlatılmadı.',
    }),
  };
  const window: DesktopWindow | null = withWindow
    ? platform.createWindow({
        width: 1,
        height: 1,
        minWidth: 1,
        minHeight: 1,
        title: '',
        iconPath: '',
        preloadPath: '',
        // These callbacks only complete the window's options; what the tests use of the window is
        // its page id.
        onWindowOpen: () => 'deny',
        onNavigate: () => 'allow',
        onPermissionRequest: () => false,
      })
    : null;
  registerNativeBridge({
    platform,
    config,
    // Passed as a function, so the bridge can ask for the window as it is at the time of a call.
    window: () => window,
    loginItems: new LoginItems(platform, config),
    terminals,
  });
  // A request from the window's main frame. Its path is `/settings`, so the accepted calls also
  // show that a page below the server's root is allowed. Without a window the page id falls back
  // to 1, which keeps the request well formed.
  const own: ChannelRequest = {
    senderPageId: window?.pageId ?? 1,
    frame: { url: `http://127.0.0.1:${PORT}/settings`, isMainFrame: true },
  };
  // Looks the channel up by its call name and sends the window's own request unless the test
  // supplies another.
  const call = (name: keyof typeof DESKTOP_CHANNELS, argument?: unknown, request: ChannelRequest = own) =>
    platform.invoke(DESKTOP_CHANNELS[name], request, argument);
  return { platform, call, calls, own };
}

describe('native bridge: trusted sender', () => {
  // Each row replaces one field of the valid request and leaves the other as it was, so the
  // refusal can be put down to that change. The address rows differ from the page in host, port or
  // scheme: with port 47831, one row uses 47832.
  it.each([
    ['an embedded frame of the page', { frame: { url: `http://127.0.0.1:${PORT}/`, isMainFrame: false } }],
    ['a page of another address', { frame: { url: 'https://evil.example/', isMainFrame: true } }],
    [
      'the page on localhost instead of 127.0.0.1',
      { frame: { url: `http://localhost:${PORT}/`, isMainFrame: true } },
    ],
    ['the page on another port', { frame: { url: `http://127.0.0.1:${PORT + 1}/`, isMainFrame: true } }],
    ['the page over HTTPS', { frame: { url: `https://127.0.0.1:${PORT}/`, isMainFrame: true } }],
    ['a frame that is already gone', { frame: null }],
    ['another window’s page', { senderPageId: 99 }],
  ])('refuses every call from %s and does nothing', async (_label, change) => {
    const { call, own, calls, platform } = bridge();
    const request = { ...own, ...change };

    for (const name of Object.keys(DESKTOP_CHANNELS) as (keyof typeof DESKTOP_CHANNELS)[]) {
      // The hand-off gets a valid nonce and the others `true`. For `pickFile` that is no known
      // kind, yet the sender message is expected, which shows that the sender is checked before
      // the argument.
      await expect(call(name, name === 'openGoogleHandoff' ? NONCE : true, request)).rejects.toThrow(
        'Bu işlem yalnız Orvel penceresinde kullanılabilir.',
      );
    }
    // The three logs cover the side effects: no terminal started, no browser opened, no login
    // entry written.
    expect(calls).toEqual([]);
    expect(platform.openedUrls).toEqual([]);
    expect(platform.loginItemWrites).toEqual([]);
  });

  it('refuses calls while the shell has no window', async () => {
    // The request itself is well formed here; it is refused because there is no window it could
    // belong to.
    const { call } = bridge('linux', false);

    await expect(call('state')).rejects.toThrow('Bu işlem yalnız Orvel penceresinde kullanılabilir.');
  });

  it('answers the main frame of its own page', async () => {
    const { call } = bridge();

    expect(await call('state')).toEqual({
      autoStart: false,
      background: true,
      version: TEST_VERSION,
      platform: 'linux',
    });
  });
});

describe('native bridge: calls', () => {
  // The file filter depends on the system for Codex: 'exe' on Windows, any extension elsewhere.
  // The constant assertion keeps the system and kind as literal types, which `bridge` needs.
  it.each([
    [
      'codex on Windows',
      'win32',
      'codex',
      { title: 'Codex CLI dosyasını seç', filters: [{ name: 'Codex CLI', extensions: ['exe'] }] },
    ],
    [
      'codex elsewhere',
      'darwin',
      'codex',
      { title: 'Codex CLI dosyasını seç', filters: [{ name: 'Codex CLI', extensions: ['*'] }] },
    ],
    [
      'a ChatGPT export',
      'win32',
      'chatgpt',
      {
        title: 'ChatGPT conversations.json arşivini seç',
        filters: [{ name: 'ChatGPT arşivi', extensions: ['json'] }],
      },
    ],
  ] as const)(
    'pickFile shows the dialog for %s and answers the first path',
    async (_label, os, kind, dialog) => {
      const { call, platform } = bridge(os);
      // Two paths are offered to show that only the first is answered.
      platform.dialogAnswer = ['/chosen/first', '/chosen/second'];

      expect(await call('pickFile', kind)).toBe('/chosen/first');
      expect(platform.dialogs).toEqual([dialog]);
    },
  );

  it('pickFile answers null for a cancelled dialog and refuses an unknown kind', async () => {
    const { call, platform } = bridge();
    // Null stands for a dialog the user closed without choosing.
    platform.dialogAnswer = null;

    expect(await call('pickFile', 'chatgpt')).toBeNull();
    await expect(call('pickFile', 'ssh-key')).rejects.toThrow('Dosya türü geçersiz.');
    // The one dialog is the cancelled one; the unknown kind was refused before a second could
    // open.
    expect(platform.dialogs).toHaveLength(1);
  });

  it('autoStart switches start at login for the start-up executable and answers the state read back', async () => {
    const { call, platform } = bridge('win32');

    // The argument `--background` in the expected entry comes from the login items, which name an
    // executable and arguments on Windows only.
    expect(await call('autoStart', true)).toBe(true);
    expect(platform.loginItemWrites).toEqual([
      { openAtLogin: true, path: 'C:\\Orvel\\Orvel.exe', args: ['--background'] },
    ]);
    // The text 'true' is not a boolean. The count stays at one, so the refused call wrote nothing
    // and the state read next still shows the first switch.
    await expect(call('autoStart', 'true')).rejects.toThrow('Geçersiz ayar.');
    expect(platform.loginItemWrites).toHaveLength(1);
    expect(await call('state')).toMatchObject({ autoStart: true, platform: 'win32' });
  });

  // Each value breaks one rule of the nonce: letter case, a length of 64 missed by one on either
  // side, or being a text at all.
  it.each([
    ['upper-case hexadecimal', NONCE.toUpperCase()],
    ['63 characters', NONCE.slice(1)],
    ['65 characters', NONCE + 'a'],
    ['not a text', 42],
  ])('openGoogleHandoff refuses a nonce of %s and opens no browser', async (_label, nonce) => {
    const { call, platform } = bridge();

    await expect(call('openGoogleHandoff', nonce)).rejects.toThrow('Geçersiz Google giriş isteği.');
    expect(platform.openedUrls).toEqual([]);
  });

  it('openGoogleHandoff opens the hand-off page on localhost in the system browser', async () => {
    const { call, platform } = bridge();

    expect(await call('openGoogleHandoff', NONCE)).toBeUndefined();
    expect(platform.openedUrls).toEqual([`http://localhost:${PORT}/?google-handoff=${NONCE}`]);
  });

  it('passes the terminal calls on to the set-up terminals', async () => {
    const { call, calls } = bridge();

    expect(await call('codexLogin')).toEqual({ started: true, message: 'login' });
    expect(await call('firebaseSetup')).toEqual({ started: true, message: 'setup' });
    expect(await call('firebaseSetupStatus')).toMatchObject({ state: 'idle' });
    // Three calls were made but two are logged, in order, because the status query leaves no
    // entry.
    expect(calls).toEqual(['codexLogin', 'firebaseSetup']);
  });
});
