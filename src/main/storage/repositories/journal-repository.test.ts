/*
 * Checks JournalRepository on an in-memory SQLite database, so the schema's constraints and the
 * transactions take part in the results. The tests share one day, its journal id and the fixture
 * builders, and save the entry first where later writes need its row. Much of the checking
 * concerns writers who name the hash or the question they last saw: when the stored state differs,
 * the write must leave it as it was. Refusals are therefore often asserted twice, by the thrown
 * message and by reading the data again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrvelDatabase } from '../open-orvel-database.js';
import type { OrvelDatabase } from '../orvel-database.js';
import type { JournalEntry, JournalQuestionDraft } from '../../../shared/day-journal-records.js';
import { JournalRepository } from './journal-repository.js';

let database: OrvelDatabase;
let journals: JournalRepository;

// Each test gets an empty database of its own, so version numbers start at 1 and no entry is left
// over from another test.
beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  journals = new JournalRepository(database);
});

afterEach(() => database.close());

const day = '2026-05-01';
const journalId = `journal:${day}`;

/**
 * The hash follows from the date alone, not from the text: an override of rawText keeps
 * `hash-2026-05-01` unless contentHash is overridden too.
 */
function entry(localDate: string, overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id: `journal:${localDate}`,
    localDate,
    rawText: `${localDate} günlüğü`,
    contentHash: `hash-${localDate}`,
    savedAt: `${localDate}T18:00:00.000Z`,
    analysisStatus: 'pending',
    ...overrides,
  };
}

/**
 * The default prompt, such as "open 1?", is compared to the letter by the tests of kept answers
 * and of expected questions.
 */
function question(
  kind: 'open' | 'boolean',
  position: number,
  prompt = `${kind} ${position}?`,
): JournalQuestionDraft {
  return {
    id: `${journalId}:${kind}:${position}`,
    kind,
    position,
    prompt,
    rationale: 'neden',
    sourceRef: 'ref',
  };
}

const thirteenQuestions = (): JournalQuestionDraft[] => [
  ...[1, 2, 3].map((position) => question('open', position)),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((position) => question('boolean', position)),
];

/**
 * Reads the column directly because JournalEntry does not carry the error. A missing row gives
 * undefined, so an expectation of null also proves that the entry exists.
 */
const storedError = (): unknown =>
  database.prepare('SELECT analysis_error FROM journal_entries WHERE id = ?').get(journalId)?.[
    'analysis_error'
  ];

describe('upsertRaw', () => {
  it('inserts with an expected null and refuses an expected null once the day has an entry', () => {
    expect(journals.upsertRaw(entry(day), null)).toEqual(entry(day));
    // Null stands for "the day has no entry", while the stored hash is now `hash-2026-05-01`; the
    // mismatch throws before the insert is reached.
    expect(() => journals.upsertRaw(entry(day, { rawText: 'yeni' }), null)).toThrow(
      'Günlük başka bir yerde değişti. Taslağın korundu; yeni kaydı incelemeden üzerine yazılamaz.',
    );
    expect(journals.getByDate(day)?.rawText).toBe(`${day} günlüğü`);
  });

  it('replaces the day when the expected hash is the stored one, and refuses a stale hash', () => {
    journals.upsertRaw(entry(day));
    const replaced = entry(day, { rawText: 'yeni', contentHash: 'hash-2' });
    expect(() => journals.upsertRaw(replaced, 'stale')).toThrow(
      'Günlük başka bir yerde değişti. Taslağın korundu; yeni kaydı incelemeden üzerine yazılamaz.',
    );
    // The expectation names the hash being replaced, not the incoming `hash-2`.
    expect(journals.upsertRaw(replaced, `hash-${day}`)).toEqual(replaced);
  });

  it('without an expectation always writes: keeps the stored id, resets the status and clears the error', () => {
    journals.upsertRaw(entry(day));
    journals.markAnalysisFailed(journalId, 'motor düştü');
    // The conflict is found on the local date and the update does not set the id, so the entry
    // keeps its first id although another one is passed.
    const saved = journals.upsertRaw(
      entry(day, { id: 'journal:other-id', rawText: 'yeni', analysisStatus: 'pending' }),
    );
    expect(saved).toEqual(entry(day, { rawText: 'yeni' }));
    expect(storedError()).toBeNull();
  });
});

describe('listBefore', () => {
  it('lists only earlier days, newest first, up to the limit', () => {
    // Saved out of order, so the descending result can only come from the query. The day itself is
    // the fourth entry and drops out of the first list because the comparison is strict.
    ['2026-04-28', '2026-04-30', day, '2026-04-29'].forEach((date) => journals.upsertRaw(entry(date)));
    expect(journals.listBefore(day).map((stored) => stored.localDate)).toEqual([
      '2026-04-30',
      '2026-04-29',
      '2026-04-28',
    ]);
    expect(journals.listBefore(day, 2)).toHaveLength(2);
    expect(journals.listBefore('2026-05-02', 1000)).toHaveLength(4);
  });
});

