import type { ArchiveItem } from '../archive/archive-item.js';

export interface QuestionCounts {
  total: number;
  answered: number;
}

/** How many questions an item carries and how many of them are answered. */
export function questionCounts(item: ArchiveItem): QuestionCounts {
  if (item.phone) {
    return {
      total: item.phone.openQuestions + item.phone.yesNoQuestions,
      answered: item.phone.answeredQuestions ?? 0,
    };
  }
  const question = item.writing?.analysis?.reflection_question ?? '';
  if (question === '') return { total: 0, answered: 0 };
  const answered = (item.writing?.answers ?? []).some(
    (entry) => entry.question === question && entry.answer.trim() !== '',
  );
  return { total: 1, answered: answered ? 1 : 0 };
}

export type CalendarDayState = 'empty' | 'written' | 'answered' | 'missed';

/** The state of one calendar day, judged by the journals with text. */
export function calendarDayState(
  day: string,
  today: string,
  items: readonly ArchiveItem[],
): CalendarDayState {
  const journals = items.filter((item) => item.kind === 'journal' && item.text.trim() !== '');
  const ofDay = journals.filter((item) => item.date === day);
  if (ofDay.length > 0) {
    const counts = ofDay.map(questionCounts);
    const answered =
      counts.some((count) => count.total > 0) && counts.every((count) => count.answered >= count.total);
    return answered ? 'answered' : 'written';
  }
  const earliest = journals.reduce<string | null>(
    (first, item) => (first === null || item.date < first ? item.date : first),
    null,
  );
  return earliest !== null && day >= earliest && day < today ? 'missed' : 'empty';
}

/** The expected state sent with a day-journal answer: the question as it was last saved. */
export function questionExpectation(question: {
  prompt: string;
  answerText: string | null;
  answerBoolean: boolean | null;
}): { prompt: string; answerText: string | null; answerBoolean: boolean | null } {
  return { prompt: question.prompt, answerText: question.answerText, answerBoolean: question.answerBoolean };
}

/** Whether a store offers the cloud journal's question subscription and answer save. */
export function isFirebaseJournalStore(store: unknown): boolean {
  if (typeof store !== 'object' || store === null) return false;
  const candidate = store as { subscribeQuestions?: unknown; saveAnswer?: unknown };
  return typeof candidate.subscribeQuestions === 'function' && typeof candidate.saveAnswer === 'function';
}

const createdAt = (item: ArchiveItem): number =>
  Date.parse(item.writing?.createdAt ?? item.phone?.savedAt ?? '');

/**
 * The item whose questions a day's "?" opens: among the day's items that carry questions, its
 * journal, else the one written first. Item order alone would pick by id, which is random.
 */
export function questionItemOfDay(items: readonly ArchiveItem[], day: string): ArchiveItem | undefined {
  const rank = (item: ArchiveItem): number => (item.kind === 'journal' ? 0 : 1);
  const before = (item: ArchiveItem, other: ArchiveItem): boolean =>
    rank(item) === rank(other) ? createdAt(item) < createdAt(other) : rank(item) < rank(other);
  return items
    .filter((item) => item.date === day && questionCounts(item).total > 0)
    .reduce<ArchiveItem | undefined>(
      (chosen, item) => (chosen === undefined || before(item, chosen) ? item : chosen),
      undefined,
    );
}
