import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { resolveProductionProjectRoot } from '../../config/production-project-root.js';
import { loadOrvelRuntimeEnv } from '../../config/runtime-env.js';
import type {
  ConfiguredFirebaseWorkerInput,
  FirebaseWorkerRuntime,
} from '../../cloud/journal-worker/firebase-worker-runtime.js';
import type { ProductionRuntime, ProductionRuntimeOptions } from '../../production-runtime.js';
import { APPLICATION_ID } from '../desktop-shell.js';
import { WINDOW_TITLE } from '../main-window.js';
import { windowOpenOutcome, type NavigationOutcome } from '../navigation-policy.js';
import type { DesktopPlatform, DesktopWindow, NavigationDecision } from '../platform/desktop-platform.js';
import { registerOrvelIpc } from './register-orvel-ipc.js';
import { registerWorkspaceIpc } from './register-workspace-ipc.js';
import { shellReminderNotifier } from './shell-reminder-notifier.js';
import { chooseShellMode, isHeadlessFirebaseWorker } from './shell-mode.js';
import { isTrustedWorkspaceSender, sameAddress } from './trusted-workspace-sender.js';

export const WORKER_NOT_CONFIGURED_MESSAGE =
  'Firebase worker is not configured. Set ORVEL_FIREBASE_PROJECT_ID.';
export const WORKER_START_FAILED_PREFIX = 'Firebase worker could not start:';
/** Where an unpackaged run takes the page from a development server instead of the built files. */
export const DEV_RENDERER_URL_VARIABLE = 'ORVEL_DEV_RENDERER_URL';

/** What the shell uses of the production runtime. */
export type ShellRuntime = Pick<
  ProductionRuntime,
  'database' | 'services' | 'workspace' | 'proposeWorkspaceAnalysis' | 'runSync' | 'runReminder' | 'close'
>;

export interface InProcessShellOptions {
  platform: DesktopPlatform;
  /** The process environment; `.env.local` is loaded into it before the runtime is built. */
  env: NodeJS.ProcessEnv;
  cwd: string;
  /** Holds `dist/index.html` (the built page) and `assets/`. */
  applicationFolder: string;
  /** The built bridge script of the main window. */
  preloadPath: string;
  createRuntime(projectRoot: string, options: ProductionRuntimeOptions): ShellRuntime;
  createWorker(input: ConfiguredFirebaseWorkerInput): FirebaseWorkerRuntime | undefined;
  writeOut(text: string): void;
  writeError(text: string): void;
}

/**
 * The older single-process shell: it builds the whole runtime inside its own process, loads the page
 * from its files and answers it over message channels; its command-line modes run the cloud journal
 * worker, one work sync or one evening reminder on that same runtime.
 */
export class InProcessShell {
  readonly #options: InProcessShellOptions;
  readonly #platform: DesktopPlatform;
  readonly #headless: boolean;
  readonly #openWindows = new Set<DesktopWindow>();
  #mainWindow: DesktopWindow | null = null;
  #runtime: ShellRuntime | null = null;
  #runtimeClosing: Promise<void> | null = null;
  #worker: FirebaseWorkerRuntime | null = null;
  #rendererUrl = '';

  constructor(options: InProcessShellOptions) {
    this.#options = options;
    this.#platform = options.platform;
    this.#headless = isHeadlessFirebaseWorker(options.platform.argv);
  }

