import type { FirebaseJournalStatus } from '../../vocabulary/writing-labels.js';
import type { JournalQuestion } from '../day-journal-types.js';

/** A cloud day as the page reads it: the fields of the day document it shows. */
export interface FirebaseJournalDay {
  rawText: string;
  revision: number;
  status: FirebaseJournalStatus;
  reflection: string | null;
}

/** A question document of the day, as the page reads it: the day journal's question and its revision. */
export type FirebaseJournalQuestion = JournalQuestion & { answerRevision: number };

export type FirebaseAnswer = {
  localDate: string;
  questionId: string;
  baseQuestionRevision: number;
} & ({ answerText: string } | { answerBoolean: boolean });

/** The store of cloud days the cloud-day journal page is given; the question operations are optional. */
export interface FirebaseJournalStore {
  subscribeToday(localDate: string, onDay: (day: FirebaseJournalDay | null) => void): () => void;
  saveJournal(input: { localDate: string; rawText: string; baseRevision: number }): Promise<void>;
  subscribeQuestions?(
    localDate: string,
    onQuestions: (questions: FirebaseJournalQuestion[]) => void,
  ): () => void;
  saveAnswer?(input: FirebaseAnswer): Promise<void>;
}

/** The store's own message when it is about another device's change; else null. */
export function otherDeviceMessage(failure: unknown): string | null {
  return failure instanceof Error && failure.message.includes('başka bir cihazda') ? failure.message : null;
}
