/*
 * Checks the shared text, date, time and number formats with tables of values, many of them just
 * inside or just outside a limit. A small helper reduces a schema's answer to yes or no, so a
 * refused row does not show which rule refused it. The topic segment test also looks at the parsed
 * value, because trimming changes the text that is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  boundedText,
  CalendarDateSchema,
  ClockTimeSchema,
  ConsumerIdSchema,
  DateTimeWithOffsetSchema,
  SafeIdSchema,
  TopicSegmentSchema,
  trimmedText,
  UtcDateTimeSchema,
  WholeNumberSchema,
} from './formats.js';

/**
 * Asking only for safeParse lets string, date and number schemas share this helper. The value is
 * unknown so that a row can pass the wrong type, such as the text '1' for a whole number.
 */
const accepts = (schema: { safeParse(value: unknown): { success: boolean } }, value: unknown): boolean =>
  schema.safeParse(value).success;

// CON, com1 and the other device names satisfy the id pattern and are refused only by the separate
// device check, which looks at the whole id in any letter case; console and com10 therefore pass.
// The line feed row holds because $ without the m flag matches only at the very end of the text.
describe('safe ids', () => {
  it.each([
    ['letters, digits, _ and -', 'aZ09_-', true],
    ['one character', 'a', true],
    ['100 characters', 'x'.repeat(100), true],
    ['empty', '', false],
    ['101 characters', 'x'.repeat(101), false],
    ['a dot', 'a.b', false],
    ['a slash (path escape)', '../a', false],
    ['a space', 'a b', false],
    ['a Turkish letter', 'ş', false],
    ['a trailing line feed', 'abc\n', false],
    // Each id names a file <id>.md, which Windows would open as a device.
    ['the device name CON', 'CON', false],
    ['the device name com1', 'com1', false],
    ['the device name LpT9', 'LpT9', false],
    ['the device name nul', 'nul', false],
    ['a longer name that begins like a device', 'console', true],
    ['a port number of two digits', 'com10', true],
  ])('%s', (_label, value, expected) => {
    expect(accepts(SafeIdSchema, value)).toBe(expected);
  });
});

// The leap-day pattern handles centuries apart: 2024 passes because 24 is a multiple of 4, 2000
// because its century 20 is one, and 1900 fails because 00 is left out of the ordinary years and
// 19 is not a multiple of 4.
describe('calendar dates', () => {
  it.each([
    ['a leap day in a leap year', '2024-02-29', true],
    ['a leap day of a century divisible by 400', '2000-02-29', true],
    ['the last day of a 31-day month', '2026-12-31', true],
    ['a leap day in a common year', '2026-02-29', false],
    ['a leap day of a century not divisible by 400', '1900-02-29', false],
    ['single-digit month and day', '2026-2-3', false],
    ['the 31st of a 30-day month', '2026-04-31', false],
    ['month 13', '2026-13-01', false],
    ['day 0', '2026-01-00', false],
    ['a date-time', '2026-05-01T00:00Z', false],
  ])('%s', (_label, value, expected) => {
    expect(accepts(CalendarDateSchema, value)).toBe(expected);
  });
});

// The fraction is nested inside the optional seconds, so 09:00.5Z fails although 09:00Z passes.
// The date half is the calendar-day pattern itself, which is why 29 February 2026 is refused here
// too.
describe('date-times with offset', () => {
  it.each([
    ['minutes and an offset', '2026-05-01T09:00+03:00', true],
    ['a six-digit fraction in UTC', '2026-05-01T06:00:00.123456Z', true],
    ['minutes in UTC', '2026-05-01T06:00Z', true],
    ['a negative offset', '2026-05-01T06:00:59-05:30', true],
    ['the last minute of a day', '2026-05-01T23:59Z', true],
    ['no zone', '2026-05-01T09:00:00', false],
    ['an offset without colon', '2026-05-01T09:00+0300', false],
    ['hour 24', '2026-05-01T24:00Z', false],
    ['minute 60', '2026-05-01T09:60Z', false],
    ['second 60', '2026-05-01T09:00:60Z', false],
    ['offset hour 24', '2026-05-01T09:00+24:00', false],
    ['a point without fraction digits', '2026-05-01T09:00:00.Z', false],
    ['a fraction without seconds', '2026-05-01T09:00.5Z', false],
    ['an unreal day', '2026-02-29T09:00Z', false],
    ['a lower-case z', '2026-05-01T09:00z', false],
    ['a space instead of T', '2026-05-01 09:00Z', false],
  ])('%s', (_label, value, expected) => {
    expect(accepts(DateTimeWithOffsetSchema, value)).toBe(expected);
  });
});

