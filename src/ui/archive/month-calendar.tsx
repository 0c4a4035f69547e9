/*
 * Draws one month of the archive as a grid of day buttons and reports clicks to its parent. The
 * shown month is the component's own state, while the selected day belongs to the parent and comes
 * back through `selected`. Items and plans are first indexed by day, then each cell looks up its
 * own entries to work out its state, plan count and question button. Days are compared as
 * `YYYY-MM-DD` strings, so items, deadlines and grid cells must share that form.
 */
import { useMemo, useState } from 'react';
import type { Deadline } from '../../shared/deadline.js';
import { longDateText, monthGrid, monthTitle, shiftMonth } from '../vocabulary/page-dates.js';
import { calendarDayState, questionCounts, type CalendarDayState } from '../vocabulary/question-counts.js';
import type { ArchiveItem } from './archive-item.js';
import './month-calendar.css';

export interface MonthCalendarProps {
  today: string;
  items: readonly ArchiveItem[];
  /**
   * An empty string means no day is selected.
   */
  selected: string;
  onSelect(day: string): void;
  /**
   * Without this handler the question buttons are not drawn at all.
   */
  onQuestions?: (day: string) => void;
  deadlines?: readonly Deadline[];
}

/**
 * Must stay Monday-first, because the day cells flow beneath these headings in the order of
 * `monthGrid`.
 */
const WEEKDAYS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

/**
 * These texts go into each day button's accessible name, so the state does not depend on colour
 * alone.
 */
const stateTexts: Readonly<Record<CalendarDayState, string>> = {
  empty: 'Kayıt yok',
  written: 'Günlük yazıldı',
  answered: 'Sorular yanıtlandı',
  missed: 'Günlük yazılmadı',
};

/** A Monday-first month of days coloured by what was written, with the confirmed plans marked. */
export function MonthCalendar({
  today,
  items,
  selected,
  onSelect,
  onQuestions,
  deadlines = [],
}: MonthCalendarProps) {
  // The initial value is read once, on mounting: a selected `2025-06-10` opens `2025-06`. A later
  // change of `selected` does not turn the page, so the user can browse months without losing the
  // selection.
  const [month, setMonth] = useState(() => (selected !== '' ? selected : today).slice(0, 7));
  const cells = monthGrid(month);
  // Groups the items once per item list, so drawing a month takes one lookup per day instead of a
  // scan of the whole archive for each cell.
  const byDay = useMemo(() => {
    const days = new Map<string, ArchiveItem[]>();
    for (const item of items) {
      const list = days.get(item.date);
      if (list) list.push(item);
      else days.set(item.date, [item]);
    }
    return days;
  }, [items]);
  // Counts confirmed deadlines per due date; those of any other status are left out, so two
  // confirmed and one done on a day give 2.
  const plans = useMemo(() => {
    const counts = new Map<string, number>();
    for (const deadline of deadlines)
      if (deadline.status === 'confirmed')
        counts.set(deadline.dueDate, (counts.get(deadline.dueDate) ?? 0) + 1);
    return counts;
  }, [deadlines]);
  // The earliest journal decides which past days count as missed; work it out once for the month.
  const firstJournal = useMemo(
    () =>
      items.reduce<ArchiveItem | undefined>(
        (first, item) =>
          item.kind === 'journal' &&
          item.text.trim() !== '' &&
          (first === undefined || item.date < first.date)
            ? item
            : first,
        undefined,
      ),
    [items],
  );

  return (
    <section className="month-calendar" aria-label="Günlük takvimi">
      <header className="calendar-head">
        <button
          type="button"
          className="quiet"
          aria-label="Önceki ay"
          onClick={() => setMonth(shiftMonth(month, -1))}
        >
          ←
        </button>
        <strong>{monthTitle(month)}</strong>
        <button
          type="button"
          className="quiet"
          aria-label="Sonraki ay"
          onClick={() => setMonth(shiftMonth(month, 1))}
        >
          →
        </button>
      </header>
      <div className="calendar-grid">
        {WEEKDAYS.map((weekday) => (
          <span key={weekday} className="calendar-weekday">
            {weekday}
          </span>
        ))}
        {cells.map((day, index) => {
          // Blanks pad the weeks and have no date of their own, so the cell's position serves as
          // the key.
          if (day === null) return <span key={`blank-${index}`} className="calendar-blank" />;
          const ofDay = byDay.get(day) ?? [];
          // The day's own items and the earliest journal are all the state needs to see; a duplicate
          // of a day item changes none of its answers.
          const state = calendarDayState(day, today, firstJournal ? [...ofDay, firstJournal] : ofDay);
          const planCount = plans.get(day) ?? 0;
          // Adds up the questions of all items of the day; a total of zero hides the question
          // button.
          const questions = ofDay.reduce((total, item) => total + questionCounts(item).total, 0);
          // The label replaces the bare day number for assistive technology, for example "30
          // Aralık 2026, Sorular yanıtlandı, 2 plan"; the plan part is dropped when there are
          // none.
          const name =
            `${longDateText(day)}, ${stateTexts[state]}` + (planCount > 0 ? `, ${planCount} plan` : '');
          // The question button sits beside the day button inside a span, since a button may not
          // contain another button.
          return (
            <span
              key={day}
              className={`calendar-day state-${state}${day === selected ? ' selected' : ''}${day === today ? ' today' : ''}`}
            >
              <button
                type="button"
                aria-label={name}
                aria-pressed={day === selected}
                onClick={() => onSelect(day)}
              >
                {Number(day.slice(8, 10))}
                {planCount > 0 && <span className="plan-dot" aria-hidden="true" />}
              </button>
              {onQuestions && questions > 0 && (
                <button
                  type="button"
                  className="day-questions"
                  aria-label={`${longDateText(day)} sorularını aç`}
                  onClick={() => onQuestions(day)}
                >
                  ?
                </button>
              )}
            </span>
          );
        })}
      </div>
      <p className="calendar-legend small">
        <span className="legend state-written">Yazdın</span>
        <span className="legend state-answered">Yanıtladın</span>
        <span className="legend state-missed">Boş geçti</span>
      </p>
      <button
        type="button"
        className="quiet"
        onClick={() => {
          // Both calls are needed: selecting today alone would leave the grid on the month being
          // browsed.
          setMonth(today.slice(0, 7));
          onSelect(today);
        }}
      >
        Bugüne dön
      </button>
    </section>
  );
}
