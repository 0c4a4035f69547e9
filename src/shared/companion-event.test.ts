/*
 * Checks the event schema's rules across members by the exact messages they report. A valid `done`
 * event is the base, and each row overrides the members its rule looks at.
 */
import { describe, expect, it } from 'vitest';
import { CompanionEventSchema } from './companion-event.js';

const event = {
  schemaVersion: 1,
  id: 'e1',
  cardId: 'c1',
  action: 'done',
  text: '',
  at: '2026-05-01T06:00:00.000Z',
  until: null,
};

/**
 * Gives the messages in the order they were reported, and an empty list for valid input, where
 * `error` is undefined.
 */
const messages = (input: unknown): string[] =>
  CompanionEventSchema.safeParse(input).error?.issues.map((issue) => issue.message) ?? [];

describe('CompanionEventSchema', () => {
  it.each([
    ['a done', event, []],
    ['an answer with text', { ...event, action: 'answer', text: 'Geçti.' }, []],
    ['a snooze until later', { ...event, action: 'snooze', until: '2026-05-02T06:00:00.000Z' }, []],
    ['an answer of three spaces', { ...event, action: 'answer', text: '   ' }, ['Cevap boş olamaz.']],
    ['a done with text', { ...event, text: 'bitti' }, ['Bu işlem cevap içeremez.']],
    [
      'a dismiss with until',
      { ...event, action: 'dismiss', until: '2026-05-02T06:00:00.000Z' },
      ['Erteleme tarihi geçersiz.'],
    ],
    [
      'a snooze until its own time',
      { ...event, action: 'snooze', until: event.at },
      ['Erteleme tarihi geçersiz.'],
    ],
    [
      'a snooze until an earlier time',
      { ...event, action: 'snooze', until: '2026-04-30T06:00:00.000Z' },
      ['Erteleme tarihi geçersiz.'],
    ],
    ['a snooze without until', { ...event, action: 'snooze' }, ['Erteleme tarihi geçersiz.']],
    [
      'a dismiss with text and until, each rule reported',
      { ...event, action: 'dismiss', text: 'x', until: '2026-05-02T06:00:00.000Z' },
      ['Bu işlem cevap içeremez.', 'Erteleme tarihi geçersiz.'],
    ],
  ])('%s', (_label, input, expected) => {
    // Compares the whole list, so a missing, additional or reordered message fails. For a dismiss
    // with both text and `until`, the text message comes first because that rule runs first.
    expect(messages(input)).toEqual(expected);
  });

  it('refuses a time with an offset', () => {
    expect(CompanionEventSchema.safeParse({ ...event, at: '2026-05-01T09:00+03:00' }).success).toBe(false);
  });

  // `until` is nullable but has no default, so the key itself is required.
  it('refuses an event without until rather than reading it as null', () => {
    // Taking the member out by destructuring removes the key altogether; setting it to undefined
    // would leave it in place.
    const { until: _until, ...withoutUntil } = event;
    expect(CompanionEventSchema.safeParse(withoutUntil).success).toBe(false);
  });
});
