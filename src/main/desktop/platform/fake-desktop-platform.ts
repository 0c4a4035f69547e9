/*
 * Stands in for the desktop shell in tests and keeps everything in memory. A test builds a
 * `FakeDesktopPlatform`, hands it to the code under test, and then plays the outside world by
 * hand: it closes windows, invokes channels, and fires activation or second-instance listeners.
 * Windows hold a reference to their platform, so a page load lands in the same `events` list as
 * the platform's own calls and can be ordered against them. Some calls go to an array of their own
 * instead, such as dialogs, error boxes and opened URLs.
 */
import { pathToFileURL } from 'node:url';
import type {
  ChannelHandler,
  ChannelRequest,
  DesktopNotification,
  DesktopPlatform,
  DesktopProcesses,
  DesktopTray,
  DesktopTrayOptions,
  DesktopWindow,
  DesktopWindowOptions,
  LoginItemQuery,
  LoginItemSettings,
  LoginItemState,
  OpenFileDialogOptions,
} from './desktop-platform.js';

/** A window of the fake platform; tests press its close button and read what it was asked. */
export class FakeDesktopWindow implements DesktopWindow {
  readonly pageId: number;
  readonly options: DesktopWindowOptions;
  visible = false;
  focused = false;
  destroyed = false;
  loadedUrl: string | null = null;
  readonly #platform: FakeDesktopPlatform;
  readonly #closeListeners: ((event: { preventDefault(): void }) => void)[] = [];
  readonly #closedListeners: (() => void)[] = [];

