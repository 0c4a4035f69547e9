/*
 * Checks how many questions an archive item counts as carrying and answered, and which state a
 * calendar day gets from those counts. Small builders make the items, and tables of cases pass
 * them in with a literal "today", so no result depends on the clock. The day state runs the
 * question counts itself, so a change in what counts as answered can show up in both suites.
 */
import { describe, expect, it } from 'vitest';
import type { Writing } from '../../shared/writing.js';
import type { ArchiveItem } from '../archive/archive-item.js';
import type { PhoneJournalView } from '../phone/phone-journal-view.js';
import { calendarDayState, questionCounts } from './question-counts.js';

function writing(
  date: string,
  question: string,
  answers: { question: string; answer: string }[] = [],
): Writing {
  return {
    id: `w-${date}`,
    kind: 'journal',
    title: '',
    date,
    text: 'Bugün',
    revision: 1,
    createdAt: '',
    updatedAt: '',
    status: 'complete',
    error: null,
    analysis: {
      summary: '',
      encouragement: '',
      reflection_question: question,
      next_step: '',
      notes: [],
      followups: [],
      deadlines: [],
    },
    answers,
    warnings: [],
  };
}
/**
 * Spreads the writing's fields over the item and also nests the writing itself: the counts read
 * the nested `writing`, while the day state filters on the item's own `kind`, `text` and `date`.
 */
const item = (entry: Writing): ArchiveItem => ({ ...entry, writing: entry });
/**
 * Has no `answeredQuestions`, so the answered count falls back to 0, while the total is 3 + 10 =
 * 13.
 */
const phone: PhoneJournalView = {
  date: '2027-01-01',
  text: 'Telefondan',
  savedAt: '',
  status: 'complete',
  reflection: null,
  openQuestions: 3,
  yesNoQuestions: 10,
  questions: [],
  noteCount: 0,
  notes: [],
};

describe('questionCounts', () => {
  it.each<[string, ArchiveItem, { total: number; answered: number }]>([
    [
      'a phone journal without answered count',
      { id: 'phone:2027-01-01', date: '2027-01-01', title: '', text: 'x', kind: 'journal', phone },
      { total: 13, answered: 0 },
    ],
    ['a writing without a question', item(writing('2027-01-01', '')), { total: 0, answered: 0 }],
    [
      'a blank answer does not count',
      item(writing('2027-01-01', 'Soru?', [{ question: 'Soru?', answer: '  ' }])),
      { total: 1, answered: 0 },
    ],
    [
      'an answer to an older question does not count',
      item(writing('2027-01-01', 'Soru?', [{ question: 'Eski?', answer: 'a' }])),
      { total: 1, answered: 0 },
    ],
    [
      'an answer to this question counts',
      item(writing('2027-01-01', 'Soru?', [{ question: 'Soru?', answer: 'a' }])),
      { total: 1, answered: 1 },
    ],
  ])('%s', (_label, entry, counts) => {
    expect(questionCounts(entry)).toEqual(counts);
  });
});

describe('calendarDayState', () => {
  // The earlier date marks where missed days can begin: 2026-12-15 lies after it and before today,
  // 2026-12-01 lies before it. The item of 2026-12-10 has a total of 0, which keeps it at
  // 'written', since 'answered' needs at least one question that day.
  const items = [
    item(writing('2026-12-10', '')),
    item(writing('2026-12-20', 'Soru?', [{ question: 'Soru?', answer: 'evet' }])),
  ];
  it.each([
    ['a day before the first journal', '2026-12-01', 'empty'],
    ['a past day without a journal after the first', '2026-12-15', 'missed'],
    ['today without a journal', '2027-01-01', 'empty'],
    ['a journal without any question', '2026-12-10', 'written'],
    ['a journal with every question answered', '2026-12-20', 'answered'],
  ])('%s', (_label, day, state) => {
    expect(calendarDayState(day, '2027-01-01', items)).toBe(state);
  });
});
