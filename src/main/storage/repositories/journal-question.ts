export type JournalQuestionKind = 'open' | 'boolean';

/** One generated question of a day's journal and the user's answer to it. */
export interface JournalQuestion {
  /** The journal id, the kind and the 1-based position joined by colons. */
  readonly id: string;
  readonly journalId: string;
  readonly kind: JournalQuestionKind;
  readonly position: number;
  readonly prompt: string;
  readonly rationale: string;
  readonly sourceRef: string;
  readonly answerText: string | null;
  readonly answerBoolean: boolean | null;
}

/** What an analysis supplies of a question; the answers are the user's and never come with it. */
export type JournalQuestionDraft = Pick<
  JournalQuestion,
  'id' | 'kind' | 'position' | 'prompt' | 'rationale' | 'sourceRef'
>;
