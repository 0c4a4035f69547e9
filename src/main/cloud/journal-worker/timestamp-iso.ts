import { OrvelError } from '../../../shared/orvel-error.js';

export const INVALID_LEASE_TIMESTAMP = 'Invalid lease timestamp.';

function hasToDate(value: object): value is { toDate(): unknown } {
  return 'toDate' in value && typeof value.toDate === 'function';
}

function isoOf(date: unknown): string | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date.toISOString() : null;
}

function readTime(value: unknown): string | null {
  if (value instanceof Date) return isoOf(value);
  if (typeof value === 'string') return isoOf(new Date(value));
  if (typeof value === 'object' && value !== null) {
    if (hasToDate(value)) return isoOf(value.toDate());
    if ('seconds' in value && typeof value.seconds === 'number') return isoOf(new Date(value.seconds * 1000));
  }
  return null;
}

/**
 * A stored lease expiry as ISO text: the cloud's timestamp, a date value, a date text or an object
 * with numeric `seconds` (its nanoseconds dropped). Null stays null; anything else is refused, so
 * an unreadable expiry never counts as "no lease".
 */
export function timestampToIso(value: unknown): string | null {
  if (value === null) return null;
  const iso = readTime(value);
  if (iso === null) throw new OrvelError(INVALID_LEASE_TIMESTAMP, 'lease_timestamp_invalid');
  return iso;
}

/** A stored time as ISO text, or `fallback` when it cannot be read. */
export function timestampIso(value: unknown, fallback: string): string {
  return readTime(value) ?? fallback;
}
