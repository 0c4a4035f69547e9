/*
 * Checks that an engine's answer becomes thirteen numbered question rows, or is refused with one
 * fixed message when the questions break the contract. The helpers build a valid answer, and each
 * refusal case departs from it or replaces it.
 */
import { describe, expect, it } from 'vitest';
import { OrvelError } from '../../../shared/orvel-error.js';
import { JournalAnalysisSchema } from '../../analysis/journal-analysis-schema.js';
import { assertQuestionContract } from './question-contract.js';

const question = (prompt: string) => ({
  prompt,
  rationale: 'Gerekçe.',
  source_ref: 'journal:2026-05-01:raw',
});
const questions = (count: number, kind: string) =>
  Array.from({ length: count }, (_, index) => question(`${kind} ${index + 1}`));
/**
 * The defaults satisfy the contract, so a test names only the counts it wants to break.
 */
const answer = (open = 3, boolean = 10) => ({
  open_questions: questions(open, 'açık'),
  boolean_questions: questions(boolean, 'evet/hayır'),
});

describe('assertQuestionContract', () => {
  it('numbers the 3 open and then the 10 yes/no questions, unanswered', () => {
    const rows = assertQuestionContract('journal:2026-05-01', answer());
    expect(rows.map((row) => row.id)).toEqual([
      ...[1, 2, 3].map((n) => `journal:2026-05-01:open:${n}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `journal:2026-05-01:boolean:${n}`),
    ]);
    // Index 3 is the first row after the three open ones, and its position is 1 again because each
    // kind is numbered separately.
    expect(rows[3]).toEqual({
      id: 'journal:2026-05-01:boolean:1',
      journalId: 'journal:2026-05-01',
      kind: 'boolean',
      position: 1,
      prompt: 'evet/hayır 1',
      rationale: 'Gerekçe.',
      sourceRef: 'journal:2026-05-01:raw',
      answerText: null,
      answerBoolean: null,
    });
  });

  it.each([
    ['two open questions', answer(2, 10)],
    ['eleven yes/no questions', answer(3, 11)],
    [
      'an extra member inside a question',
      { ...answer(), open_questions: [{ ...question('a'), extra: 1 }, question('b'), question('c')] },
    ],
    ['an empty prompt', { ...answer(), open_questions: [question(''), question('b'), question('c')] }],
    ['no question lists', { reflection: 'x' }],
    ['a value that is no object', null],
  ])('refuses %s with its message and the validation error as cause', (_label, value) => {
    // Keeping the error allows its type, message and cause to be checked together. If nothing is
    // thrown it stays undefined, and the first check fails.
    let failure: unknown;
    try {
      assertQuestionContract('journal:2026-05-01', value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(OrvelError);
    expect((failure as OrvelError).message).toBe(
      'Günlük analizi tam olarak 3 açık ve 10 evet/hayır sorusu içermelidir',
    );
    expect((failure as OrvelError).cause).toBeDefined();
  });

  it('tests nothing but the questions: a blank prompt passes, and so does an answer without reflection', () => {
    // A single space is not an empty prompt, and the number in place of the reflection text lies
    // outside the questions.
    const value = {
      ...answer(),
      open_questions: [question(' '), question('b'), question('c')],
      reflection: 42,
    };
    expect(assertQuestionContract('j', value)).toHaveLength(13);
    // The full analysis schema refuses the same value, which shows that the question check is the
    // narrower of the two.
    expect(JournalAnalysisSchema.safeParse(value).success).toBe(false);
  });
});
