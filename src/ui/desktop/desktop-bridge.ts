/** The set-up status the desktop shell reports for the guided cloud set-up. */
export interface FirebaseSetupStatus {
  state: 'idle' | 'running' | 'ready' | 'failed';
  message: string;
  config?: Record<string, unknown>;
}

/**
 * The calls of the desktop window's `orvelDesktop` bridge that the page uses. An older shell may
 * lack some, so each is optional and every caller checks before calling.
 */
export interface PageDesktopBridge {
  firebaseSetup?(): Promise<{ started: boolean; message: string }>;
  firebaseSetupStatus?(): Promise<FirebaseSetupStatus>;
  openGoogleHandoff?(nonce: string): Promise<void>;
}

/** The desktop bridge when the page runs inside the desktop window, else undefined. */
export function desktopBridge(): PageDesktopBridge | undefined {
  if (globalThis.window === undefined || !('orvelDesktop' in globalThis.window)) return undefined;
  const bridge: unknown = globalThis.window.orvelDesktop;
  return typeof bridge === 'object' && bridge !== null ? (bridge as PageDesktopBridge) : undefined;
}
