import type { DesktopConfig } from './desktop-config.js';
import type { DesktopPlatform, LoginItemQuery } from './platform/desktop-platform.js';

export const BACKGROUND_ARGUMENT = '--background';

/**
 * Start at login. On Windows the entry names the start-up executable with `--background`, and it is
 * read back with the same pair, since Windows keeps one entry per executable and argument list.
 */
export class LoginItems {
  readonly #platform: DesktopPlatform;
  readonly #config: DesktopConfig;

  constructor(platform: DesktopPlatform, config: DesktopConfig) {
    this.#platform = platform;
    this.#config = config;
  }

  setAutoStart(enabled: boolean): void {
    this.#platform.setLoginItem({ openAtLogin: enabled, ...this.#query() });
  }

  loginSettings(): { openAtLogin: boolean; wasOpenedAtLogin: boolean } {
    return this.#platform.getLoginItem(this.#query());
  }

  openedInBackground(): boolean {
    if (this.#config.argv.includes(BACKGROUND_ARGUMENT)) return true;
    return this.#config.os === 'darwin' && this.loginSettings().wasOpenedAtLogin;
  }

  #query(): LoginItemQuery {
    return this.#config.os === 'win32'
      ? { path: this.#config.startupExecutable, args: [BACKGROUND_ARGUMENT] }
      : {};
  }
}
