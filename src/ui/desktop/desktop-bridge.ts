/**
 * The calls of the desktop window's `orvelDesktop` bridge that the page uses. The desktop shell
 * declares the whole bridge on its side; the page cannot import it, so it names the part it calls.
 * The cloud set-up and hand-off calls came later: an older shell may lack them, so they are
 * optional and every caller checks before calling.
 */
export interface DesktopState {
  autoStart: boolean;
  background: boolean;
  version: string;
  platform: string;
}

export interface TerminalStartResult {
  started: boolean;
  message: string;
}

/** The set-up status the desktop shell reports for the guided cloud set-up. */
export interface FirebaseSetupStatus {
  state: 'idle' | 'running' | 'ready' | 'failed';
  message: string;
  config?: Record<string, unknown>;
}

export interface DesktopBridge {
  pickFile(kind: 'codex' | 'chatgpt'): Promise<string | null>;
  state(): Promise<DesktopState>;
  autoStart(enabled: boolean): Promise<boolean>;
  codexLogin(): Promise<TerminalStartResult>;
  firebaseSetup?(): Promise<TerminalStartResult>;
  firebaseSetupStatus?(): Promise<FirebaseSetupStatus>;
  openGoogleHandoff?(nonce: string): Promise<void>;
}

/** The bridge when the page runs in the desktop window, else null: its controls are then left out. */
export function desktopBridge(): DesktopBridge | null {
  if (globalThis.window === undefined) return null;
  const bridge: unknown = (globalThis.window as { orvelDesktop?: unknown }).orvelDesktop;
  return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopBridge) : null;
}

/** The desktop texts of the platform: Mac and the menu bar on macOS, Windows and the tray elsewhere. */
export function desktopPlatformWords(platform: string): { system: string; place: string } {
  return platform === 'darwin'
    ? { system: 'Mac', place: 'menü çubuğunda' }
    : { system: 'Windows', place: 'sistem tepsisinde' };
}

/** The bridge's cloud calls: what the cloud panel and the Google hand-off need of it. */
export type CloudDesktopBridge = Pick<
  DesktopBridge,
  'firebaseSetup' | 'firebaseSetupStatus' | 'openGoogleHandoff'
>;
