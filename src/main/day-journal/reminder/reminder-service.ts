import { randomUUID } from 'node:crypto';
import { istanbulLocalTime } from '../../config/istanbul-calendar.js';
import type { JournalRepository } from '../../storage/repositories/journal-repository.js';
import type { ReminderRepository } from '../../storage/repositories/reminder-repository.js';
import { decideReminder } from './decide-reminder.js';
import type { ReminderContent, ReminderNotifier } from './reminder-notifier.js';

const REMINDER_KIND = 'orvel';

export const REMINDER_CONTENT: ReminderContent = {
  title: 'Orvel — Günlük zamanı',
  body: 'Günlüğünü kaydet: günlük ve çalışma izlerin birlikte değerlendirilsin. Bu bildirim analiz başlatmaz.',
  route: 'today',
};

export interface ReminderServiceCollaborators {
  reminderRepository: Pick<
    ReminderRepository,
    'get' | 'claim' | 'markSuppressed' | 'markDelivered' | 'markFailed'
  >;
  journalRepository: Pick<JournalRepository, 'getByDate'>;
  isPrepared(localDate: string): boolean;
  /** Handed in by the runtime; a reminder never starts a sync. */
  sync?: () => Promise<unknown>;
  notifier: ReminderNotifier;
  /** Handed in by the runtime; the reminder's text does not depend on it. */
  projectCount?: (localDate: string) => number;
}

/**
 * The evening reminder: at or after 20:00 Istanbul time, at most once a day and only while the day
 * has no journal. The day's row is claimed before anything is shown, so two runs of one day (two
 * processes, or a repeated run) never both remind.
 */
export class ReminderService {
  readonly #deps: ReminderServiceCollaborators;

  constructor(collaborators: ReminderServiceCollaborators) {
    this.#deps = collaborators;
  }

  async run(now: Date): Promise<void> {
    const { reminderRepository, journalRepository, notifier } = this.#deps;
    const localTime = istanbulLocalTime(now);
    const day = localTime.slice(0, 10);
    const row = reminderRepository.get(day, REMINDER_KIND);
    const decision = decideReminder({
      now: localTime,
      targetLocalDate: day,
      journalSaved: journalRepository.getByDate(day) !== undefined,
      delivered: row?.status === 'delivered' || row?.status === 'suppressed',
      prepared: this.#deps.isPrepared(day),
    });
    if (decision.action === 'wait') return;
    // A day that has a row, in whatever state, was claimed by an earlier run: this one only looks.
    const id = randomUUID();
    const claimed =
      row === undefined &&
      reminderRepository.claim({
        id,
        localDate: day,
        reminderKind: REMINDER_KIND,
        scheduledFor: `${day}T20:00:00+03:00`,
      });
    if (!claimed) return;
    if (decision.action === 'suppress') {
      reminderRepository.markSuppressed(id, decision.reason);
      return;
    }
    try {
      if (!(await notifier.showToast(REMINDER_CONTENT))) await notifier.showFallback(REMINDER_CONTENT);
    } catch (error) {
      reminderRepository.markFailed(id);
      throw error;
    }
    reminderRepository.markDelivered(id, now.toISOString(), decision.reason);
  }
}
