/*
 * Checks what the card schema accepts and what it fills in. One valid card serves as the base, and
 * each table row changes a single member, so a refusal can be traced to that member.
 */
import { describe, expect, it } from 'vitest';
import { CompanionCardSchema, type CompanionCardInput } from './companion-card.js';

/**
 * Typed as schema input, which lets `withdrawn` and `notification` be left out; the first test
 * relies on their absence.
 */
const card: CompanionCardInput = {
  schemaVersion: 1,
  id: 'c1',
  kind: 'followup',
  title: 'Sunum',
  body: 'Sunum nasıl geçti?',
  question: 'Nasıl geçti?',
  sourceIds: ['w1'],
  nodeIds: [],
  basis: '',
  basisKey: '',
  fingerprint: '',
  notBefore: '2026-05-01T07:00:00.000Z',
  expiresAt: '2026-05-03T07:00:00.000Z',
  createdAt: '2026-05-01T06:00:00.000Z',
  deadlineId: null,
};

describe('CompanionCardSchema', () => {
  it('reads a card without withdrawn and notification as not withdrawn, without notification', () => {
    const parsed = CompanionCardSchema.parse(card);
    expect(parsed.withdrawn).toBe(false);
    expect(parsed.notification).toBeNull();
    // The member order is part of the expectation: `withdrawn` appears second although the input
    // lacks it, so the parsed card follows the schema's order and not the input's. Moving a member
    // in the schema can break this test.
    expect(Object.keys(parsed).slice(0, 3)).toEqual(['schemaVersion', 'withdrawn', 'id']);
    expect(Object.keys(parsed).at(-1)).toBe('notification');
  });

  it.each([
    ['a phone time in minutes', { ...card, notBefore: '2026-05-01T07:00Z' }, true],
    [
      'a notification',
      { ...card, notification: { reason: 'Sen istedin.', basis: 'user_preference', sourceQuote: '' } },
      true,
    ],
    [
      'deadlineId absent',
      Object.fromEntries(Object.entries(card).filter(([key]) => key !== 'deadlineId')),
      false,
    ],
    ['a time with an offset', { ...card, expiresAt: '2026-05-03T10:00+03:00' }, false],
    ['schema version 2', { ...card, schemaVersion: 2 }, false],
    ['51 source ids', { ...card, sourceIds: Array.from({ length: 51 }, (_, i) => `w${i}`) }, false],
    [
      'a notification with an extra member',
      { ...card, notification: { reason: 'r', basis: 'explicit', sourceQuote: '', push: true } },
      false,
    ],
  ])('%s', (_label, input, expected) => {
    expect(CompanionCardSchema.safeParse(input).success).toBe(expected);
  });
});
