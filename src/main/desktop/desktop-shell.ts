import type { DesktopConfig } from './desktop-config.js';
import { createDesktopTray } from './desktop-tray.js';
import { LoginItems } from './login-items.js';
import { MainWindow } from './main-window.js';
import { registerNativeBridge, type SetupTerminalsPort } from './native-bridge.js';
import type { DesktopPlatform, DesktopTray } from './platform/desktop-platform.js';
import type { ServerSupervisor } from './server-supervisor.js';
import { enableStartAtLoginOnce } from './startup-preference.js';
import { writeStartupReport } from './startup-report.js';

export const APPLICATION_ID = 'com.kezo.orvel';
export const START_FAILED_TITLE = 'Orvel açılamadı';

export interface DesktopShellOptions {
  platform: DesktopPlatform;
  config: DesktopConfig;
  supervisor: ServerSupervisor;
  terminals: SetupTerminalsPort;
}

/**
 * The packaged program the user starts. It owns no data: it makes sure one server of its own
 * version answers, shows one window on it, lives on in the tray, and on quit ends only the server
 * it started itself.
 */
export class DesktopShell {
  readonly #platform: DesktopPlatform;
  readonly #config: DesktopConfig;
  readonly #supervisor: ServerSupervisor;
  readonly #terminals: SetupTerminalsPort;
  readonly #loginItems: LoginItems;
  readonly #window: MainWindow;
  #tray: DesktopTray | null = null;
  #quitting = false;

  constructor(options: DesktopShellOptions) {
    this.#platform = options.platform;
    this.#config = options.config;
    this.#supervisor = options.supervisor;
    this.#terminals = options.terminals;
    this.#loginItems = new LoginItems(options.platform, options.config);
    this.#window = new MainWindow({
      platform: options.platform,
      config: options.config,
      isQuitting: () => this.#quitting,
      openedInBackground: () => this.#loginItems.openedInBackground(),
    });
  }

  get quitting(): boolean {
    return this.#quitting;
  }

  /** The start-up sequence; a failure shows the error box and quits, so this never rejects. */
  async run(): Promise<void> {
    try {
      await this.#start();
    } catch (error) {
      this.#platform.showErrorBox(START_FAILED_TITLE, error instanceof Error ? error.message : String(error));
      this.quit();
    }
  }

  async #start(): Promise<void> {
    const platform = this.#platform;
    // The profile decides where the page's browser storage lives, so it must be set before anything
    // else touches the window shell.
    platform.setUserDataPath(this.#config.profileFolder);
    if (!platform.requestSingleInstanceLock()) {
      platform.quit();
      return;
    }
    platform.onSecondInstance(() => this.#window.reveal());
    platform.onWindowAllClosed(() => {
      if (this.#quitting) platform.quit();
    });
    platform.onBeforeQuit(() => this.#beforeQuit());

    await platform.whenReady();
    platform.setAppUserModelId(APPLICATION_ID);
    await this.#supervisor.startServer();
    // The page may call the bridge as soon as it loads, so the handlers come before the window.
    registerNativeBridge({
      platform,
      config: this.#config,
      window: () => this.#window.current,
      loginItems: this.#loginItems,
      terminals: this.#terminals,
    });
    await this.#window.showWindow();
    await enableStartAtLoginOnce(this.#config, this.#loginItems);
    this.#tray = createDesktopTray(platform, this.#config, {
      showWindow: () => this.#showWindowOrFail(),
      quit: () => this.quit(),
    });
    if (this.#config.resultFile !== null) {
      await writeStartupReport(this.#config.resultFile, {
        url: this.#config.serverUrl,
        version: this.#config.version,
        dataRoot: this.#config.projectRoot,
        nativeWindow: this.#window.current !== null,
        serverPid: this.#supervisor.serverPid,
      });
    }
    platform.onActivate(() => this.#showWindowOrFail());
  }

  /** The user's own quit: from now on closing the window really closes it. */
  quit(): void {
    this.#quitting = true;
    this.#platform.quit();
  }

  #showWindowOrFail(): void {
    this.#window.showWindow().catch((error: unknown) => {
      this.#platform.showErrorBox(START_FAILED_TITLE, error instanceof Error ? error.message : String(error));
    });
  }

  // Runs for every quit, the platform's own included.
  async #beforeQuit(): Promise<void> {
    this.#quitting = true;
    await this.#supervisor.stop();
    this.#tray?.destroy();
    this.#tray = null;
  }
}
