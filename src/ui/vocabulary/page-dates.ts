const ISTANBUL = 'Europe/Istanbul';

// en-CA formats a calendar day as YYYY-MM-DD.
const istanbulDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: ISTANBUL,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/**
 * The moment a stored text names, or null when it names none. Stored moments are only checked as
 * texts in places, and `Intl` throws on an invalid date while drawing: every text below answers ""
 * for one instead, so a bad record leaves a blank where its date would be.
 */
function dateOf(value: Date | string): Date | null {
  const date = typeof value === 'string' ? new Date(value) : value;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Today's date in Europe/Istanbul, computed at each call. */
export function istanbulToday(now: Date = new Date()): string {
  return istanbulDay.format(now);
}

/** "1 Ocak 2027": the day taken at noon in the computer's own zone, so no zone shifts it. */
export function longDateText(day: string): string {
  const date = dateOf(`${day}T12:00:00`);
  if (date === null) return '';
  return date.toLocaleDateString('tr-TR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** Weekday, day and month of the Istanbul day, in the order tr-TR writes them ("1 Ocak Cuma"). */
export function weekdayDateText(day: string): string {
  const date = dateOf(`${day}T12:00:00+03:00`);
  if (date === null) return '';
  return date.toLocaleDateString('tr-TR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: ISTANBUL,
  });
}

/** Weekday, day, month and year of the Istanbul day ("1 Ocak 2027 Cuma"), for the journal page. */
export function fullDateText(day: string): string {
  const date = dateOf(`${day}T12:00:00+03:00`);
  if (date === null) return '';
  return date.toLocaleDateString('tr-TR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: ISTANBUL,
  });
}

export function lastTransferText(time?: string | null): string {
  if (!time) return 'Henüz günlük aktarım yapılmadı.';
  const date = dateOf(time);
  if (date === null) return '';
  const moment = date.toLocaleString('tr-TR', {
    dateStyle: 'long',
    timeStyle: 'short',
    timeZone: ISTANBUL,
  });
  return `Son aktarım: ${moment}`;
}

/** The two-digit day and the month name of a day, for the today page's date stamp. */
export function dateStamp(day: string): { day: string; month: string } {
  const date = dateOf(`${day}T12:00:00`);
  return {
    day: day.slice(8, 10),
    month: date === null ? '' : date.toLocaleDateString('tr-TR', { month: 'long' }),
  };
}

/**
 * The cells of a Monday-first month: null for the blanks before the 1st and after the last day,
 * `YYYY-MM-DD` for each day; whole weeks only.
 */
export function monthGrid(month: string): (string | null)[] {
  const year = Number(month.slice(0, 4));
  const monthIndex = Number(month.slice(5, 7)) - 1;
  const leading = (new Date(Date.UTC(year, monthIndex, 1)).getUTCDay() + 6) % 7;
  const days = new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
  const cells: (string | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(`${month}-${String(day).padStart(2, '0')}`);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

const istanbulDateTime = new Intl.DateTimeFormat('tr-TR', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: ISTANBUL,
});

/** A moment in the Turkish date-and-time form, in Istanbul time like every other time of the page. */
export function istanbulDateTimeText(time: string): string {
  const date = dateOf(time);
  return date === null ? '' : istanbulDateTime.format(date);
}

const istanbulTimeOfDay = new Intl.DateTimeFormat('tr-TR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  timeZone: ISTANBUL,
});

/** The time of day with seconds ("14:05:09"), in Istanbul time. */
export function istanbulTimeOfDayText(time: Date | string): string {
  const date = dateOf(time);
  return date === null ? '' : istanbulTimeOfDay.format(date);
}

/** The Turkish month name and year of a `YYYY-MM` month ("Ocak 2027"). */
export function monthTitle(month: string): string {
  const date = dateOf(`${month}-15T12:00:00+03:00`);
  if (date === null) return '';
  return date.toLocaleDateString('tr-TR', {
    month: 'long',
    year: 'numeric',
    timeZone: ISTANBUL,
  });
}

/** The month `delta` months after a `YYYY-MM` month. */
export function shiftMonth(month: string, delta: number): string {
  const date = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 + delta, 1));
  return date.toISOString().slice(0, 7);
}

/** A moment as the tr-TR locale writes date and time, in the computer's own zone. */
export function localDateTimeText(moment: string): string {
  const date = dateOf(moment);
  return date === null ? '' : date.toLocaleString('tr-TR');
}
