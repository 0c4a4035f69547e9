import { DesktopReminderNotifier } from '../../day-journal/reminder/reminder-notifier.js';
import type { DesktopPlatform, DesktopWindow } from '../platform/desktop-platform.js';
import { OPEN_TODAY_ADDRESS, reminderFallbackDocument } from './reminder-fallback-document.js';

export interface ShellReminderNotifierOptions {
  platform: DesktopPlatform;
  /** Fixture runs never show a native notification, so a test sees the fallback window instead. */
  fixtureMode: boolean;
  iconPath: string;
  /** Counts the fallback window among the shell's open windows. */
  track(window: DesktopWindow): void;
  /** Opens today's screen; started, not waited for. */
  openToday(): void;
}

/** The evening reminder as a native notification, else as a small window that stays on top. */
export function shellReminderNotifier(options: ShellReminderNotifierOptions): DesktopReminderNotifier {
  const { platform } = options;
  return new DesktopReminderNotifier(
    {
      isSupported: () => !options.fixtureMode && platform.notificationsSupported(),
      show: (notification) => platform.showNotification(notification),
    },
    {
      show: async ({ title, body, onOpen }) => {
        const window: DesktopWindow = platform.createWindow({
          width: 420,
          height: 240,
          minWidth: 420,
          minHeight: 240,
          resizable: false,
          alwaysOnTop: true,
          title,
          iconPath: options.iconPath,
          // No bridge script: the channels must stay out of this window's reach.
          onWindowOpen: () => 'deny',
          onNavigate: (url) => {
            if (url === OPEN_TODAY_ADDRESS) {
              // Today's screen first, so that closing the last window does not quit the shell; both
              // after the navigation event has been answered.
              setImmediate(() => {
                onOpen();
                window.close();
              });
            }
            return 'deny';
          },
          onPermissionRequest: () => false,
        });
        options.track(window);
        await window.loadUrl(reminderFallbackDocument(title, body));
        window.show();
      },
    },
    options.openToday,
  );
}
