/** What the evening reminder shows. */
export interface ReminderContent {
  title: string;
  body: string;
  /** The screen a click opens. */
  route: 'today';
}

/** How a reminder reaches the user: a native notification, else a small fallback window. */
export interface ReminderNotifier {
  /** True when the notification was shown; false when the platform has none or showing failed. */
  showToast(content: ReminderContent): Promise<boolean> | boolean;
  showFallback(content: ReminderContent): Promise<unknown> | unknown;
}

export interface ReminderToast {
  isSupported(): boolean;
  show(notification: { title: string; body: string; onClick: () => void }): Promise<void> | void;
}

export interface ReminderFallbackWindow {
  show(window: { title: string; body: string; onOpen: () => void }): Promise<unknown> | unknown;
}

/**
 * The desktop's notifier over the shell's notification and fallback window; both open the day's
 * screen when the user clicks.
 */
export class DesktopReminderNotifier implements ReminderNotifier {
  readonly #toast: ReminderToast;
  readonly #fallback: ReminderFallbackWindow;
  readonly #openToday: () => void;

  constructor(toast: ReminderToast, fallback: ReminderFallbackWindow, openToday: () => void) {
    this.#toast = toast;
    this.#fallback = fallback;
    this.#openToday = openToday;
  }

  async showToast(content: ReminderContent): Promise<boolean> {
    if (!this.#toast.isSupported()) return false;
    try {
      await this.#toast.show({ title: content.title, body: content.body, onClick: this.#openToday });
      return true;
    } catch {
      return false;
    }
  }

  showFallback(content: ReminderContent): Promise<unknown> | unknown {
    return this.#fallback.show({ title: content.title, body: content.body, onOpen: this.#openToday });
  }
}
