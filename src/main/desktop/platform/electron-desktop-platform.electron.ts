/*
 * Implements the desktop contract on Electron, translating between its plain types and Electron's
 * objects. Windows are created through `createLockedDownWindow` and wrapped, so callers hold only
 * the contract's view; the file dialog reaches back into the wrapper for the real window. Page
 * invocations arrive through `ipcMain` and are reduced to a sender id, a frame and one argument
 * before the handler sees them. Child processes are left to `NodeDesktopProcesses`.
 */
import { pathToFileURL } from 'node:url';
import { app, BrowserWindow, dialog, ipcMain, Menu, nativeImage, Notification, shell, Tray } from 'electron';
import type {
  ChannelHandler,
  DesktopNotification,
  DesktopPlatform,
  DesktopTray,
  DesktopTrayOptions,
  DesktopWindow,
  DesktopWindowOptions,
  LoginItemQuery,
  LoginItemSettings,
  LoginItemState,
  OpenFileDialogOptions,
} from './desktop-platform.js';
import { NodeDesktopProcesses } from './desktop-processes.node.js';
import { createLockedDownWindow } from './electron-window.electron.js';

/**
 * Wraps one `BrowserWindow`. The field is public within this module because `showOpenFileDialog`
 * needs the real window as the dialog's parent, which the `DesktopWindow` contract does not
 * expose.
 */
class ElectronDesktopWindow implements DesktopWindow {
  readonly browserWindow: BrowserWindow;
  readonly pageId: number;

  constructor(browserWindow: BrowserWindow) {
    this.browserWindow = browserWindow;
    // Copied at construction so it can still be read after the window is destroyed. `handle`
    // reports the same `webContents` id as `senderPageId`, which lets a request be matched to its
    // window.
    this.pageId = browserWindow.webContents.id;
  }

  show(): void {
    this.browserWindow.show();
  }
  hide(): void {
    this.browserWindow.hide();
  }
  focus(): void {
    this.browserWindow.focus();
  }
  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }
  loadUrl(url: string): Promise<void> {
    return this.browserWindow.loadURL(url);
  }
  loadFile(filePath: string): Promise<void> {
    // The same address the shell compares a sender's frame with, rather than Electron's own form.
    return this.browserWindow.loadURL(pathToFileURL(filePath).href);
  }
  close(): void {
    this.browserWindow.close();
  }
  onClose(listener: (event: { preventDefault(): void }) => void): void {
    // Passes on only `preventDefault`, called on Electron's own event. The listener must call it
    // synchronously, since Electron decides about closing as soon as the listeners return.
    this.browserWindow.on('close', (event) => listener({ preventDefault: () => event.preventDefault() }));
  }
  onClosed(listener: () => void): void {
    this.browserWindow.on('closed', listener);
  }
}

/** The desktop platform on Electron's main process. */
export class ElectronDesktopPlatform implements DesktopPlatform {
  readonly os = process.platform;
  readonly argv = process.argv;
  readonly isPackaged = app.isPackaged;
  readonly executablePath = process.execPath;
  readonly resourcesPath = process.resourcesPath;
  readonly processes = new NodeDesktopProcesses();
  // A notification nobody holds may be collected before the user clicks it, and the click is lost.
  readonly #shownNotifications = new Set<Notification>();

  defaultUserDataPath(): string {
    return app.getPath('userData');
  }
  setUserDataPath(folder: string): void {
    app.setPath('userData', folder);
  }
  requestSingleInstanceLock(): boolean {
    return app.requestSingleInstanceLock();
  }
  onSecondInstance(listener: () => void): void {
    app.on('second-instance', () => listener());
  }
  whenReady(): Promise<void> {
    return app.whenReady();
  }
  setAppUserModelId(id: string): void {
    // The identifier groups the taskbar entry and toasts; only Windows has it.
    if (process.platform === 'win32') app.setAppUserModelId(id);
  }
  onActivate(listener: () => void): void {
    app.on('activate', () => listener());
  }
  onWindowAllClosed(listener: () => void): void {
    // Listening at all keeps Electron from quitting by itself when the last window closes.
    app.on('window-all-closed', () => listener());
  }
  onBeforeQuit(listener: () => Promise<void>): void {
    // Electron does not wait for asynchronous work in 'before-quit': the first quit is held back
    // until the listener has finished, then repeated.
    let state: 'idle' | 'running' | 'done' = 'idle';
    // The first quit is prevented and starts the listener. Another quit while it runs is prevented
    // too, but does not start it again. Once the listener settles, the repeated quit finds `done`
    // and passes. A rejection is swallowed so that failed clean-up cannot keep the application
    // open.
    app.on('before-quit', (event) => {
      if (state === 'done') return;
      event.preventDefault();
      if (state === 'running') return;
      state = 'running';
      listener()
        .catch(() => undefined)
        .finally(() => {
          // Must be set before `app.quit()`, which raises `before-quit` again; in state `running`
          // that quit would be held back and nothing would repeat it.
          state = 'done';
          app.quit();
        });
    });
  }
  quit(): void {
    app.quit();
  }