  /** The start-up sequence; a failure is written to standard error and ends the process with code 1. */
  async run(): Promise<void> {
    const platform = this.#platform;
    if (!platform.requestSingleInstanceLock()) {
      platform.quit();
      return;
    }
    platform.onSecondInstance(() => {
      if (!this.#headless) this.#openMainWindowOrReport();
    });
    platform.onWindowAllClosed(() => {
      if (!this.#headless && platform.os !== 'darwin') platform.quit();
    });
    platform.onBeforeQuit(() => this.#shutdown());
    await platform.whenReady();
    try {
      await this.#start();
    } catch (error) {
      this.#writeFailure(error);
      // Exiting skips the quit listeners, so the data is let go of here first.
      await this.#shutdown().catch(() => undefined);
      platform.exit(1);
    }
  }

  /** The main window, brought forward when it exists, else created and loaded. */
  async createMainWindow(): Promise<DesktopWindow> {
    const existing = this.#mainWindow;
    if (existing !== null && !existing.isDestroyed()) {
      existing.show();
      existing.focus();
      return existing;
    }
    const { applicationFolder, preloadPath, env } = this.#options;
    const window = this.#platform.createWindow({
      width: 1440,
      height: 920,
      minWidth: 860,
      minHeight: 640,
      backgroundColor: '#101216',
      title: WINDOW_TITLE,
      iconPath: path.join(applicationFolder, 'assets', 'orvel.png'),
      preloadPath,
      onWindowOpen: (url) => this.#follow(windowOpenOutcome(url)),
      // The channels trust the page's exact address, so the window never shows another one.
      onNavigate: (url) =>
        sameAddress(url, this.#rendererUrl) ? 'allow' : this.#follow(windowOpenOutcome(url)),
      onPermissionRequest: () => false,
    });
    this.#mainWindow = window;
    this.#track(window);
    window.onClosed(() => {
      if (this.#mainWindow === window) this.#mainWindow = null;
    });
    const devUrl = this.#devRendererUrl(env);
    await (devUrl === null ? window.loadFile(this.#pageFile()) : window.loadUrl(devUrl));
    window.show();
    return window;
  }

  async #start(): Promise<void> {
    const platform = this.#platform;
    const { env } = this.#options;
    platform.setAppUserModelId(APPLICATION_ID);
    const projectRoot = resolveProductionProjectRoot({
      explicitProjectRoot: env.ORVEL_PROJECT_ROOT,
      packaged: platform.isPackaged,
      cwd: this.#options.cwd,
      portableExecutableDirectory: env.PORTABLE_EXECUTABLE_DIR,
      executablePath: platform.executablePath,
    });
    loadOrvelRuntimeEnv(projectRoot, env);
    const runtime = this.#options.createRuntime(projectRoot, {
      env,
      openExternal: (address) => platform.openExternal(address),
    });
    this.#runtime = runtime;
    this.#rendererUrl = this.#devRendererUrl(env) ?? pathToFileURL(this.#pageFile()).href;
    // Looked up on every call: a main window opened again after a close is trusted in its turn.
    const trusted = (request: Parameters<typeof isTrustedWorkspaceSender>[0]) =>
      isTrustedWorkspaceSender(request, this.#liveMainWindow(), this.#rendererUrl);
    registerOrvelIpc(platform, runtime.services, trusted);
    registerWorkspaceIpc(
      platform,
      runtime.workspace,
      (input) => runtime.proposeWorkspaceAnalysis(input),
      trusted,
    );

    const worker = () => this.#buildWorker(projectRoot, runtime);
    switch (chooseShellMode(platform.argv)) {
      case 'firebase-worker-once': {
        const result = await worker().runOnce();
        this.#options.writeOut(`${JSON.stringify(result)}\n`);
        await this.#finish();
        return;
      }
      case 'firebase-worker':
        worker().start();
        return;
      case 'orvel-sync': {
        const result = await runtime.runSync();
        this.#options.writeOut(`${JSON.stringify(result)}\n`);
        await this.#finish();
        return;
      }
      case 'orvel-reminder':
        await runtime.runReminder(this.#reminderNotifier(), this.#reminderClock(env));
        // An open fallback window keeps the process until the user answers it.
        if (this.#openWindows.size === 0) await this.#finish();
        return;
      case 'window':
        this.#startConfiguredWorker(projectRoot, runtime);
        await this.createMainWindow();
        platform.onActivate(() => this.#openMainWindowOrReport());
        return;
    }
  }

  /** The worker of a worker mode: building it must succeed, and a switched-off cloud is an error. */
  #buildWorker(projectRoot: string, runtime: ShellRuntime): FirebaseWorkerRuntime {
    const worker = this.#options.createWorker({
      projectRoot,
      env: this.#options.env,
      database: runtime.database,
    });
    if (worker === undefined) throw new Error(WORKER_NOT_CONFIGURED_MESSAGE);
    this.#worker = worker;
    return worker;
  }

  /** The window mode runs the worker when the cloud is configured; a failure leaves the window without it. */
  #startConfiguredWorker(projectRoot: string, runtime: ShellRuntime): void {
    let worker: FirebaseWorkerRuntime | undefined;
    try {
      worker = this.#options.createWorker({
        projectRoot,
        env: this.#options.env,
        database: runtime.database,
      });
      worker?.start();
      this.#worker = worker ?? null;
    } catch (error) {
      worker?.close();
      this.#options.writeError(`${WORKER_START_FAILED_PREFIX} ${this.#describe(error)}\n`);
    }
  }

