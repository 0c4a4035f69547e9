/**
 * What the desktop shell needs of its window shell. The shell's decisions live in plain modules that
 * talk only to this contract; `electron-desktop-platform.electron.ts` is the real one and
 * `fake-desktop-platform.ts` the one tests drive.
 */
export interface DesktopPlatform {
  readonly os: NodeJS.Platform;
  readonly argv: readonly string[];
  /** True when the shell runs from an installed package rather than from a development tree. */
  readonly isPackaged: boolean;
  /** The running executable. */
  readonly executablePath: string;
  /** The installed package's resources folder. */
  readonly resourcesPath: string;
  readonly processes: DesktopProcesses;

  /** The per-user data folder the window shell uses before `setUserDataPath` moves it. */
  defaultUserDataPath(): string;
  setUserDataPath(folder: string): void;
  /** False when another instance holds the lock; that instance then hears of this start. */
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: () => void): void;
  whenReady(): Promise<void>;
  setAppUserModelId(id: string): void;
  /** The platform activated the application (on macOS a click on its dock icon). */
  onActivate(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** Runs once before the application quits; the quit waits for the returned promise. */
  onBeforeQuit(listener: () => Promise<void>): void;
  quit(): void;

  getLoginItem(query: LoginItemQuery): LoginItemState;
  setLoginItem(settings: LoginItemSettings): void;

  createWindow(options: DesktopWindowOptions): DesktopWindow;
  createTray(options: DesktopTrayOptions): DesktopTray;
  /** The chosen paths, or null when the user cancelled. */
  showOpenFileDialog(parent: DesktopWindow, options: OpenFileDialogOptions): Promise<string[] | null>;
  showErrorBox(title: string, message: string): void;
  /** Asks the system browser to open `url`. */
  openExternal(url: string): Promise<void>;
  /** Answers invocations from pages on `channel`; a thrown error reaches the page as a failed call. */
  handle(channel: string, handler: ChannelHandler): void;
  /** Whether the system can show native notifications (toasts) at all. */
  notificationsSupported(): boolean;
  showNotification(notification: DesktopNotification): void;
  /** Ends the process at once with `code`, without the quit listeners. */
  exit(code: number): void;
}

export interface DesktopNotification {
  title: string;
  body: string;
  onClick(): void;
}

/** Where an invocation came from, as the window shell reports it. */
export interface ChannelRequest {
  /** The `pageId` of the window whose page sent it. */
  senderPageId: number;
  /** The frame that sent it; null when the frame is already gone. */
  frame: { url: string; isMainFrame: boolean } | null;
}

export type ChannelHandler = (request: ChannelRequest, argument: unknown) => Promise<unknown>;

export interface LoginItemQuery {
  path?: string;
  args?: readonly string[];
}

export interface LoginItemSettings extends LoginItemQuery {
  openAtLogin: boolean;
}

export interface LoginItemState {
  openAtLogin: boolean;
  /** macOS only: this launch came from the login item. */
  wasOpenedAtLogin: boolean;
}

export type NavigationDecision = 'allow' | 'deny';

export interface DesktopWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  iconPath: string;
  /**
   * Runs before the page, isolated from it, in a sandboxed page without operating-system access.
   * Absent for a window whose page gets no bridge at all.
   */
  preloadPath?: string;
  /** Defaults: resizable, not on top, the platform's background. */
  resizable?: boolean;
  alwaysOnTop?: boolean;
  backgroundColor?: string;
  /** Decides a page's request for a new window. */
  onWindowOpen(url: string): NavigationDecision;
  /** Decides a top-level navigation of the page. */
  onNavigate(url: string): NavigationDecision;
  /** Decides a permission request of the page (camera, notifications, …). */
  onPermissionRequest(permission: string): boolean;
}

export interface DesktopWindow {
  /** Identifies this window's page as the sender of an invocation. */
  readonly pageId: number;
  show(): void;
  hide(): void;
  focus(): void;
  isDestroyed(): boolean;
  /** Resolves once the page has loaded; rejects with the platform's message when it cannot. */
  loadUrl(url: string): Promise<void>;
  /** Loads a page from disk as `loadUrl` does with the file's address. */
  loadFile(filePath: string): Promise<void>;
  /** Closes the window as its close button would. */
  close(): void;
  /** The user or the system asks to close the window; `preventDefault` keeps it. */
  onClose(listener: (event: { preventDefault(): void }) => void): void;
  onClosed(listener: () => void): void;
}

export type DesktopMenuItem = { type: 'separator' } | { type: 'normal'; label: string; click(): void };

export interface DesktopTrayOptions {
  iconPath: string;
  /** Width and height the icon is scaled to. */
  iconSize: number;
  tooltip: string;
  menu: readonly DesktopMenuItem[];
  onDoubleClick(): void;
}

export interface DesktopTray {
  destroy(): void;
}

export interface OpenFileDialogOptions {
  title: string;
  filters: readonly { name: string; extensions: readonly string[] }[];
}

/** A long-lived child whose output goes straight to a log file. */
export interface LoggedChild {
  readonly pid: number | undefined;
  /** The platform's reason the child could not be started, once known. */
  readonly launchError: Error | null;
  readonly exited: boolean;
  /** Resolves when the child has exited (or could not start). */
  readonly ended: Promise<void>;
  /** Sends the ordinary termination signal. */
  terminate(): void;
}

export interface LoggedChildOptions {
  executable: string;
  args: readonly string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Opened for appending; standard output and standard error both go there. */
  logFile: string;
}

export interface DesktopProcesses {
  startLogged(options: LoggedChildOptions): Promise<LoggedChild>;
  /** Starts a visible program that the shell neither waits for nor keeps alive for. */
  startDetached(executable: string, args: readonly string[]): void;
  /** Runs a helper without a window to its end, its output ignored; never rejects. */
  runHidden(executable: string, args: readonly string[]): Promise<void>;
}
