/*
 * Checks that a reminder can be claimed once per day and kind, and that its later outcome is
 * recorded on the same row. Claims answer true or false, while other database failures are thrown.
 * The tests read state back through the repository or straight from `reminder_deliveries`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrvelDatabase } from '../open-orvel-database.js';
import type { OrvelDatabase } from '../orvel-database.js';
import { ReminderRepository } from './reminder-repository.js';
import type { NewReminder } from './reminder-repository.js';

let database: OrvelDatabase;
let reminders: ReminderRepository;

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  reminders = new ReminderRepository(database);
});

afterEach(() => database.close());

const evening = (id: string, localDate = '2026-05-01'): NewReminder => ({
  id,
  localDate,
  reminderKind: 'evening',
  scheduledFor: `${localDate}T18:30:00.000Z`,
});

describe('ReminderRepository', () => {
  it('lets only the first claim of a day and kind win, and writes nothing for the others', () => {
    expect(reminders.claim(evening('m1'))).toBe(true);
    expect(reminders.claim(evening('m2'))).toBe(false);
    // The day is free but the id `m1` is taken, so this claim loses as well. The next one, with a
    // fresh id, wins the same day, which shows the lost claim left nothing behind.
    expect(reminders.claim(evening('m1', '2026-05-02'))).toBe(false);
    expect(reminders.claim(evening('m3', '2026-05-02'))).toBe(true);
    expect(database.prepare('SELECT id FROM reminder_deliveries ORDER BY id').all()).toEqual([
      { id: 'm1' },
      { id: 'm3' },
    ]);
  });

  it('passes on a failure other than a unique one', () => {
    // The cast puts null into a required column. Answering false here would pass a broken write
    // off as a reminder already claimed.
    expect(() => reminders.claim({ ...evening('m1'), scheduledFor: null as unknown as string })).toThrow(
      /NOT NULL constraint failed/,
    );
  });

  it('records what became of a reminder', () => {
    reminders.insertReminder(evening('m1'));
    expect(reminders.get('2026-05-01', 'evening')).toEqual({
      ...evening('m1'),
      deliveredAt: null,
      reason: null,
      suppressionReason: null,
      status: 'pending',
    });
    reminders.markSuppressed('m1', 'journal_complete');
    expect(reminders.get('2026-05-01', 'evening')).toMatchObject({
      status: 'suppressed',
      suppressionReason: 'journal_complete',
    });
    // Delivery after suppression must also clear the suppression reason, so the row does not tell
    // of two outcomes at once.
    reminders.markDelivered('m1', '2026-05-01T19:00:00.000Z', 'catch-up');
    expect(reminders.get('2026-05-01', 'evening')).toMatchObject({
      status: 'delivered',
      deliveredAt: '2026-05-01T19:00:00.000Z',
      reason: 'catch-up',
      suppressionReason: null,
    });
    reminders.markFailed('m1');
    expect(reminders.get('2026-05-01', 'evening')?.status).toBe('failed');
    // A kind without a row for that day reads as undefined.
    expect(reminders.get('2026-05-01', 'morning')).toBeUndefined();
  });
});
