import { z } from 'zod';
import { isWindowsDeviceName } from './windows-device-name.js';

/**
 * Field formats shared by every record of the library, the companion and the cross-map store.
 * Each is a regular expression of our own, so that the JSON Schema rendering carries the whole rule
 * as its "pattern" and the page, the server and the agent all apply the same one.
 */

const SAFE_ID = /^[a-zA-Z0-9_-]{1,100}$/;
const CONSUMER_ID = /^[a-z][a-z0-9_-]{1,63}$/;

// A real calendar day: 29 February only in years divisible by 4, centuries only when divisible by
// 400. Kept as source text so the date-time patterns below can embed it.
const LEAP_DAY = String.raw`(?:\d\d(?:[2468][048]|[13579][26]|0[48])|(?:[02468][048]|[13579][26])00)-02-29`;
const COMMON_DAY = String.raw`\d{4}-(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\d|30)|02-(?:0[1-9]|1\d|2[0-8]))`;
const CALENDAR_DAY = `(?:${LEAP_DAY}|${COMMON_DAY})`;
// Minutes are required, seconds and any number of fraction digits are not: the agent and the phone
// both write times such as 09:00+03:00, which the validator's own ISO check refuses.
const CLOCK = String.raw`(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d+)?)?`;
const OFFSET = String.raw`(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)`;

const CALENDAR_DATE = new RegExp(`^${CALENDAR_DAY}$`);
const DATE_TIME_WITH_OFFSET = new RegExp(`^${CALENDAR_DAY}T${CLOCK}${OFFSET}$`);
const UTC_DATE_TIME = new RegExp(`^${CALENDAR_DAY}T${CLOCK}Z$`);
const CLOCK_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/**
 * 1 to 100 ASCII letters, digits, `_` or `-`: ids of writings, cards, events and deadlines. Each id
 * names a file `<id>.md`, so a Windows device name is no id.
 */
export const SafeIdSchema = boundedText(100, 1)
  .regex(SAFE_ID)
  .refine((id) => !isWindowsDeviceName(id), { message: 'A Windows device name is no id' });

/** `YYYY-MM-DD` naming a real day. */
export const CalendarDateSchema = z.stringFormat('date', CALENDAR_DATE);

/** A calendar date, `T`, HH:MM with optional seconds and fraction, then `Z` or ±HH:MM. */
export const DateTimeWithOffsetSchema = z.stringFormat('date-time', DATE_TIME_WITH_OFFSET);

/** Like {@link DateTimeWithOffsetSchema}, but only in UTC (`Z`): the times of companion records. */
export const UtcDateTimeSchema = z.stringFormat('date-time', UTC_DATE_TIME);

/** A wall-clock time HH:MM, two digits each. */
export const ClockTimeSchema = z.string().regex(CLOCK_TIME);

/** A lower-case ASCII letter, then 1 to 63 lower-case letters, digits, `_` or `-`. */
export const ConsumerIdSchema = boundedText(64, 2).regex(CONSUMER_ID);

/** One topic of a topic path: trimmed first, then 1 to 180 characters. */
export const TopicSegmentSchema = trimmedText(180, 1);

/** A whole number within the exactly representable integer range; never a numeric text. */
export const WholeNumberSchema = z.int();

/**
 * A text of `min` to `max` characters, counted in UTF-16 code units (`string.length`), the unit every
 * limit of Orvel's records is given in. zod's own `.min`/`.max` count code points, which would let a
 * text of emoji carry twice its limit, so the bounds are checked here and only rendered through the
 * JSON Schema metadata. `min` defaults to 0, so `boundedText(250)` is "text ≤ 250".
 */
export function boundedText(max: number, min = 0): z.ZodString {
  return withUnitBounds(z.string(), min, max);
}

/** Like {@link boundedText}, but trimmed before the bounds are checked; the record keeps the trimmed text. */
export function trimmedText(max: number, min = 0): z.ZodString {
  return withUnitBounds(z.string().trim(), min, max);
}

function withUnitBounds(schema: z.ZodString, min: number, max: number): z.ZodString {
  return schema
    .check((payload) => {
      const units = payload.value.length;
      if (units > max) {
        payload.issues.push({
          code: 'too_big',
          origin: 'string',
          maximum: max,
          inclusive: true,
          input: payload.value,
        });
      }
      if (units < min) {
        payload.issues.push({
          code: 'too_small',
          origin: 'string',
          minimum: min,
          inclusive: true,
          input: payload.value,
        });
      }
    })
    .meta(min > 0 ? { minLength: min, maxLength: max } : { maxLength: max });
}
