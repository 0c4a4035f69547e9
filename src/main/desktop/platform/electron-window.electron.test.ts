/*
 * Checks the window settings and page policies of `createLockedDownWindow` without starting
 * Electron. `open` hands it a recording class in place of `BrowserWindow`, which keeps the
 * constructor options and the installed callbacks. Tests then inspect the options, or fetch a
 * callback by name and call it as Electron would.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopWindowOptions, NavigationDecision } from './desktop-platform.js';
import { createLockedDownWindow, type BrowserWindowConstructor } from './electron-window.electron.js';

/**
 * Derived from the constructor type, so the recorder follows the signature the code under test
 * expects.
 */
type BrowserWindowConstructorOptions = ConstructorParameters<BrowserWindowConstructor>[0];

/**
 * With `never[]` parameters, callbacks of any signature can be stored in one map; a caller
 * restores the real signature through `handler<T>`.
 */
type Handler = (...args: never[]) => unknown;

/** Records what the shell asks of a window instead of opening one. */
class RecordingWindow {
  /**
   * The newest instance, overwritten by each construction. `open` reads it right after creating a
   * window, so it gets the recorder itself instead of one typed as `BrowserWindow`.
   */
  static last: RecordingWindow | null = null;
  readonly handlers = new Map<string, Handler>();
  readonly webContents = {
    // Setter-style hooks get fixed names here, while events registered through `on` keep their
    // own, such as `will-navigate`.
    setWindowOpenHandler: (handler: Handler) => this.handlers.set('window-open', handler),
    on: (event: string, handler: Handler) => this.handlers.set(event, handler),
    session: {
      setPermissionRequestHandler: (handler: Handler) => this.handlers.set('permission-request', handler),
      setPermissionCheckHandler: (handler: Handler) => this.handlers.set('permission-check', handler),
    },
  };
  constructor(readonly options: BrowserWindowConstructorOptions) {
    RecordingWindow.last = this;
  }
  handler<T extends Handler>(name: string): T {
    const handler = this.handlers.get(name);
    // Names the missing hook, which reads better than a failed call on undefined.
    if (handler === undefined) throw new Error(`no ${name} handler was installed`);
    return handler as T;
  }
}

const origin = 'http://127.0.0.1:47831';
/**
 * The slash after the origin matters: without it, port 478310 would pass as a prefix match for
 * 47831.
 */
const policy = (url: string): NavigationDecision => (url.startsWith(`${origin}/`) ? 'allow' : 'deny');

const baseOptions: DesktopWindowOptions = {
  width: 1280,
  height: 860,
  minWidth: 960,
  minHeight: 640,
  title: 'Orvel',
  iconPath: '/app/assets/icon.png',
  preloadPath: '/app/build/main/desktop/preload.cjs',
  onWindowOpen: policy,
  onNavigate: policy,
  onPermissionRequest: () => false,
};

/**
 * `overrides` can change an option but not remove its key, so a test that needs one absent passes
 * its own `base`.
 */
function open(
  overrides: Partial<DesktopWindowOptions> = {},
  base: DesktopWindowOptions = baseOptions,
): RecordingWindow {
  createLockedDownWindow(RecordingWindow as unknown as BrowserWindowConstructor, { ...base, ...overrides });
  if (RecordingWindow.last === null) throw new Error('no window was constructed');
  return RecordingWindow.last;
}

describe('createLockedDownWindow', () => {
  it('keeps Node out of the page: its own world, the renderer sandbox, no Node integration, the bridge script', () => {
    const { webPreferences, show } = open().options;
    expect(webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      preload: '/app/build/main/desktop/preload.cjs',
    });
    // Passes when the setting is absent or false; only an explicit `true` fails. The `webSecurity`
    // check below works the same way with `false`.
    expect(webPreferences).not.toHaveProperty('nodeIntegrationInSubFrames', true);
    expect(webPreferences).not.toHaveProperty('webSecurity', false);
    expect(show).toBe(false);
  });

  it('a window without a bridge script keeps the same lock-down, and takes its size and stacking as asked', () => {
    const { preloadPath: _bridge, ...withoutBridge } = baseOptions;
    const { webPreferences, resizable, alwaysOnTop, backgroundColor } = open(
      { resizable: false, alwaysOnTop: true, backgroundColor: '#101216' },
      withoutBridge,
    ).options;
    // `toEqual` compares the whole object, so a leftover `preload` or an added preference fails
    // here, unlike with `toMatchObject` above.
    expect(webPreferences).toEqual({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      backgroundThrottling: false,
    });
    expect({ resizable, alwaysOnTop, backgroundColor }).toEqual({
      resizable: false,
      alwaysOnTop: true,
      backgroundColor: '#101216',
    });
  });

  it.each([
    ['a page of the server', `${origin}/#maps`, false],
    ['another site', 'https://attacker.example/', true],
    ['a file', 'file:///etc/passwd', true],
  ])('navigation to %s: prevented %s', (_case, url, prevented) => {
    // The callback reads only `url` and `preventDefault`, so a plain object can stand for the
    // event. For the file row the policy answers `deny`, and `wasPrevented` turns true.
    const navigate =
      open().handler<(event: { url: string; preventDefault(): void }) => void>('will-navigate');
    let wasPrevented = false;
    navigate({ url, preventDefault: () => (wasPrevented = true) });
    expect(wasPrevented).toBe(prevented);
  });

  it('answers a new window with the policy’s decision', () => {
    const asked: string[] = [];
    const window = open({
      onWindowOpen: (url) => {
        asked.push(url);
        return 'deny';
      },
    });
    const openWindow = window.handler<(details: { url: string }) => { action: string }>('window-open');
    expect(openWindow({ url: 'https://attacker.example/' })).toEqual({ action: 'deny' });
    // Shows that the policy was asked exactly once, with the unchanged address.
    expect(asked).toEqual(['https://attacker.example/']);
  });

  it.each(['media', 'notifications', 'geolocation', 'clipboard-read'])(
    'refuses the permission %s, both as a request and as a check',
    (permission) => {
      const window = open();
      const answers: boolean[] = [];
      // A request answers through its callback, a check through its return value. The contents
      // argument is ignored by both, so null will do.
      window.handler<(contents: unknown, permission: string, callback: (granted: boolean) => void) => void>(
        'permission-request',
      )(null, permission, (granted) => answers.push(granted));
      const check = window.handler<(contents: unknown, permission: string) => boolean>('permission-check');
      // Two entries also prove that the callback ran exactly once; without a call the list would
      // hold only the check's answer.
      expect([...answers, check(null, permission)]).toEqual([false, false]);
    },
  );
});
