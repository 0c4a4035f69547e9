/*
 * Stands in for the desktop notifier in tests, keeping shown reminders in call order and imitating
 * a missing toast or a failure as its options say.
 */
import type { ReminderContent, ReminderNotifier } from '../reminder-notifier.js';

/** A notifier for tests: records what was shown, with or without notification support, or fails. */
export class RecordingReminderNotifier implements ReminderNotifier {
  readonly shown: { via: 'toast' | 'fallback'; content: ReminderContent }[] = [];
  readonly #toastSupported: boolean;
  readonly #failure: Error | undefined;

  constructor(options: { toastSupported?: boolean; failWith?: Error } = {}) {
    this.#toastSupported = options.toastSupported ?? true;
    this.#failure = options.failWith;
  }

  showToast(content: ReminderContent): boolean {
    // Checked before toast support, so a configured failure wins over `toastSupported: false`, and
    // nothing is recorded.
    if (this.#failure) throw this.#failure;
    if (!this.#toastSupported) return false;
    this.shown.push({ via: 'toast', content });
    return true;
  }

  showFallback(content: ReminderContent): void {
    if (this.#failure) throw this.#failure;
    this.shown.push({ via: 'fallback', content });
  }
}
