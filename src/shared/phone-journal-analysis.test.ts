/*
 * Checks when a phone journal must be analysed again. The cases build up in the order the decision
 * is made: first the count of open and yes/no questions, then the canonical text of the user's
 * input, then `phoneNeedsAnalysis`, which combines both with the stored hash. The journals are
 * plain objects, and only the last group wraps them in sync records.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canonicalJson } from './canonical-json.js';
import {
  phoneInputIdentity,
  phoneNeedsAnalysis,
  phoneQuestionsNeedRepair,
} from './phone-journal-analysis.js';
import type { PhoneJournalQuestion } from './phone-journal-analysis.js';
import { buildSyncRecord } from './sync-record.js';

const question = (
  id: string,
  kind: 'open' | 'boolean',
  answer: Partial<PhoneJournalQuestion> = {},
): PhoneJournalQuestion => ({
  id,
  kind,
  prompt: `${id}?`,
  answer_text: null,
  answer_boolean: null,
  ...answer,
});

/**
 * Order matters to the callers: indexes 0 to 2 are open and 3 to 12 are yes/no. So `slice(3)`
 * drops the open ones, `slice(0, 12)` leaves 3 open and 9 yes/no, and index 3 is the first yes/no
 * question.
 */
const fullQuestions = (): PhoneJournalQuestion[] => [
  ...Array.from({ length: 3 }, (_unused, index) => question(`open-${index}`, 'open')),
  ...Array.from({ length: 10 }, (_unused, index) => question(`yes-no-${index}`, 'boolean')),
];

/**
 * Node's own hash gives the expected digest, so the tests do not lean on the implementation they
 * check.
 */
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

describe('phoneQuestionsNeedRepair', () => {
  it.each([
    ['3 open and 10 yes/no', fullQuestions(), false],
    ['only 1 open question', [question('o', 'open'), ...fullQuestions().slice(3)], true],
    ['9 yes/no questions', fullQuestions().slice(0, 12), true],
    ['no questions', [], true],
  ])('%s: %s', (_label, questions, expected) => {
    expect(phoneQuestionsNeedRepair({ questions })).toBe(expected);
  });
});

describe('phoneInputIdentity', () => {
  const journal = (questions: PhoneJournalQuestion[]) => ({
    entry: { raw_text: 'Bugün yürüdüm.' },
    questions,
  });

  it('is the canonical text of the raw text and the answered questions', () => {
    const questions = [
      question('b', 'open', { answer_text: '  Evet, iyi.  ' }),
      question('a', 'boolean', { answer_boolean: 0 }),
      question('c', 'open', { answer_text: '   ' }),
      question('d', 'boolean'),
    ];
    // An answer of 0 counts as given, while `c` (white space) and `d` (both answers null) drop
    // out. Blank text is judged by its trimmed form, yet the answer of `b` keeps its spaces, so a
    // change of spacing alone changes the identity.
    expect(phoneInputIdentity(journal(questions))).toBe(
      canonicalJson({
        text: 'Bugün yürüdüm.',
        answers: [
          { id: 'a', question: 'a?', text: null, boolean: 0 },
          { id: 'b', question: 'b?', text: '  Evet, iyi.  ', boolean: null },
        ],
      }),
    );
  });

  it('ignores analyses, unanswered questions and extension fields', () => {
    const answered = question('q1', 'boolean', { answer_boolean: 1 });
    const plain = { entry: { raw_text: 'metin' }, questions: [answered] };
    const analysed = {
      entry: { raw_text: 'metin', extra: 'x' },
      analyses: [{ reflection: 'engine output' }],
      questions: [answered, question('generated', 'open')],
      desktop_processing: { inputHash: 'f'.repeat(64) },
    };
    // The added question has no answer, so questions generated later do not make the journal look
    // like new input.
    expect(phoneInputIdentity(analysed)).toBe(phoneInputIdentity(plain));
  });

  it('changes when one yes/no question is answered', () => {
    const before = journal(fullQuestions());
    const after = journal(
      fullQuestions().map((item, index) => (index === 3 ? { ...item, answer_boolean: 1 } : item)),
    );
    expect(phoneInputIdentity(after)).not.toBe(phoneInputIdentity(before));
  });

  it('orders answers by the Turkish collation, whatever the process locale', () => {
    // In Turkish dotless ı comes before i; English collation and code-unit order put it after.
    const questions = [
      question('incir', 'open', { answer_text: 'x' }),
      question('ıhlamur', 'open', { answer_text: 'y' }),
    ];
    const ids = (
      JSON.parse(phoneInputIdentity(journal(questions))) as { answers: { id: string }[] }
    ).answers.map((item) => item.id);
    expect(ids).toEqual(['ıhlamur', 'incir']);
    expect(new Intl.Collator('en').compare('ıhlamur', 'incir')).toBeGreaterThan(0);
  });

  it('gives one text for any input order of the same answers', () => {
    const questions = ['ş', 's', 'ç', 'c', 'İ', 'I', 'ı', 'i', 'ğ', 'g'].map((id) =>
      question(id, 'open', { answer_text: id }),
    );
    // `reverse` works in place, hence the copy. The ids are all distinct, so the collation with
    // its code-unit tie-break leaves a single possible order.
    const reversed = [...questions].reverse();
    expect(phoneInputIdentity(journal(reversed))).toBe(phoneInputIdentity(journal(questions)));
  });
});

