import path from 'node:path';
import type { DesktopConfig } from './desktop-config.js';
import { navigationOutcome, windowOpenOutcome, type NavigationOutcome } from './navigation-policy.js';
import type { DesktopPlatform, DesktopWindow, NavigationDecision } from './platform/desktop-platform.js';

export const WINDOW_TITLE = 'Orvel · Yaşam atlasın';

export interface MainWindowOptions {
  platform: DesktopPlatform;
  config: DesktopConfig;
  /** True once the user really quits; until then closing only hides the window. */
  isQuitting: () => boolean;
  openedInBackground: () => boolean;
}

/** The shell's one window on the server's address. */
export class MainWindow {
  readonly #options: MainWindowOptions;
  #window: DesktopWindow | null = null;
  #opening: Promise<void> | null = null;

  constructor(options: MainWindowOptions) {
    this.#options = options;
  }

  /** The window, while it exists. */
  get current(): DesktopWindow | null {
    return this.#window;
  }

  /** Shows and focuses the window if there is one yet; otherwise does nothing. */
  reveal(): void {
    if (this.#window === null || this.#window.isDestroyed()) return;
    this.#window.show();
    this.#window.focus();
  }

  /** Shows and focuses the existing window, or creates and loads it. */
  async showWindow(): Promise<void> {
    if (this.#window !== null) {
      this.reveal();
      return;
    }
    // A second activation while the page loads must not open a second window.
    this.#opening ??= this.#open().finally(() => {
      this.#opening = null;
    });
    await this.#opening;
  }

  async #open(): Promise<void> {
    const { platform, config } = this.#options;
    const follow = (outcome: NavigationOutcome): NavigationDecision => {
      if (outcome.openExternally !== null)
        platform.openExternal(outcome.openExternally).catch(() => undefined);
      return outcome.decision;
    };
    const window = platform.createWindow({
      width: 1380,
      height: 950,
      minWidth: 760,
      minHeight: 620,
      title: WINDOW_TITLE,
      iconPath: path.join(config.applicationFolder, 'assets', 'orvel.png'),
      preloadPath: config.preloadPath,
      onWindowOpen: (url) => follow(windowOpenOutcome(url)),
      onNavigate: (url) => follow(navigationOutcome(url, config.serverOrigin)),
      onPermissionRequest: () => false,
    });
    this.#window = window;
    window.onClose((event) => {
      if (this.#options.isQuitting()) return;
      event.preventDefault();
      window.hide();
    });
    window.onClosed(() => {
      if (this.#window === window) this.#window = null;
    });
    await window.loadUrl(config.serverUrl);
    if (!this.#options.openedInBackground()) window.show();
  }
}
