/*
 * Keeps reminder deliveries in the reminder_deliveries table and moves each row through its
 * statuses. A row begins as pending, by a plain insert or by a claim that turns a uniqueness
 * conflict into false. The mark methods then find it by id and record what became of it, while
 * reading goes by day and kind. Ids and times come from the caller; nothing here reads a clock.
 */
import { z } from 'zod';
import type { OrvelDatabase } from '../orvel-database.js';

export type ReminderReason = 'scheduled' | 'catch-up';
export type ReminderStatus = 'pending' | 'delivered' | 'suppressed' | 'failed';

export interface NewReminder {
  readonly id: string;
  readonly localDate: string;
  readonly reminderKind: string;
  readonly scheduledFor: string;
}

/** One reminder of a day and kind and what became of it. */
export interface ReminderDelivery extends NewReminder {
  readonly deliveredAt: string | null;
  readonly reason: ReminderReason | null;
  readonly suppressionReason: string | null;
  readonly status: ReminderStatus;
}

/**
 * Strict: a column this object does not list makes the parse throw, so a new column must be added
 * here, in the SELECT of get and in the object get returns.
 */
const ReminderRowSchema = z.strictObject({
  id: z.string(),
  local_date: z.string(),
  reminder_kind: z.string(),
  scheduled_for: z.string(),
  delivered_at: z.string().nullable(),
  reason: z.enum(['scheduled', 'catch-up']).nullable(),
  suppression_reason: z.string().nullable(),
  status: z.enum(['pending', 'delivered', 'suppressed', 'failed']),
});

/** Reminder deliveries, at most one per day and kind. */
export class ReminderRepository {
  readonly #database: OrvelDatabase;

  constructor(database: OrvelDatabase) {
    this.#database = database;
  }

  /**
   * The field names of the reminder bind the @ placeholders, so renaming one means changing the
   * SQL too. A row that breaks a uniqueness rule makes this throw, which claim relies on.
   */
  insertReminder(reminder: NewReminder): void {
    this.#database
      .prepare(
        `INSERT INTO reminder_deliveries (id, local_date, reminder_kind, scheduled_for, status)
         VALUES (@id, @localDate, @reminderKind, @scheduledFor, 'pending')`,
      )
      .run(reminder);
  }

  get(localDate: string, reminderKind: string): ReminderDelivery | undefined {
    const row = this.#database
      .prepare(
        `SELECT id, local_date, reminder_kind, scheduled_for, delivered_at, reason, suppression_reason, status
         FROM reminder_deliveries WHERE local_date = ? AND reminder_kind = ?`,
      )
      .get(localDate, reminderKind);
    if (row === undefined) return undefined;
    const reminder = ReminderRowSchema.parse(row);
    return {
      id: reminder.id,
      localDate: reminder.local_date,
      reminderKind: reminder.reminder_kind,
      scheduledFor: reminder.scheduled_for,
      deliveredAt: reminder.delivered_at,
      reason: reminder.reason,
      suppressionReason: reminder.suppression_reason,
      status: reminder.status,
    };
  }

  /**
   * Claims the reminder of a day and kind: true for the first claim, false when a row of that day and
   * kind (or that id) exists. The one insert is atomic, so of two processes only one wins the day.
   */
  claim(reminder: NewReminder): boolean {
    try {
      this.insertReminder(reminder);
      return true;
    } catch (error) {
      // A lost claim is recognised by its message, for instance "UNIQUE constraint failed: ...",
      // in any letter case. Every other error goes on to the caller, so a storage failure is not
      // mistaken for a reminder that someone else already holds.
      if (error instanceof Error && /unique/i.test(error.message)) return false;
      throw error;
    }
  }

  /**
   * Clears suppression_reason, so a reminder that was suppressed first and delivered later does
   * not keep the old reason. An id without a row changes nothing and raises nothing.
   */
  markDelivered(id: string, deliveredAt: string, reason: ReminderReason): void {
    this.#database
      .prepare(
        `UPDATE reminder_deliveries
         SET status = 'delivered', delivered_at = @deliveredAt, reason = @reason, suppression_reason = NULL
         WHERE id = @id`,
      )
      .run({ id, deliveredAt, reason });
  }

  /**
   * The free text goes to suppression_reason; the reason column takes only 'scheduled' or
   * 'catch-up' and is left alone.
   */
  markSuppressed(id: string, reason: string): void {
    this.#database
      .prepare(
        "UPDATE reminder_deliveries SET status = 'suppressed', suppression_reason = @reason WHERE id = @id",
      )
      .run({ id, reason });
  }

  markFailed(id: string): void {
    this.#database.prepare("UPDATE reminder_deliveries SET status = 'failed' WHERE id = ?").run(id);
  }
}
