import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron';
import type { DesktopWindowOptions } from './desktop-platform.js';

/** The one member of Electron's `BrowserWindow` class the platform uses; tests hand in a stand-in. */
export type BrowserWindowConstructor = new (options: BrowserWindowConstructorOptions) => BrowserWindow;

/**
 * Opens a window with the page locked down: no Node in the page, its own JavaScript world, the
 * renderer sandbox, and every navigation, new window and permission decided by the shell's policy.
 * Kept apart from the Electron entry file so that these settings can be tested without Electron.
 */
export function createLockedDownWindow(
  Window: BrowserWindowConstructor,
  options: DesktopWindowOptions,
): BrowserWindow {
  const browserWindow = new Window({
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    show: false,
    title: options.title,
    icon: options.iconPath,
    autoHideMenuBar: true,
    resizable: options.resizable ?? true,
    alwaysOnTop: options.alwaysOnTop ?? false,
    ...(options.backgroundColor === undefined ? {} : { backgroundColor: options.backgroundColor }),
    webPreferences: {
      ...(options.preloadPath === undefined ? {} : { preload: options.preloadPath }),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      backgroundThrottling: false,
    },
  });
  const contents = browserWindow.webContents;
  contents.setWindowOpenHandler(({ url }) => ({ action: options.onWindowOpen(url) }));
  contents.on('will-navigate', (event) => {
    if (options.onNavigate(event.url) === 'deny') event.preventDefault();
  });
  contents.session.setPermissionRequestHandler((_contents, permission, callback) =>
    callback(options.onPermissionRequest(permission)),
  );
  // A page may also ask whether it holds a permission (navigator.permissions, Notification.permission)
  // without requesting it; the answer follows the same policy.
  contents.session.setPermissionCheckHandler((_contents, permission) =>
    options.onPermissionRequest(permission),
  );
  return browserWindow;
}
