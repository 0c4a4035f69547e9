/*
 * Checks the question schema's two cross-field rules, that an answer must fit the question's kind,
 * and its refusal of unknown keys. Each refused case spreads one change over a question that
 * passes, so the refusal comes from that change.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreQuestionSchema } from './contracts.js';

const question = {
  kind: 'open',
  position: 1,
  prompt: 'Bugün ne hissettin?',
  rationale: 'Gün ile duyguyu bağlar.',
  sourceRef: 'journal:2026-03-14:raw',
  analysisVersion: 'initial-r1-a0',
  answerText: null,
  answerBoolean: null,
  answeredAt: null,
  answerRevision: 0,
  updatedByDeviceId: 'phone-1',
};

describe('FirestoreQuestionSchema', () => {
  it.each([
    [
      'an open question with a yes/no answer',
      { answerBoolean: false },
      'answerBoolean',
      'Open questions cannot have boolean answers.',
    ],
    [
      'a yes/no question with a text answer',
      { kind: 'boolean', answerText: 'evet' },
      'answerText',
      'Boolean questions cannot have text answers.',
    ],
  ])('refuses %s', (_label, change, field, message) => {
    const result = FirestoreQuestionSchema.safeParse({ ...question, ...change });
    // Comparing the whole array also pins the count: a second issue on the same document would
    // fail the case.
    expect(result.error?.issues).toEqual([expect.objectContaining({ path: [field], message })]);
  });

  it('accepts an unanswered open question and refuses a field it does not know', () => {
    expect(FirestoreQuestionSchema.safeParse(question).success).toBe(true);
    expect(FirestoreQuestionSchema.safeParse({ ...question, extra: 1 }).success).toBe(false);
  });
});
