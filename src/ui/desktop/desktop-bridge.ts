/**
 * The calls of the desktop window's `orvelDesktop` bridge that the page uses. The desktop shell
 * declares the whole bridge on its side; the page cannot import it, so it names the part it calls.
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

export interface DesktopBridge {
  pickFile(kind: 'codex' | 'chatgpt'): Promise<string | null>;
  state(): Promise<DesktopState>;
  autoStart(enabled: boolean): Promise<boolean>;
  codexLogin(): Promise<TerminalStartResult>;
}

/** The bridge when the page runs in the desktop window, else null: its controls are then left out. */
export function desktopBridge(): DesktopBridge | null {
  const bridge: unknown = (window as { orvelDesktop?: unknown }).orvelDesktop;
  return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopBridge) : null;
}

/** The desktop texts of the platform: Mac and the menu bar on macOS, Windows and the tray elsewhere. */
export function desktopPlatformWords(platform: string): { system: string; place: string } {
  return platform === 'darwin'
    ? { system: 'Mac', place: 'menü çubuğunda' }
    : { system: 'Windows', place: 'sistem tepsisinde' };
}
