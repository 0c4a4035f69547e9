/*
 * Pins down the calendar texts of the pages: where the Istanbul day begins, how a month is laid
 * out in whole weeks, the exact Turkish wording, and the empty text for values that name no date.
 * The expected values are written out by hand in tables, and the moments are fixed, so the results
 * do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  dateStamp,
  fullDateText,
  istanbulDateTimeText,
  istanbulTimeOfDayText,
  istanbulToday,
  lastTransferText,
  localDateTimeText,
  longDateText,
  monthGrid,
  monthTitle,
  weekdayDateText,
} from './page-dates.js';
import { usdText } from './usd-text.js';

describe('istanbulToday', () => {
  // Istanbul is three hours ahead of UTC, so its midnight falls at 21:00 UTC; the first two rows
  // stand one second apart on either side of it.
  it.each([
    ['before 21:00 UTC, the same day', '2026-03-10T20:59:59Z', '2026-03-10'],
    ['from 21:00 UTC, already the next day', '2026-03-10T21:00:00Z', '2026-03-11'],
    ['late on New Year’s Eve UTC', '2026-12-31T23:30:00Z', '2027-01-01'],
  ])('%s', (_label, moment, day) => {
    expect(istanbulToday(new Date(moment))).toBe(day);
  });
});

describe('monthGrid', () => {
  // The numbers are blanks before the 1st, days, and blanks after the last day: 0 + 30 + 5 = 35
  // cells, 6 + 31 + 5 = 42 and 1 + 29 + 5 = 35.
  it.each([
    ['a month whose 1st is a Monday starts with the day', '2026-06', 0, 30, 5],
    ['a 31-day month starting on a Sunday fills 42 cells', '2026-03', 6, 31, 5],
    ['February of a leap year has 29 days', '2028-02', 1, 29, 5],
  ])('%s', (_label, month, leading, days, trailing) => {
    const cells = monthGrid(month);
    expect(cells.slice(0, leading).every((cell) => cell === null)).toBe(true);
    expect(cells[leading]).toBe(`${month}-01`);
    expect(cells.filter((cell) => cell !== null)).toHaveLength(days);
    expect(cells.at(-trailing - 1)).toBe(`${month}-${days}`);
    expect(cells.length % 7).toBe(0);
  });
});

describe('date texts', () => {
  // The calls are wrapped in functions so that they run inside their own test, not while the table
  // is being built.
  it.each([
    ['longDateText', () => longDateText('2027-01-01'), '1 Ocak 2027'],
    ['weekdayDateText', () => weekdayDateText('2027-01-01'), '1 Ocak Cuma'],
    ['lastTransferText without a time', () => lastTransferText(null), 'Henüz günlük aktarım yapılmadı.'],
    [
      'lastTransferText in Istanbul time',
      () => lastTransferText('2027-01-01T06:05:00Z'),
      'Son aktarım: 1 Ocak 2027 09:05',
    ],
    ['usdText with four fraction digits', () => usdText(0.01234), '$0.0123'],
  ])('%s', (_label, text, expected) => {
    expect(text()).toBe(expected);
  });
});

describe('date texts of a stored value that names no moment', () => {
  it.each<[string, () => string]>([
    ['istanbulDateTimeText', () => istanbulDateTimeText('dün')],
    ['istanbulTimeOfDayText', () => istanbulTimeOfDayText('2027-13-01T09:00:00Z')],
    ['localDateTimeText', () => localDateTimeText('')],
    ['longDateText', () => longDateText('01.01.2027')],
    ['weekdayDateText', () => weekdayDateText('yarın')],
    ['fullDateText', () => fullDateText('2027-1-1')],
    ['monthTitle', () => monthTitle('Ocak')],
    ['lastTransferText', () => lastTransferText('geçen hafta')],
    ['the month of dateStamp', () => dateStamp('x').month],
  ])('%s answers an empty text', (_label, text) => {
    expect(text()).toBe('');
  });
});