  #reminderNotifier() {
    return shellReminderNotifier({
      platform: this.#platform,
      fixtureMode: this.#options.env.ORVEL_FIXTURE_MODE === '1',
      iconPath: path.join(this.#options.applicationFolder, 'assets', 'orvel.png'),
      track: (window) => this.#track(window),
      openToday: () => this.#openMainWindowOrReport(),
    });
  }

  #reminderClock(env: NodeJS.ProcessEnv): Date {
    if (env.ORVEL_FIXTURE_MODE !== '1' || env.ORVEL_TEST_NOW === undefined) return new Date();
    const at = new Date(env.ORVEL_TEST_NOW);
    if (Number.isNaN(at.getTime())) throw new Error(`ORVEL_TEST_NOW is no valid time: ${env.ORVEL_TEST_NOW}`);
    return at;
  }

  #devRendererUrl(env: NodeJS.ProcessEnv): string | null {
    const address = env[DEV_RENDERER_URL_VARIABLE];
    return !this.#platform.isPackaged && address ? address : null;
  }

  #pageFile(): string {
    return path.join(this.#options.applicationFolder, 'dist', 'index.html');
  }

  #liveMainWindow(): DesktopWindow | null {
    const window = this.#mainWindow;
    return window !== null && !window.isDestroyed() ? window : null;
  }

  #track(window: DesktopWindow): void {
    this.#openWindows.add(window);
    window.onClosed(() => this.#openWindows.delete(window));
  }

  #follow(outcome: NavigationOutcome): NavigationDecision {
    if (outcome.openExternally !== null)
      this.#platform.openExternal(outcome.openExternally).catch(() => undefined);
    return outcome.decision;
  }

  #openMainWindowOrReport(): void {
    this.createMainWindow().catch((error: unknown) => this.#writeFailure(error));
  }

  /** A mode that has done its work: the runtime closes, then the process quits normally. */
  async #finish(): Promise<void> {
    this.#worker?.close();
    this.#worker = null;
    await this.#closeRuntime();
    this.#platform.quit();
  }

  async #shutdown(): Promise<void> {
    // The worker shares the runtime's database and does not own it; the runtime closes it.
    this.#worker?.close();
    this.#worker = null;
    await this.#closeRuntime();
  }

  #closeRuntime(): Promise<void> {
    const runtime = this.#runtime;
    if (runtime === null) return Promise.resolve();
    this.#runtimeClosing ??= runtime.close();
    return this.#runtimeClosing;
  }

  #writeFailure(error: unknown): void {
    this.#options.writeError(`${this.#describe(error)}\n`);
  }

  // A file system or cloud library error may quote a path, a header or a credential it was handed.
  #describe(error: unknown): string {
    return redactSensitiveText(error instanceof Error ? error.message : String(error));
  }
}
