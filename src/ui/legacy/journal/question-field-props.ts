import type { JournalQuestion, LegacyApi } from '../day-journal-types.js';

/** What the question flow hands each of its answer fields. */
export interface QuestionFieldProps {
  /** The newest version of the question the flow was given. */
  question: JournalQuestion;
  api: LegacyApi;
  onDirtyChange(questionId: string, dirty: boolean): void;
  onStatus(status: string): void;
}

export const ANSWER_SAVED = 'Yanıt kaydedildi.';
export const ANSWER_NOT_SAVED = 'Yanıt kaydedilemedi; taslak korunuyor.';