describe('phoneNeedsAnalysis', () => {
  const phoneRecord = (value: unknown, key = 'journal:2026-01-01') => buildSyncRecord(key, 'journal', value);
  const processed = (questions: PhoneJournalQuestion[], rawText = 'Bugün yürüdüm.') => {
    // The stored hash matches these questions and this text by construction; a test that wants a
    // stale one changes the value afterwards.
    const identity = phoneInputIdentity({ entry: { raw_text: rawText }, questions });
    return { entry: { raw_text: rawText }, questions, desktop_processing: { inputHash: sha256(identity) } };
  };

  it('needs nothing when the stored input hash is the digest of the identity', async () => {
    await expect(phoneNeedsAnalysis(phoneRecord(processed(fullQuestions())))).resolves.toBe(false);
  });

  describe('without the platform digest service', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('computes the same digest synchronously', async () => {
      // With `crypto` undefined, `digestHex` finds no `subtle` and falls back to `sha256Hex`. The
      // `sha256` helper is unaffected, as it uses the imported module and not the global.
      vi.stubGlobal('crypto', undefined);
      await expect(phoneNeedsAnalysis(phoneRecord(processed(fullQuestions())))).resolves.toBe(false);
    });
  });

  it('needs an analysis when a question was answered since', async () => {
    const value = processed(fullQuestions());
    // `inputHash` was computed before this answer was put in, so it no longer fits the identity.
    value.questions[0] = { ...value.questions[0]!, answer_text: 'yeni cevap' };
    await expect(phoneNeedsAnalysis(phoneRecord(value))).resolves.toBe(true);
  });

  it('needs an analysis when the questions need repair, even with a matching hash', async () => {
    // One open question is too few, and that check returns true before the hash is compared.
    const questions = [question('o', 'open'), ...fullQuestions().slice(3)];
    await expect(phoneNeedsAnalysis(phoneRecord(processed(questions)))).resolves.toBe(true);
  });

  it('needs an analysis when the journal was never processed', async () => {
    // A missing `inputHash` reads as undefined, which no hexadecimal digest equals.
    await expect(
      phoneNeedsAnalysis(phoneRecord({ entry: { raw_text: 'metin' }, questions: fullQuestions() })),
    ).resolves.toBe(true);
  });

  // The empty lists would count as needing repair, so a result of false shows that the record
  // class and the text are tested before the questions.
  it.each([
    ['a white-space text', phoneRecord({ entry: { raw_text: ' \n ' }, questions: [] })],
    ['a missing entry', phoneRecord({ questions: [] })],
    [
      'a record that is no phone journal',
      buildSyncRecord('journal:today', 'journal', { entry: { raw_text: 'x' }, questions: [] }),
    ],
    ['a note', buildSyncRecord('note:companion/cards/x.md', 'note', 'x')],
  ])('never needs one for %s', async (_label, record) => {
    await expect(phoneNeedsAnalysis(record)).resolves.toBe(false);
  });

  it('fails on a journal without a questions list', async () => {
    // The function is async, so its error arrives as a rejected promise, not as a synchronous
    // throw.
    await expect(phoneNeedsAnalysis(phoneRecord({ entry: { raw_text: 'x' } }))).rejects.toThrow();
  });
});
