/** One phone journal as the PC shows it, made from the phone records the local server holds. */
export interface PhoneJournalView {
  date: string;
  text: string;
  savedAt: string;
  status: 'pending' | 'complete' | 'failed';
  reflection: string | null;
  openQuestions: number;
  yesNoQuestions: number;
  answeredQuestions?: number;
  questions: { prompt: string; answer: string | null }[];
  noteCount: number;
  /** The day's topic notes; `key` is the note record's key, unique where titles may repeat. */
  notes: { key: string; title: string; text: string }[];
}
