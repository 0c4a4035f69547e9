/*
 * Answers the page's calls to the desktop shell. Registration builds one handler table and
 * installs a platform handler per channel. Each invocation finds the current window, checks the
 * sender against it and the server origin, then passes the raw argument to its handler. Handlers
 * that use the argument check it at run time first, and every refusal is thrown as an
 * `OrvelError`.
 */
import { OrvelError } from '../../shared/orvel-error.js';
import type {
  DesktopState,
  FirebaseSetupStatus,
  PickFileKind,
  TerminalStartResult,
} from './desktop-bridge-types.js';
import type { DesktopConfig } from './desktop-config.js';
import { DESKTOP_CHANNELS, type DesktopCall } from './desktop-channels.js';
import type { LoginItems } from './login-items.js';
import type { DesktopPlatform, DesktopWindow, OpenFileDialogOptions } from './platform/desktop-platform.js';
import { isTrustedSender, UNTRUSTED_SENDER_MESSAGE } from './trusted-sender.js';

export const INVALID_FILE_KIND_MESSAGE = 'Dosya türü geçersiz.';
export const INVALID_SETTING_MESSAGE = 'Geçersiz ayar.';
export const INVALID_HANDOFF_MESSAGE = 'Geçersiz Google giriş isteği.';

/**
 * Exactly 64 lowercase hexadecimal digits; uppercase, 63 digits or a trailing newline are refused.
 * What passes needs no escaping in a URL.
 */
const HANDOFF_NONCE = /^[0-9a-f]{64}$/;

/** What the bridge uses of the set-up terminals. */
export interface SetupTerminalsPort {
  startCodexLogin(): Promise<TerminalStartResult>;
  startFirebaseSetup(): Promise<TerminalStartResult>;
  firebaseStatus(): Promise<FirebaseSetupStatus>;
}

export interface NativeBridgeOptions {
  platform: DesktopPlatform;
  config: DesktopConfig;
  /** The shell's window, while it exists. */
  window: () => DesktopWindow | null;
  loginItems: LoginItems;
  terminals: SetupTerminalsPort;
}

/**
 * Mapping over `DesktopCall` makes the compiler demand a handler for each call. The argument stays
 * `unknown` because a page's value carries no type guarantee at run time.
 */
type Handlers = { [call in DesktopCall]: (argument: unknown, window: DesktopWindow) => Promise<unknown> };

/** Registers the main side of the seven calls of `orvelDesktop`; each first checks who is asking. */
export function registerNativeBridge(options: NativeBridgeOptions): void {
  const { platform, config } = options;
  const handlers = nativeHandlers(options);
  for (const call of Object.keys(DESKTOP_CHANNELS) as DesktopCall[]) {
    platform.handle(DESKTOP_CHANNELS[call], async (request, argument) => {
      // Looked up per invocation, not at registration, because the window can disappear or be
      // replaced while the handlers stay registered.
      const window = options.window();
      if (window === null || !isTrustedSender(request, window, config.serverOrigin)) {
        throw new OrvelError(UNTRUSTED_SENDER_MESSAGE, 'desktop_untrusted_sender');
      }
      return handlers[call](argument, window);
    });
  }
}

function nativeHandlers({ platform, config, loginItems, terminals }: NativeBridgeOptions): Handlers {
  return {
    pickFile: async (kind, window) => {
      if (kind !== 'codex' && kind !== 'chatgpt')
        throw new OrvelError(INVALID_FILE_KIND_MESSAGE, 'desktop_invalid_argument');
      const chosen = await platform.showOpenFileDialog(window, fileDialogOptions(kind, config.os));
      // Cancelling gives null, and so would an empty list; of several paths only the first is
      // returned.
      return chosen?.[0] ?? null;
    },
    state: async (): Promise<DesktopState> => ({
      autoStart: loginItems.loginSettings().openAtLogin,
      background: true,
      version: config.version,
      platform: config.os,
    }),
    autoStart: async (enabled) => {
      if (typeof enabled !== 'boolean')
        throw new OrvelError(INVALID_SETTING_MESSAGE, 'desktop_invalid_argument');
      loginItems.setAutoStart(enabled);
      // Reads the setting back instead of echoing `enabled`, so the page shows the state reported
      // after the change.
      return loginItems.loginSettings().openAtLogin;
    },
    codexLogin: () => terminals.startCodexLogin(),
    firebaseSetup: () => terminals.startFirebaseSetup(),
    firebaseSetupStatus: () => terminals.firebaseStatus(),
    openGoogleHandoff: async (nonce) => {
      if (typeof nonce !== 'string' || !HANDOFF_NONCE.test(nonce)) {
        throw new OrvelError(INVALID_HANDOFF_MESSAGE, 'desktop_invalid_argument');
      }
      // Awaited so that a failure to open the browser rejects the page's call.
      await platform.openExternal(googleHandoffUrl(config.port, nonce));
      return undefined;
    },
  };
}

/**
 * The user's cloud project allows Google sign-in from `localhost` only, while the window stays on
 * 127.0.0.1; the sign-in therefore runs in the system browser on the same server.
 */
export function googleHandoffUrl(port: number, nonce: string): string {
  // The nonce is inserted unescaped, so callers must pass one that matches `HANDOFF_NONCE`.
  return `http://localhost:${port}/?google-handoff=${nonce}`;
}

/**
 * Only Windows marks programs by extension: `win32` filters for `exe`, while `linux` or `darwin`
 * gets `*`, which hides nothing.
 */
export function fileDialogOptions(kind: PickFileKind, os: NodeJS.Platform): OpenFileDialogOptions {
  if (kind === 'codex') {
    return {
      title: 'Codex CLI dosyasını seç',
      filters: [{ name: 'Codex CLI', extensions: os === 'win32' ? ['exe'] : ['*'] }],
    };
  }
  return {
    title: 'ChatGPT conversations.json arşivini seç',
    filters: [{ name: 'ChatGPT arşivi', extensions: ['json'] }],
  };
}
