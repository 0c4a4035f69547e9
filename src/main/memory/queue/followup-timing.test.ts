/*
 * Pins the acceptance rules for a reminder window and the moment it may be delivered, with both
 * functions fed from one fixed clock so that no result depends on when the suite runs. A builder
 * supplies a valid window and each case overrides just the fields it is about, so a rejection can
 * be traced to those fields. The first group covers bounds, event order, UTC rewriting and the
 * quote test; the second covers the shift out of Istanbul's quiet hours.
 */
import { describe, expect, it } from 'vitest';
import { followupDelivery, groundedTiming, type FollowupTimingInput } from './followup-timing.js';

const now = '2026-05-01T12:00:00.000Z';
const always = (): boolean => true;

/**
 * The defaults must stay acceptable against the fixed clock: they run from 07:00Z on 2 May to
 * 07:00Z on 3 May, a 24-hour window opening 19 hours after it. Event rows that leave the window
 * alone are measured against these two instants.
 */
function timing(overrides: Partial<FollowupTimingInput>): FollowupTimingInput {
  return {
    not_before: '2026-05-02T10:00+03:00',
    expires_at: '2026-05-03T10:00+03:00',
    reason: 'Sınavdan önce sor.',
    quote: 'sınavım var',
    basis: 'explicit',
    intent: 'check_in',
    event_at: null,
    ...overrides,
  };
}

describe('groundedTiming', () => {
  // Limits come in pairs one millisecond apart, because the code compares with a strict
  // greater-than: exactly seven days passes, 00:00:00.001 more does not. Counting 366 days from
  // 2026-05-01T12:00Z gives 2027-05-02T12:00Z, the last accepted start.
  it.each([
    [
      'a window of exactly seven days',
      { not_before: '2026-05-02T00:00:00Z', expires_at: '2026-05-09T00:00:00Z' },
      true,
    ],
    [
      'a window one millisecond over seven days',
      { not_before: '2026-05-02T00:00:00Z', expires_at: '2026-05-09T00:00:00.001Z' },
      false,
    ],
    ['a start equal to the end', { not_before: '2026-05-02T00:00Z', expires_at: '2026-05-02T00:00Z' }, false],
    ['a start after the end', { not_before: '2026-05-03T00:00Z', expires_at: '2026-05-02T00:00Z' }, false],
    ['an end equal to now', { not_before: '2026-05-01T00:00Z', expires_at: now }, false],
    [
      'a window already open and not ended',
      { not_before: '2026-04-30T12:00Z', expires_at: '2026-05-02T12:00Z' },
      true,
    ],
    [
      'a start exactly 366 days ahead',
      { not_before: '2027-05-02T12:00:00.000Z', expires_at: '2027-05-03T12:00Z' },
      true,
    ],
    [
      'a start one millisecond beyond 366 days',
      { not_before: '2027-05-02T12:00:00.001Z', expires_at: '2027-05-03T12:00Z' },
      false,
    ],
    [
      'before_event closing at the event',
      { intent: 'before_event', event_at: '2026-05-03T10:00+03:00' },
      true,
    ],
    [
      'before_event closing after the event',
      { intent: 'before_event', event_at: '2026-05-03T09:59+03:00' },
      false,
    ],
    ['before_event without an event', { intent: 'before_event' }, false],
    ['after_event opening at the event', { intent: 'after_event', event_at: '2026-05-02T07:00Z' }, true],
    ['after_event opening before the event', { intent: 'after_event', event_at: '2026-05-02T07:01Z' }, false],
    ['after_event without an event', { intent: 'after_event' }, false],
    ['check_in ignores a far event', { intent: 'check_in', event_at: '2020-01-01T00:00Z' }, true],
  ] as const)('%s → accepted %s', (_case, overrides, accepted) => {
    expect(groundedTiming(timing(overrides), always, now) !== null).toBe(accepted);
  });

  // The six-digit fraction is cut to .123, not rounded, and the event then lies 123 ms after the
  // window's end, so the before_event check still passes.
  it('rewrites the moments in UTC with milliseconds and keeps the rest', () => {
    expect(
      groundedTiming(
        timing({ intent: 'before_event', event_at: '2026-05-03T10:00:00.123456+03:00' }),
        always,
        now,
      ),
    ).toEqual({
      ...timing({}),
      intent: 'before_event',
      not_before: '2026-05-02T07:00:00.000Z',
      expires_at: '2026-05-03T07:00:00.000Z',
      event_at: '2026-05-03T07:00:00.123Z',
    });
  });

  // The default quote is exactly the one this predicate refuses, so the otherwise valid window
  // returns null before its times are parsed.
  it('drops a timing whose own quote fails the test, and an absent one', () => {
    expect(groundedTiming(timing({}), (quote) => quote !== 'sınavım var', now)).toBeNull();
    expect(groundedTiming(null, always, now)).toBeNull();
    expect(groundedTiming(undefined, always, now)).toBeNull();
  });
});

describe('followupDelivery', () => {
  const window = (notBefore: string, expiresAt = '2026-05-08T12:00:00.000Z'): FollowupTimingInput =>
    timing({ not_before: notBefore, expires_at: expiresAt });

  // The shift uses the Istanbul calendar day, not the UTC one. For 21:30Z on 1 May the wall clock
  // reads 00:30 on 2 May; hour 0 is below 8, so no day is added and 08:00 that day is 05:00Z.
  it.each([
    ['23:30 Istanbul moves to 08:00 the next day', '2026-05-01T20:30:00.000Z', '2026-05-02T05:00:00.000Z'],
    ['07:59 Istanbul moves to 08:00 the same day', '2026-05-02T04:59:00.000Z', '2026-05-02T05:00:00.000Z'],
    [
      '22:00 Istanbul exactly moves to 08:00 the next day',
      '2026-05-02T19:00:00.000Z',
      '2026-05-03T05:00:00.000Z',
    ],
    ['21:59 Istanbul stays', '2026-05-02T18:59:30.250Z', '2026-05-02T18:59:30.250Z'],
    [
      '00:30 Istanbul (still the previous UTC day) moves to 08:00 that Istanbul day',
      '2026-05-01T21:30:00.000Z',
      '2026-05-02T05:00:00.000Z',
    ],
  ])('%s', (_case, notBefore, delivered) => {
    expect(followupDelivery(window(notBefore), now)).toEqual({
      notBefore: delivered,
      expiresAt: '2026-05-08T12:00:00.000Z',
    });
  });

  // This is 23:00 to 07:00 in Istanbul. The start would move to 05:00Z, past the 04:00Z end, and
  // the end is never extended.
  it('has no delivery for a window inside the quiet hours', () => {
    expect(followupDelivery(window('2026-05-01T20:00:00.000Z', '2026-05-02T04:00:00.000Z'), now)).toBeNull();
  });

  it('delivers from now a window that opened yesterday, asked at 15:00 Istanbul', () => {
    const opened = window('2026-04-30T12:00:00.000Z', '2026-05-02T09:00:00.000Z');
    expect(followupDelivery(opened, now)).toEqual({ notBefore: now, expiresAt: '2026-05-02T09:00:00.000Z' });
  });
});
