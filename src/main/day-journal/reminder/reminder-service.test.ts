/*
 * Covers the evening reminder at three levels: the pure decision, the service that claims and
 * records a day, and the desktop notifier that passes clicks on. The service tests use real
 * repositories over an in-memory database and a notifier that only records. Time is handed in as a
 * value, so no clock is faked. Services built within one test share the same repositories, which
 * is how repeated and racing runs meet on one row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedJournalEntry } from '../journal/testing/journal-test-kit.js';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import { JournalRepository } from '../../storage/repositories/journal-repository.js';
import { ReminderRepository } from '../../storage/repositories/reminder-repository.js';
import { decideReminder } from './decide-reminder.js';
import { DesktopReminderNotifier } from './reminder-notifier.js';
import { ReminderService } from './reminder-service.js';
import { RecordingReminderNotifier } from './testing/recording-reminder-notifier.js';

let database: OrvelDatabase;
let reminders: ReminderRepository;
let journals: JournalRepository;

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  reminders = new ReminderRepository(database);
  journals = new JournalRepository(database);
});
afterEach(() => database.close());

// Istanbul is UTC+3: 20:00:30 there is 17:00:30 UTC.
const at = (istanbulTime: string) => new Date(`2026-05-01T${istanbulTime}+03:00`);

/**
 * Each call builds a new service with its own notifier and spies, but over the repositories of the
 * current test. Two calls therefore act like two processes working on one database.
 */
function service(notifier = new RecordingReminderNotifier()) {
  const sync = vi.fn();
  const projectCount = vi.fn(() => 2);
  const reminder = new ReminderService({
    reminderRepository: reminders,
    journalRepository: journals,
    // The decision ignores `prepared`, so false here does not hold any reminder back.
    isPrepared: () => false,
    sync,
    notifier,
    projectCount,
  });
  return { reminder, notifier, sync, projectCount };
}

function saveJournal(): void {
  journals.upsertRaw(savedJournalEntry('2026-05-01'));
}

/**
 * Day and kind together find the row. They have to match the date in `at` and the service's own
 * kind, otherwise the lookup finds nothing.
 */
const row = () => reminders.get('2026-05-01', 'orvel');

describe('decideReminder', () => {
  // `now` is missing on purpose: each case supplies it and overrides only the fields it is about.
  const base = { targetLocalDate: '2026-05-01', journalSaved: false, delivered: false, prepared: true };
  // The suppressing cases use times that would otherwise give another answer: a saved journal at
  // 09:00 suppresses instead of waiting, and a delivery at 21:00 suppresses instead of showing.
  // The last three pin the borders: 19:59:59 waits, 20:00:59 is still 'scheduled', and 20:01:00 is
  // already 'catch-up'.
  it.each([
    ['another day', { now: '2026-05-02T21:00:00+03:00' }, { action: 'suppress', reason: 'expired_day' }],
    [
      'a saved journal',
      { now: '2026-05-01T09:00:00+03:00', journalSaved: true },
      { action: 'suppress', reason: 'journal_saved' },
    ],
    [
      'an earlier delivery',
      { now: '2026-05-01T21:00:00+03:00', delivered: true },
      { action: 'suppress', reason: 'already_delivered' },
    ],
    ['19:59:59', { now: '2026-05-01T19:59:59+03:00' }, { action: 'wait' }],
    ['20:00:59', { now: '2026-05-01T20:00:59+03:00' }, { action: 'show', reason: 'scheduled' }],
    ['20:01:00', { now: '2026-05-01T20:01:00+03:00' }, { action: 'show', reason: 'catch-up' }],
  ])('decides on %s', (_label, change, expected) => {
    expect(decideReminder({ ...base, ...change })).toEqual(expected);
  });
});