describe('markAnalysisFailed', () => {
  // Undefined and null both reach the SQL as NULL, which switches the hash check off. This differs
  // from upsertRaw, where null is itself an expectation. A stale hash matches no row, so nothing
  // changes and nothing is thrown.
  it.each([
    ['no hash', undefined, 'failed'],
    ['a null hash', null, 'failed'],
    ['the stored hash', `hash-${day}`, 'failed'],
    ['another hash', 'stale', 'pending'],
  ] as const)('with %s sets the status %s', (_case, expected, status) => {
    journals.upsertRaw(entry(day));
    journals.markAnalysisFailed(journalId, 'motor düştü', expected);
    expect(journals.getByDate(day)?.analysisStatus).toBe(status);
    expect(storedError()).toBe(status === 'failed' ? 'motor düştü' : null);
  });
});

describe('storeAnalysisAndQuestions', () => {
  const analysis = (reflection: string) => ({ reflection, confidence: 'medium' as const });

  it('stores numbered analyses, the questions in order, and marks the entry complete', () => {
    journals.upsertRaw(entry(day));
    // Leaves an error for the completed analysis to clear. The content hash is untouched by this,
    // so the guarded store below still matches.
    journals.markAnalysisFailed(journalId, 'önceki hata');
    journals.storeAnalysisAndQuestions(
      journalId,
      analysis('ilk'),
      thirteenQuestions(),
      'codex',
      't1',
      `hash-${day}`,
    );
    // Without a hash the check is skipped; the version is the highest stored one plus one, here 1
    // + 1 = 2.
    journals.storeAnalysisAndQuestions(journalId, analysis('ikinci'), thirteenQuestions(), 'openclaw', 't2');
    expect(database.prepare('SELECT id, version FROM journal_analyses ORDER BY version').all()).toEqual([
      { id: `${journalId}:analysis:1`, version: 1 },
      { id: `${journalId}:analysis:2`, version: 2 },
    ]);
    expect(journals.latestReflection(journalId)).toBe('ikinci');
    expect(journals.getByDate(day)?.analysisStatus).toBe('complete');
    expect(storedError()).toBeNull();
    // Cutting off the journal id and its colon leaves "open:1" and the like. Position 10 must come
    // after 9, which holds for numeric order but not for sorting the ids as text.
    expect(journals.listQuestions(journalId).map((stored) => stored.id.slice(journalId.length + 1))).toEqual([
      'open:1',
      'open:2',
      'open:3',
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((position) => `boolean:${position}`),
    ]);
  });

  it('keeps the answers of a question whose prompt is unchanged to the letter and drops them otherwise', () => {
    journals.upsertRaw(entry(day));
    journals.storeAnalysisAndQuestions(journalId, analysis('ilk'), thirteenQuestions(), 'codex', 't1');
    journals.answerQuestion({ questionId: `${journalId}:open:1`, answerText: 'aynı soru' });
    journals.answerQuestion({ questionId: `${journalId}:open:2`, answerText: 'değişen soru' });
    journals.answerQuestion({ questionId: `${journalId}:boolean:1`, answerBoolean: false });
    // One trailing space is enough to make open 2 a different question, while a new rationale
    // under the same prompt must not cost an answer.
    const next = thirteenQuestions().map((draft) =>
      draft.id.endsWith(':open:2')
        ? { ...draft, prompt: `${draft.prompt} ` }
        : { ...draft, rationale: 'yeni' },
    );
    journals.storeAnalysisAndQuestions(journalId, analysis('ikinci'), next, 'codex', 't2');
    const [first, second] = journals.listQuestions(journalId);
    expect(first).toMatchObject({ answerText: 'aynı soru', rationale: 'yeni' });
    expect(second).toMatchObject({ answerText: null, answerBoolean: null, prompt: 'open 2? ' });
    // Three open questions come first, so index 3 is the first yes/no question. Its false must
    // survive as an answer and not turn into null.
    expect(journals.listQuestions(journalId)[3]).toMatchObject({ kind: 'boolean', answerBoolean: false });
  });

  // Here null is compared like any other value and does not skip the check, and an entry that does
  // not exist matches no hash at all.
  it.each([
    ['a stale hash', `stale`, true],
    ['an expected null', null, true],
    ['any hash for a missing entry', `hash-${day}`, false],
  ])('refuses %s and leaves every table as it was', (_case, expected, withEntry) => {
    if (withEntry) journals.upsertRaw(entry(day));
    expect(() =>
      journals.storeAnalysisAndQuestions(
        journalId,
        analysis('r'),
        thirteenQuestions(),
        'codex',
        't',
        expected,
      ),
    ).toThrow('Günlük analiz sırasında değişti. Eski kaynağın analizi uygulanmadı; yeni kayıt korunuyor.');
    expect(database.prepare('SELECT COUNT(*) AS n FROM journal_analyses').get()).toEqual({ n: 0 });
    expect(journals.listQuestions(journalId)).toEqual([]);
  });

  // With no expected hash nothing looks for the entry beforehand, so the insert of the analysis is
  // what fails, on its reference to the journal.
  it('fails on the foreign key for a journal without an entry, writing nothing', () => {
    expect(() =>
      journals.storeAnalysisAndQuestions(journalId, analysis('r'), thirteenQuestions(), 'codex', 't'),
    ).toThrow(/FOREIGN KEY constraint failed/);
    expect(journals.latestReflection(journalId)).toBe('');
  });

  it('undoes the analysis when a later question fails', () => {
    journals.upsertRaw(entry(day));
    // The two drafts differ only in their id, so the upsert's conflict on the id does not absorb
    // the second, and another unique constraint rejects it.
    const clash = [question('open', 1), { ...question('open', 1), id: `${journalId}:open:other` }];
    expect(() => journals.storeAnalysisAndQuestions(journalId, analysis('r'), clash, 'codex', 't')).toThrow(
      /UNIQUE/,
    );
    // The analysis and the first question were already inserted when the second failed; their
    // absence shows that the transaction rolled back as a whole.
    expect(journals.latestReflection(journalId)).toBe('');
    expect(journals.listQuestions(journalId)).toEqual([]);
    expect(journals.getByDate(day)?.analysisStatus).toBe('pending');
  });
});