  constructor(platform: FakeDesktopPlatform, pageId: number, options: DesktopWindowOptions) {
    this.#platform = platform;
    this.pageId = pageId;
    this.options = options;
  }

  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  focus(): void {
    this.focused = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * The attempt is recorded before the failure is checked, so a failed load still shows in
   * `events` while `loadedUrl` keeps its earlier value. Being async, the method turns the throw
   * into a rejected promise.
   */
  async loadUrl(url: string): Promise<void> {
    this.#platform.events.push(`load ${url}`);
    if (this.#platform.loadFailure !== null) throw this.#platform.loadFailure;
    this.loadedUrl = url;
  }
  loadFile(filePath: string): Promise<void> {
    return this.loadUrl(pathToFileURL(filePath).href);
  }
  onClose(listener: (event: { preventDefault(): void }) => void): void {
    this.#closeListeners.push(listener);
  }
  onClosed(listener: () => void): void {
    this.#closedListeners.push(listener);
  }

  /** The window's close button: closes unless a listener prevents it. Answers whether it closed. */
  close(): boolean {
    // One objection is enough, yet the remaining listeners still run. The flag is read right after
    // the loop, so a `preventDefault` called later, for instance after an await, has no effect.
    let prevented = false;
    for (const listener of this.#closeListeners) listener({ preventDefault: () => (prevented = true) });
    if (prevented) return false;
    this.visible = false;
    // Set before the closed listeners run, so a listener that asks `isDestroyed()` already gets
    // true.
    this.destroyed = true;
    for (const listener of this.#closedListeners) listener();
    return true;
  }
}

/**
 * Only `processes` must be given; the constructor has a default for each of the others.
 */
export interface FakeDesktopPlatformOptions {
  os?: NodeJS.Platform;
  argv?: readonly string[];
  isPackaged?: boolean;
  lockGranted?: boolean;
  notificationsSupported?: boolean;
  processes: DesktopProcesses;
}

/**
 * The platform as tests see it: every call is recorded in `events` in order, windows and trays are
 * plain objects, message channels are invoked by hand with any sender, and quitting follows the
 * real order (the quit listeners run and are awaited, then open windows close).
 */
export class FakeDesktopPlatform implements DesktopPlatform {
  readonly os: NodeJS.Platform;
  readonly argv: readonly string[];
  readonly isPackaged: boolean;
  readonly executablePath = '/app/orvel';
  readonly resourcesPath = '/app/resources';
  readonly processes: DesktopProcesses;
  readonly events: string[] = [];
  /**
   * Closed windows stay in the list, so a test can still inspect them; `destroyed` tells them
   * apart.
   */
  readonly windows: FakeDesktopWindow[] = [];
  readonly trays: (DesktopTrayOptions & { destroyed: boolean })[] = [];
  readonly errorBoxes: { title: string; message: string }[] = [];
  readonly openedUrls: string[] = [];
  readonly dialogs: OpenFileDialogOptions[] = [];
  readonly loginItemWrites: LoginItemSettings[] = [];
  /** What the next file dialog answers: paths, or null for a cancelled dialog. */
  dialogAnswer: string[] | null = null;
  /**
   * While this is set, loads in all windows reject with it; it isn't cleared after use, so a test
   * of a retry must reset it to null.
   */
  loadFailure: Error | null = null;
  /**
   * Preset by a test or changed by `setLoginItem`, and read back by `getLoginItem`.
   * `wasOpenedAtLogin` changes only when a test assigns it.
   */
  openAtLogin = false;
  wasOpenedAtLogin = false;
  userDataPath: string | null = null;
  quitCount = 0;
  /** The code of `exit`, once called. */
  exitCode: number | null = null;
  readonly notifications: DesktopNotification[] = [];
  readonly #notificationsSupported: boolean;
  readonly #handlers = new Map<string, ChannelHandler>();
  readonly #lockGranted: boolean;
  readonly #secondInstance: (() => void)[] = [];
  readonly #activate: (() => void)[] = [];
  readonly #allClosed: (() => void)[] = [];
  readonly #beforeQuit: (() => Promise<void>)[] = [];
  /**
   * The single shutdown run, null until the first `quit()`; `quitDone` waits on it.
   */
  #quitting: Promise<void> | null = null;
  #nextPageId = 1;

  constructor(options: FakeDesktopPlatformOptions) {
    this.os = options.os ?? 'linux';
    this.argv = options.argv ?? ['/app/orvel'];
    this.isPackaged = options.isPackaged ?? false;
    this.#lockGranted = options.lockGranted ?? true;
    this.#notificationsSupported = options.notificationsSupported ?? true;
    this.processes = options.processes;
  }

  defaultUserDataPath(): string {
    return '/home/user/.config/Orvel';
  }
  setUserDataPath(folder: string): void {
    this.events.push('setUserDataPath');
    this.userDataPath = folder;
  }
  requestSingleInstanceLock(): boolean {
    this.events.push('requestSingleInstanceLock');
    return this.#lockGranted;
  }
  onSecondInstance(listener: () => void): void {
    this.#secondInstance.push(listener);
  }
  async whenReady(): Promise<void> {
    this.events.push('whenReady');
  }
  setAppUserModelId(id: string): void {
    this.events.push(`setAppUserModelId ${id}`);
  }
  onActivate(listener: () => void): void {
    this.#activate.push(listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.#allClosed.push(listener);
  }
  onBeforeQuit(listener: () => Promise<void>): void {
    this.#beforeQuit.push(listener);
  }
  quit(): void {
    this.events.push('quit');
    this.quitCount += 1;
    // Repeated calls are counted and recorded, but `??=` starts the shutdown only once, so two
    // quits give `quitCount` 2 and one run of the listeners. The first listener already starts
    // inside `quit()`, before it returns.
    this.#quitting ??= (async () => {
      // Listeners run one after another. If one rejects, the later ones and the window closing are
      // skipped, and the error reaches whoever awaits `quitDone`.
      for (const listener of this.#beforeQuit) await listener();
      // Uses the ordinary close path, so a close listener can still keep its window open during a
      // quit. Skipping destroyed windows keeps their closed listeners from firing twice.
      for (const window of this.windows) if (!window.destroyed) window.close();
    })();
  }
  /** Resolves once a requested quit has run its listeners. */
  async quitDone(): Promise<void> {
    // Without a requested quit this awaits null and resolves at once.
    await this.#quitting;
  }

  getLoginItem(query: LoginItemQuery): LoginItemState {
    this.events.push(`getLoginItem ${JSON.stringify(query)}`);
    return { openAtLogin: this.openAtLogin, wasOpenedAtLogin: this.wasOpenedAtLogin };
  }
  setLoginItem(settings: LoginItemSettings): void {
    this.loginItemWrites.push(settings);
    this.openAtLogin = settings.openAtLogin;
  }

  createWindow(options: DesktopWindowOptions): DesktopWindow {
    this.events.push('createWindow');
    const window = new FakeDesktopWindow(this, this.#nextPageId++, options);
    this.windows.push(window);
    return window;
  }
  createTray(options: DesktopTrayOptions): DesktopTray {
    this.events.push('createTray');
    // The stored object and the one `destroy` changes are the same, so a test sees the flag flip
    // in `trays`.
    const tray = { ...options, destroyed: false };
    this.trays.push(tray);
    return { destroy: () => (tray.destroyed = true) };
  }
  async showOpenFileDialog(_parent: DesktopWindow, options: OpenFileDialogOptions): Promise<string[] | null> {
    this.dialogs.push(options);
    return this.dialogAnswer;
  }
  showErrorBox(title: string, message: string): void {
    this.errorBoxes.push({ title, message });
  }
  async openExternal(url: string): Promise<void> {
    this.openedUrls.push(url);
  }
  handle(channel: string, handler: ChannelHandler): void {
    this.events.push(`handle ${channel}`);
    // Registering a channel again replaces its handler, while `events` shows both registrations.
    this.#handlers.set(channel, handler);
  }

  notificationsSupported(): boolean {
    return this.#notificationsSupported;
  }
  showNotification(notification: DesktopNotification): void {
    this.events.push(`notification ${notification.title}`);
    this.notifications.push(notification);
  }
  exit(code: number): void {
    this.events.push(`exit ${code}`);
    // The first code wins: `exit(1)` followed by `exit(0)` leaves 1, though both appear in
    // `events`. Nothing really ends, so the calling code runs on.
    this.exitCode ??= code;
  }

  get channels(): string[] {
    return [...this.#handlers.keys()];
  }

  /** Invokes `channel` as the window shell would for a page's call. */
  invoke(channel: string, request: ChannelRequest, argument?: unknown): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No handler for ${channel}`));
    return handler(request, argument);
  }

  secondInstance(): void {
    for (const listener of this.#secondInstance) listener();
  }
  activate(): void {
    for (const listener of this.#activate) listener();
  }
  /**
   * Closing the last window doesn't trigger these listeners; a test has to call this itself.
   */
  allWindowsClosed(): void {
    for (const listener of this.#allClosed) listener();
  }
}
