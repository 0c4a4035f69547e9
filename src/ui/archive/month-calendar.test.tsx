// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Deadline } from '../../shared/deadline.js';
import { istanbulToday } from '../vocabulary/page-dates.js';
import type { ArchiveItem } from './archive-item.js';
import { MonthCalendar } from './month-calendar.js';
import { libraryWriting, phoneJournal } from './testing/archive-fixture.js';

// Unmounts the calendar after each test, so the next test's `screen` queries do not find two of
// them.
afterEach(cleanup);

/**
 * Builds a library row the way the archive does, with the writing both spread into the row and
 * attached to it; `fields` can override either.
 */
const journal = (date: string, fields: Partial<ArchiveItem> = {}): ArchiveItem => {
  const writing = libraryWriting(`w-${date}`, { date });
  return { ...writing, writing, ...fields };
};

/**
 * Renders with today fixed at 2026-12-31 and nothing selected, unless `props` says otherwise.
 * `cells` queries the page again at each call, so it can be used after a month change.
 */
function show(props: Partial<Parameters<typeof MonthCalendar>[0]> = {}) {
  const onSelect = vi.fn();
  const view = render(
    <MonthCalendar today="2026-12-31" items={[]} selected="" onSelect={onSelect} {...props} />,
  );
  // Weekday row first, then the blanks and days of the month.
  const cells = () =>
    [...view.container.querySelectorAll('.calendar-grid > *')]
      .slice(7)
      .map((cell) => (cell.classList.contains('calendar-blank') ? '' : (cell.textContent ?? '')));
  return { onSelect, cells, user: userEvent.setup() };
}

describe('MonthCalendar', () => {
  it('lays whole Monday-first weeks across the end of a month and of a year', async () => {
    const { cells, user } = show();
    expect(screen.getByText('Aralık 2026')).toBeTruthy();
    expect([...document.querySelectorAll('.calendar-weekday')].map((cell) => cell.textContent)).toEqual([
      'Pzt',
      'Sal',
      'Çar',
      'Per',
      'Cum',
      'Cmt',
      'Paz',
    ]);
    // 1 December 2026 is a Tuesday, 31 December a Thursday.
    expect(cells().slice(0, 2)).toEqual(['', '1']);
    // With the 31st on a Thursday, Friday to Sunday remain as three trailing blanks.
    expect(cells().slice(-4)).toEqual(['31', '', '', '']);
    await user.click(screen.getByRole('button', { name: 'Sonraki ay' }));
    expect(screen.getByText('Ocak 2027')).toBeTruthy();
    // 1 January 2027 is a Friday.
    expect(cells().slice(0, 5)).toEqual(['', '', '', '', '1']);
    // Four leading blanks and 31 days make exactly five weeks, so January needs no trailing
    // blanks.
    expect(cells()).toHaveLength(35);
    await user.click(screen.getByRole('button', { name: 'Önceki ay' }));
    // The second step back is what crosses from December to November; the first merely returns
    // from January.
    await user.click(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(screen.getByText('Kasım 2026')).toBeTruthy();
  });

  it('opens on the Istanbul month: late on New Year’s Eve in UTC is already January there', () => {
    // Istanbul is three hours ahead of UTC, so 21:30 on 31 December is 00:30 on 1 January there.
    const today = istanbulToday(new Date('2026-12-31T21:30:00Z'));
    expect(today).toBe('2027-01-01');
    show({ today });
    expect(screen.getByText('Ocak 2027')).toBeTruthy();
  });

  it('names each day by its state and its confirmed plans, and offers the questions of a day', async () => {
    const onQuestions = vi.fn();
    // The plans differ in id and status but share one day, so the expected "2 plan" shows that the
    // one marked `done` is not counted.
    const plan = (id: string, status: Deadline['status']): Deadline => ({
      id,
      title: 'Plan',
      dueDate: '2026-12-30',
      sourceId: null,
      status,
      updatedAt: '',
    });
    const { onSelect, user } = show({
      selected: '2026-12-30',
      onQuestions,
      deadlines: [plan('p1', 'confirmed'), plan('p2', 'confirmed'), plan('p3', 'done')],
      items: [
        journal('2026-12-28'),
        {
          id: 'phone:2026-12-30',
          date: '2026-12-30',
          title: 'Telefon günlüğüm',
          text: 'Telefondan',
          kind: 'journal',
          phone: phoneJournal('2026-12-30', { openQuestions: 1, answeredQuestions: 1 }),
        },
      ],
    });
    // The journal of the 28th is the earliest, so the empty 27th before it has no record, while
    // the empty 29th after it counts as missed. The 31st is today and is not counted as missed
    // although nothing is written yet.
    const names = [
      ['27 Aralık 2026, Kayıt yok', false],
      ['28 Aralık 2026, Günlük yazıldı', false],
      ['29 Aralık 2026, Günlük yazılmadı', false],
      ['30 Aralık 2026, Sorular yanıtlandı, 2 plan', true],
      ['31 Aralık 2026, Kayıt yok', false],
    ] as const;
    // A string name must match the whole label, so a day with an unexpected plan count would fail
    // to be found.
    for (const [name, pressed] of names)
      expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe(String(pressed));
    // Just the 30th has an item with questions, so no other day may offer the button.
    expect(
      screen
        .getAllByRole('button', { name: /sorularını aç$/u })
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['30 Aralık 2026 sorularını aç']);
    await user.click(screen.getByRole('button', { name: '30 Aralık 2026 sorularını aç' }));
    expect(onQuestions).toHaveBeenCalledWith('2026-12-30');
    await user.click(screen.getByRole('button', { name: '28 Aralık 2026, Günlük yazıldı' }));
    expect(onSelect).toHaveBeenLastCalledWith('2026-12-28');
  });

  it('comes back to today’s month with “Bugüne dön”', async () => {
    // The calendar opens on the selected day's month rather than today's, which gives the button
    // somewhere to return from.
    const { onSelect, user } = show({ selected: '2025-06-10' });
    expect(screen.getByText('Haziran 2025')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Bugüne dön' }));
    expect(screen.getByText('Aralık 2026')).toBeTruthy();
    // The button also selects today, besides turning the page back to its month.
    expect(onSelect).toHaveBeenCalledWith('2026-12-31');
  });
});