describe('answerQuestion', () => {
  // Runs after the outer beforeEach, so the repository already exists when the questions are
  // stored.
  beforeEach(() => {
    journals.upsertRaw(entry(day));
    journals.storeAnalysisAndQuestions(
      journalId,
      { reflection: 'r', confidence: 'low' },
      thirteenQuestions(),
      'codex',
      't',
    );
  });

  const open1 = `${journalId}:open:1`;
  const yesNo1 = `${journalId}:boolean:1`;
  const stored = (id: string) => journals.listQuestions(journalId).find((candidate) => candidate.id === id);

  it.each([
    ['a padded word as the word', '  kelime  ', 'kelime'],
    ['spaces only as the empty text', '   ', ''],
  ])('stores %s', (_case, answerText, expected) => {
    journals.answerQuestion({ questionId: open1, answerText });
    expect(stored(open1)?.answerText).toBe(expected);
  });

  it('reads a stored no back as false and leaves the other answer column alone', () => {
    // The question's kind picks the column to write. Text sent along with a yes/no answer is
    // ignored, not refused.
    journals.answerQuestion({ questionId: yesNo1, answerBoolean: false, answerText: 'not kept' });
    expect(stored(yesNo1)).toMatchObject({ answerBoolean: false, answerText: null });
  });

  // The schema leaves both answers optional, so these inputs pass it; the kind is known only once
  // the row is read, and the missing answer is refused there.
  it.each([
    ['an unknown question', { questionId: 'journal:none:open:1', answerText: 'x' }, 'Question not found.'],
    [
      'an open question without text',
      { questionId: open1, answerBoolean: true },
      'Open question requires answerText',
    ],
    [
      'a yes/no question without yes/no',
      { questionId: yesNo1, answerText: 'evet' },
      'Boolean question requires answerBoolean',
    ],
  ])('refuses %s', (_case, input, message) => {
    expect(() => journals.answerQuestion(input)).toThrow(message);
  });

  it('answers while the question is as the writer saw it, and refuses once it moved on', () => {
    const seen = { prompt: 'open 1?', answerText: null, answerBoolean: null };
    journals.answerQuestion({ questionId: open1, answerText: '   ', expected: seen });
    // The blank answer is stored as the empty text, so a writer who still sees no answer is stale.
    expect(() =>
      journals.answerQuestion({ questionId: open1, answerText: 'ikinci', expected: seen }),
    ).toThrow('Soru veya cevap başka bir yerde değişti. Taslağın korundu; yeni cevabı incele.');
    journals.answerQuestion({
      questionId: open1,
      answerText: 'ikinci',
      expected: { ...seen, answerText: '' },
    });
    expect(stored(open1)?.answerText).toBe('ikinci');
  });

  // The stored state is "open 1?", "cevap" and null. Each case departs from it in one field, so
  // each of the three comparisons is proved alone.
  it.each([
    ['prompt', { prompt: 'open 1? ', answerText: 'cevap', answerBoolean: null }],
    ['text answer', { prompt: 'open 1?', answerText: null, answerBoolean: null }],
    ['yes/no answer', { prompt: 'open 1?', answerText: 'cevap', answerBoolean: false }],
  ])('refuses an answer whose expected %s differs and keeps the stored one', (_case, expected) => {
    journals.answerQuestion({ questionId: open1, answerText: 'cevap' });
    expect(() => journals.answerQuestion({ questionId: open1, answerText: 'yeni', expected })).toThrow(
      'Soru veya cevap başka bir yerde değişti. Taslağın korundu; yeni cevabı incele.',
    );
    expect(stored(open1)?.answerText).toBe('cevap');
  });

  it('refuses input outside the answer schema', () => {
    expect(() => journals.answerQuestion({ questionId: '' })).toThrow();
    // The cast gets the unknown key past the compiler, so that the strict schema refuses it at run
    // time and names it in the error.
    expect(() =>
      journals.answerQuestion({ questionId: open1, answerText: 'x', note: 'extra' } as never),
    ).toThrow(/note/);
  });
});
