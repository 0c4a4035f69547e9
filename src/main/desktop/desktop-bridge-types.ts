/** The records the seven native calls of `window.orvelDesktop` answer with. */

export type PickFileKind = 'codex' | 'chatgpt';

export interface DesktopState {
  /** Whether start at login is on, as the platform reports it. */
  autoStart: boolean;
  /** Always true: closing the window leaves the shell running in the tray. */
  background: true;
  version: string;
  /** `win32`, `darwin`, … */
  platform: string;
}

export interface TerminalStartResult {
  started: true;
  message: string;
}

export type FirebaseSetupState = 'ready' | 'failed' | 'running' | 'idle';

export interface FirebaseSetupStatus {
  state: FirebaseSetupState;
  message: string;
  /** Only with `ready`: the agent's result file as parsed, extra fields included. */
  config?: Record<string, unknown>;
}

/** The object the bridge script places on the page; the page's sign that it runs in the desktop window. */
export interface OrvelDesktopBridge {
  pickFile(kind: PickFileKind): Promise<string | null>;
  state(): Promise<DesktopState>;
  autoStart(enabled: boolean): Promise<boolean>;
  codexLogin(): Promise<TerminalStartResult>;
  firebaseSetup(): Promise<TerminalStartResult>;
  firebaseSetupStatus(): Promise<FirebaseSetupStatus>;
  openGoogleHandoff(nonce: string): Promise<void>;
}
