/*
 * Checks the time windows and the local clock text at the moments where the Istanbul date and the
 * UTC date differ. Each case passes a fixed moment, so the machine's own clock and time zone play
 * no part.
 */
import { describe, expect, it } from 'vitest';
import { calendarDayWindow, istanbulLocalTime, rollingWindow } from './istanbul-calendar.js';

describe('calendarDayWindow', () => {
  // Istanbul is three hours ahead: 20:59:59.999Z is 23:59:59.999 there, and that day began at
  // 21:00Z on the UTC day before.
  it.each([
    [
      'the last millisecond of an Istanbul day',
      '2026-05-01T20:59:59.999Z',
      '2026-04-30T21:00:00.000Z',
      '2026-05-01',
    ],
    [
      'Istanbul midnight: since equals until',
      '2026-05-01T21:00:00.000Z',
      '2026-05-01T21:00:00.000Z',
      '2026-05-02',
    ],
    ['a leap day', '2024-02-29T12:00:00.000Z', '2024-02-28T21:00:00.000Z', '2024-02-29'],
    [
      'new year in Istanbul, still the old year in UTC',
      '2026-12-31T22:00:00.000Z',
      '2026-12-31T21:00:00.000Z',
      '2027-01-01',
    ],
  ])('%s', (_label, now, since, localDate) => {
    expect(calendarDayWindow(new Date(now))).toEqual({
      since,
      until: now,
      localDate,
      timeZone: 'Europe/Istanbul',
    });
  });
});

describe('rollingWindow', () => {
  it.each([
    [
      'dated by Istanbul, already the next day',
      '2026-05-01T22:30:00.000Z',
      '2026-04-30T22:30:00.000Z',
      '2026-05-02',
    ],
    ['milliseconds kept at both ends', '2026-05-01T06:07:08.123Z', '2026-04-30T06:07:08.123Z', '2026-05-01'],
  ])('%s', (_label, now, since, localDate) => {
    // `since` lies exactly 24 hours back, while the date comes from the end of the window: 22:30Z
    // on 1 May is 01:30 on 2 May.
    expect(rollingWindow(new Date(now))).toEqual({
      since,
      until: now,
      localDate,
      timeZone: 'Europe/Istanbul',
    });
  });
});

describe('istanbulLocalTime', () => {
  it.each([
    ['2026-05-01T20:59:59.999Z', '2026-05-01T23:59:59+03:00'],
    ['2026-05-01T21:00:00.000Z', '2026-05-02T00:00:00+03:00'],
    ['2026-12-31T09:05:07.000Z', '2026-12-31T12:05:07+03:00'],
  ])('writes %s as %s on the 24-hour clock', (moment, expected) => {
    // Milliseconds are cut, not rounded, so 59.999 seconds stays 59; midnight is written as 00,
    // not 24.
    expect(istanbulLocalTime(new Date(moment))).toBe(expected);
  });
});