  getLoginItem(query: LoginItemQuery): LoginItemState {
    // Arguments count only together with a path; without one Electron's defaults apply. On Windows
    // the query must name the same path and arguments as `setLoginItem` did, or the entry is
    // reported as absent.
    const settings = app.getLoginItemSettings(
      query.path === undefined ? undefined : { path: query.path, args: [...(query.args ?? [])] },
    );
    return { openAtLogin: settings.openAtLogin, wasOpenedAtLogin: settings.wasOpenedAtLogin ?? false };
  }
  setLoginItem(settings: LoginItemSettings): void {
    // Follows the same rule as `getLoginItem`: without a path, `args` is not passed on. The copy
    // turns the readonly list into the mutable array Electron's types ask for.
    app.setLoginItemSettings(
      settings.path === undefined
        ? { openAtLogin: settings.openAtLogin }
        : { openAtLogin: settings.openAtLogin, path: settings.path, args: [...(settings.args ?? [])] },
    );
  }

  createWindow(options: DesktopWindowOptions): DesktopWindow {
    // The class is passed in as a value because the window module imports Electron's types only.
    return new ElectronDesktopWindow(createLockedDownWindow(BrowserWindow, options));
  }

  createTray(options: DesktopTrayOptions): DesktopTray {
    const icon = nativeImage
      .createFromPath(options.iconPath)
      .resize({ width: options.iconSize, height: options.iconSize });
    const tray = new Tray(icon);
    tray.setToolTip(options.tooltip);
    // Separators carry no label or click, so the two item shapes are mapped apart. `click` is
    // wrapped to keep Electron's menu arguments from the item.
    tray.setContextMenu(
      Menu.buildFromTemplate(
        options.menu.map((item) =>
          item.type === 'separator'
            ? { type: 'separator' as const }
            : { label: item.label, click: () => item.click() },
        ),
      ),
    );
    tray.on('double-click', () => options.onDoubleClick());
    return { destroy: () => tray.destroy() };
  }

  async showOpenFileDialog(parent: DesktopWindow, options: OpenFileDialogOptions): Promise<string[] | null> {
    // Narrows the contract type to the wrapper that holds a `BrowserWindow`. Any other
    // implementation is refused, and as the method is async the caller sees a rejected promise.
    if (!(parent instanceof ElectronDesktopWindow)) throw new Error('The dialog needs an Electron window.');
    const answer = await dialog.showOpenDialog(parent.browserWindow, {
      title: options.title,
      filters: options.filters.map((filter) => ({ name: filter.name, extensions: [...filter.extensions] })),
      properties: ['openFile'],
    });
    // A cancelled dialog becomes null, so callers need not read meaning into an empty list.
    return answer.canceled ? null : answer.filePaths;
  }
  showErrorBox(title: string, message: string): void {
    dialog.showErrorBox(title, message);
  }
  openExternal(url: string): Promise<void> {
    return shell.openExternal(url);
  }
  handle(channel: string, handler: ChannelHandler): void {
    // Only the first argument after the event is forwarded; further ones are dropped. The
    // handler's promise is returned, so its result or rejection becomes the page's answer.
    ipcMain.handle(channel, (event, ...args: unknown[]) => {
      // Read before any asynchronous work, because the frame may navigate or vanish while the
      // handler runs. A frame without a parent is the main frame; an embedded one is reported with
      // `isMainFrame` false.
      const frame = event.senderFrame;
      return handler(
        {
          senderPageId: event.sender.id,
          frame: frame ? { url: frame.url, isMainFrame: frame.parent === null } : null,
        },
        args[0],
      );
    });
  }
  notificationsSupported(): boolean {
    return Notification.isSupported();
  }
  showNotification(notification: DesktopNotification): void {
    const toast = new Notification({ title: notification.title, body: notification.body });
    // Held from before `show` until a click or close releases it. If both events arrive, the
    // second delete does nothing.
    this.#shownNotifications.add(toast);
    toast.on('click', () => {
      this.#shownNotifications.delete(toast);
      notification.onClick();
    });
    toast.on('close', () => this.#shownNotifications.delete(toast));
    toast.show();
  }
  exit(code: number): void {
    app.exit(code);
  }
}
