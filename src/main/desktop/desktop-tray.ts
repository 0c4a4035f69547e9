/*
 * Builds the tray icon that keeps the shell reachable while its window is hidden. The menu and the
 * double click do nothing themselves; they call the actions handed in.
 */
import path from 'node:path';
import type { DesktopConfig } from './desktop-config.js';
import type { DesktopPlatform, DesktopTray } from './platform/desktop-platform.js';

export const TRAY_TOOLTIP = 'Orvel · Günlük hafızan arka planda çalışıyor';
export const TRAY_OPEN_LABEL = 'Orvel’i aç';
export const TRAY_QUIT_LABEL = 'Orvel’den çık';

export interface DesktopTrayActions {
  showWindow(): void;
  quit(): void;
}

/**
 * The actions are passed on as bare functions, so they must not rely on `this`.
 */
export function createDesktopTray(
  platform: DesktopPlatform,
  config: DesktopConfig,
  actions: DesktopTrayActions,
): DesktopTray {
  return platform.createTray({
    iconPath: path.join(config.applicationFolder, 'assets', 'orvel.png'),
    iconSize: 32,
    tooltip: TRAY_TOOLTIP,
    menu: [
      { type: 'normal', label: TRAY_OPEN_LABEL, click: actions.showWindow },
      { type: 'separator' },
      { type: 'normal', label: TRAY_QUIT_LABEL, click: actions.quit },
    ],
    onDoubleClick: actions.showWindow,
  });
}