// The pattern ends in a literal Z, so +00:00 is refused even though it names the same instant.
describe('UTC date-times', () => {
  it.each([
    ['the full ISO form', '2026-05-01T06:00:00.000Z', true],
    ['minutes only', '2026-05-01T06:00Z', true],
    ['an offset', '2026-05-01T09:00+03:00', false],
    ['a zero offset', '2026-05-01T06:00+00:00', false],
    ['no zone', '2026-05-01T06:00:00', false],
  ])('%s', (_label, value, expected) => {
    expect(accepts(UtcDateTimeSchema, value)).toBe(expected);
  });
});

// Nothing is optional here, unlike in the date-times: a clock time is exactly five characters, and
// seconds make it invalid.
describe('clock times', () => {
  it.each([
    ['midnight', '00:00', true],
    ['the last minute', '23:59', true],
    ['a single-digit hour', '9:30', false],
    ['hour 24', '24:00', false],
    ['seconds', '21:30:00', false],
  ])('%s', (_label, value, expected) => {
    expect(accepts(ClockTimeSchema, value)).toBe(expected);
  });
});

// The first letter is counted separately from the 1 to 63 characters after it, so the longest id
// is built as 1 + 63 = 64 and one more character breaks it.
describe('consumer ids', () => {
  it.each([
    ['two lower-case letters', 'ab', true],
    ['letters, digits, _ and -', 'codex_cli-2', true],
    ['64 characters', `a${'b'.repeat(63)}`, true],
    ['one letter', 'a', false],
    ['an upper-case letter', 'Codex', false],
    ['a leading digit', '2a', false],
    ['65 characters', `a${'b'.repeat(64)}`, false],
  ])('%s', (_label, value, expected) => {
    expect(accepts(ConsumerIdSchema, value)).toBe(expected);
  });
});

describe('topic segments', () => {
  it('holds a segment with surrounding white space as the word alone', () => {
    expect(TopicSegmentSchema.parse('  İş \t')).toBe('İş');
  });

  // Trimming comes before counting: the second row is 182 characters long as given but 180 when
  // measured, and three spaces shrink to 0, below the minimum of 1.
  it.each([
    ['three spaces', '   ', false],
    ['180 characters inside spaces', ` ${'x'.repeat(180)} `, true],
    ['181 characters', 'x'.repeat(181), false],
  ])('%s', (_label, value, expected) => {
    expect(accepts(TopicSegmentSchema, value)).toBe(expected);
  });
});

// Each row carries its own schema because the bounds differ from case to case. Only trimmedText
// drops outer spaces: '  abc  ' has 7 units as given and 3 when checked against the limit.
describe('bounded texts', () => {
  it.each([
    ['empty within ≤ n', boundedText(3), '', true],
    ['n characters', boundedText(3), 'abc', true],
    ['n + 1 characters', boundedText(3), 'abcd', false],
    ['empty with a lower bound', boundedText(3, 1), '', false],
    // Lengths count UTF-16 code units: one emoji outside the BMP is two.
    ['a surrogate pair counted as two', boundedText(1), '😀', false],
    ['a surrogate pair reaching a floor of two', boundedText(2, 2), '😀', true],
    ['two Turkish letters within 2', boundedText(2), 'şğ', true],
    ['spaces trimmed to nothing', trimmedText(3, 1), '   ', false],
    ['spaces around n characters', trimmedText(3, 1), '  abc  ', true],
  ])('%s', (_label, schema, value, expected) => {
    expect(accepts(schema, value)).toBe(expected);
  });
});

// Above the largest safe integer, neighbouring whole numbers can share one representation, so the
// first value past it is refused although it has no fraction.
describe('whole numbers', () => {
  it.each([
    ['zero', 0, true],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, true],
    ['beyond the safe range', Number.MAX_SAFE_INTEGER + 1, false],
    ['a fraction', 1.5, false],
    ['a numeric text', '1', false],
    ['infinity', Number.POSITIVE_INFINITY, false],
    ['not-a-number', Number.NaN, false],
  ])('%s', (_label, value, expected) => {
    expect(accepts(WholeNumberSchema, value)).toBe(expected);
  });
});
