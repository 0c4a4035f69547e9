/** A follow-up's proposed reminder window, as the analysis carries it. */
export interface FollowupTimingInput {
  not_before: string;
  expires_at: string;
  reason: string;
  quote: string;
  basis: 'explicit' | 'inferred';
  intent: 'before_event' | 'after_event' | 'check_in';
  event_at: string | null;
}

export interface FollowupDelivery {
  notBefore: string;
  expiresAt: string;
}

const DAY_MS = 86_400_000;
export const LONGEST_WINDOW_MS = 7 * DAY_MS;
export const LATEST_START_MS = 366 * DAY_MS;
// Istanbul keeps +03:00 all year; the quiet hours are reckoned on that fixed offset.
const ISTANBUL_OFFSET_MS = 3 * 3_600_000;
const QUIET_END_HOUR = 8;
const QUIET_START_HOUR = 22;

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * The instant of a date-time with an offset, in ms, or NaN. Parsed by hand because the engine's own
 * parser is not specified for minutes-only times or more than three fraction digits.
 */
export function instant(text: string): number {
  const match = DATE_TIME.exec(text);
  if (match === null) return Number.NaN;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = match;
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const local = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? '0'), ms);
  if (zone === 'Z') return local;
  const offset = (Number(oh) * 60 + Number(om)) * 60_000;
  return sign === '+' ? local - offset : local + offset;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Accepts a proposed window only when its own quote passes the caller's test and the window is sane
 * against the clock and its event; it never repairs or invents a window. The moments come back in UTC.
 */
export function groundedTiming<T extends FollowupTimingInput>(
  timing: T | null | undefined,
  quoteTest: (quote: string) => boolean,
  now: string,
): T | null {
  if (timing === null || timing === undefined || !quoteTest(timing.quote)) return null;
  const start = instant(timing.not_before);
  const end = instant(timing.expires_at);
  const current = instant(now);
  if (![start, end, current].every(Number.isFinite)) return null;
  if (
    !(start < end) ||
    end <= current ||
    end - start > LONGEST_WINDOW_MS ||
    start - current > LATEST_START_MS
  ) {
    return null;
  }
  const event = timing.event_at === null ? null : instant(timing.event_at);
  if (event !== null && !Number.isFinite(event)) return null;
  if (timing.intent === 'before_event' && (event === null || end > event)) return null;
  if (timing.intent === 'after_event' && (event === null || start < event)) return null;
  return {
    ...timing,
    not_before: iso(start),
    expires_at: iso(end),
    event_at: event === null ? null : iso(event),
  };
}

/**
 * The moments at which a grounded window may be delivered: never in the quiet hours 22:00-08:00
 * Istanbul time. Quiet hours may push the start later but never the end, so a window that lies wholly
 * inside them has no delivery.
 */
export function followupDelivery(timing: FollowupTimingInput, now: string): FollowupDelivery | null {
  let start = Math.max(instant(timing.not_before), instant(now));
  const expires = instant(timing.expires_at);
  if (!Number.isFinite(start) || !Number.isFinite(expires)) return null;
  const wall = new Date(start + ISTANBUL_OFFSET_MS);
  const hour = wall.getUTCHours();
  if (hour < QUIET_END_HOUR || hour >= QUIET_START_HOUR) {
    const day =
      Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) +
      (hour < QUIET_END_HOUR ? 0 : DAY_MS);
    start = day + QUIET_END_HOUR * 3_600_000 - ISTANBUL_OFFSET_MS;
  }
  if (start >= expires) return null;
  return { notBefore: iso(start), expiresAt: timing.expires_at };
}