describe('ReminderService', () => {
  // A waiting run returns before the claim. A row written this early would block the evening run,
  // since any existing row stops a later one.
  it('writes nothing before 20:00 on a day without journal', async () => {
    const { reminder, notifier } = service();
    await reminder.run(at('19:59:59'));
    expect(row()).toBeUndefined();
    expect(notifier.shown).toEqual([]);
  });

  it.each([
    ['20:00:30', 'scheduled'],
    ['21:15:00', 'catch-up'],
  ])('shows the reminder at %s and records it as %s, once a day', async (time, reason) => {
    const { reminder, notifier, sync, projectCount } = service();
    await reminder.run(at(time));
    // The second run finds the row of the first and stops without claiming, so the notifier holds
    // one entry and `deliveredAt` below keeps the first run's time.
    await reminder.run(at('22:00:00'));
    expect(notifier.shown).toEqual([
      {
        via: 'toast',
        content: {
          title: 'Orvel — Günlük zamanı',
          body: 'Günlüğünü kaydet: günlük ve çalışma izlerin birlikte değerlendirilsin. Bu bildirim analiz başlatmaz.',
          route: 'today',
        },
      },
    ]);
    // `deliveredAt` is stored in UTC, so 20:00:30 in Istanbul becomes 17:00:30Z, while
    // `scheduledFor` keeps the local offset and stays 20:00 even for a late run.
    expect(row()).toMatchObject({
      status: 'delivered',
      reason,
      deliveredAt: at(time).toISOString(),
      scheduledFor: '2026-05-01T20:00:00+03:00',
    });
    expect(sync).not.toHaveBeenCalled();
    expect(projectCount).not.toHaveBeenCalled();
  });

  // The journal is checked before the time, so the 09:00 run already claims and closes the day.
  // The 20:00:10 run meets that row and changes nothing.
  it('suppresses the day once a journal is saved, even in the morning', async () => {
    saveJournal();
    const { reminder, notifier } = service();
    await reminder.run(at('09:00:00'));
    await reminder.run(at('20:00:10'));
    expect(row()).toMatchObject({ status: 'suppressed', suppressionReason: 'journal_saved' });
    expect(notifier.shown).toEqual([]);
  });

  it('falls back to the window where the platform has no notifications', async () => {
    const { reminder, notifier } = service(new RecordingReminderNotifier({ toastSupported: false }));
    await reminder.run(at('20:30:00'));
    // The refused toast leaves no entry, so the fallback is the only one, and the day still counts
    // as delivered.
    expect(notifier.shown.map((item) => item.via)).toEqual(['fallback']);
    expect(row()?.status).toBe('delivered');
  });

  // The service marks the row failed and then rethrows, so the caller learns of the error too. At
  // 21:30 the decision is still 'show', as 'failed' is not a delivered state; the existing row
  // alone prevents a second attempt.
  it('marks the day failed when showing fails, and the next run shows nothing', async () => {
    const failing = service(new RecordingReminderNotifier({ failWith: new Error('pencere açılmadı') }));
    await expect(failing.reminder.run(at('20:30:00'))).rejects.toThrow('pencere açılmadı');
    expect(row()?.status).toBe('failed');
    const next = service();
    await next.reminder.run(at('21:30:00'));
    expect(next.notifier.shown).toEqual([]);
  });

  it('lets only one of two racing runs claim and show the day', async () => {
    const first = service();
    const second = service();
    // `run` awaits nothing before its claim, so the first call has taken the day by the time the
    // second one reads the row. The sum below leaves open which of the two wins.
    await Promise.all([first.reminder.run(at('20:10:00')), second.reminder.run(at('20:10:00'))]);
    expect(first.notifier.shown.length + second.notifier.shown.length).toBe(1);
  });
});

describe('DesktopReminderNotifier', () => {
  const content = { title: 't', body: 'b', route: 'today' } as const;
  it('opens the day from a click on the notification or the fallback window', async () => {
    const openToday = vi.fn();
    // Both fakes call their handler inside `show`, standing for a user who clicks at once. The two
    // expected calls are one from the toast and one from the fallback.
    const toast = {
      isSupported: () => true,
      show: vi.fn(({ onClick }: { onClick: () => void }) => onClick()),
    };
    const fallback = { show: vi.fn(({ onOpen }: { onOpen: () => void }) => onOpen()) };
    const notifier = new DesktopReminderNotifier(toast, fallback, openToday);
    await expect(notifier.showToast(content)).resolves.toBe(true);
    await notifier.showFallback(content);
    expect(openToday).toHaveBeenCalledTimes(2);
  });

  // A rejected `show` must become false rather than an error, because false is what sends the
  // service to the fallback window.
  it.each([
    ['unsupported', { isSupported: () => false, show: vi.fn() }],
    ['failing', { isSupported: () => true, show: () => Promise.reject(new Error('x')) }],
  ])('answers false for an %s notification', async (_label, toast) => {
    const notifier = new DesktopReminderNotifier(toast, { show: vi.fn() }, vi.fn());
    await expect(notifier.showToast(content)).resolves.toBe(false);
  });
});
