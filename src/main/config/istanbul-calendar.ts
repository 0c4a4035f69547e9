/** Orvel reckons its days in Istanbul. */
export const ISTANBUL_TIME_ZONE = 'Europe/Istanbul';

/** A span of time ending at a given moment, dated by its Istanbul calendar day. */
export interface TimeWindow {
  /** ISO text in UTC with milliseconds and `Z`. */
  since: string;
  /** The given moment, in the same form. */
  until: string;
  /** The Istanbul calendar date, `YYYY-MM-DD`. */
  localDate: string;
  timeZone: typeof ISTANBUL_TIME_ZONE;
}

const DAY_MS = 86_400_000;

function partsOf(format: Intl.DateTimeFormat, moment: Date): (type: Intl.DateTimeFormatPartTypes) => string {
  const parts = format.formatToParts(moment);
  return (type) => parts.find((item) => item.type === type)?.value ?? '';
}

const istanbulClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: ISTANBUL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** `moment` as Istanbul wall-clock time, `YYYY-MM-DDTHH:MM:SS+03:00`. */
export function istanbulLocalTime(moment: Date): string {
  const part = partsOf(istanbulClock, moment);
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}+03:00`;
}

const istanbulDateFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: ISTANBUL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date of `moment` in Europe/Istanbul, `YYYY-MM-DD`; it changes at Istanbul midnight. */
export function istanbulDate(moment: Date): string {
  const part = partsOf(istanbulDateFormat, moment);
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The last 24 hours up to `now`, dated by the Istanbul date of `now`. */
export function rollingWindow(now: Date): TimeWindow {
  return {
    since: new Date(now.getTime() - DAY_MS).toISOString(),
    until: now.toISOString(),
    localDate: istanbulDate(now),
    timeZone: ISTANBUL_TIME_ZONE,
  };
}

/**
 * The Istanbul calendar day so far: from its midnight up to `now`. Midnight is taken at the fixed
 * offset +03:00 (Turkey has kept it all year since 2016), not looked up in the time-zone database.
 */
export function calendarDayWindow(now: Date): TimeWindow {
  const localDate = istanbulDate(now);
  return {
    since: new Date(`${localDate}T00:00:00+03:00`).toISOString(),
    until: now.toISOString(),
    localDate,
    timeZone: ISTANBUL_TIME_ZONE,
  };
}
