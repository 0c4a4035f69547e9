import { z } from 'zod';
import { OrvelError } from '../../../shared/orvel-error.js';
import { JournalAnalysisSchema, type Question } from '../../analysis/journal-analysis-schema.js';

export const QUESTION_CONTRACT_MESSAGE =
  'Günlük analizi tam olarak 3 açık ve 10 evet/hayır sorusu içermelidir';

/**
 * Only the two question lists of a journal answer. Everything else passes through untested, so a
 * caller can hold an answer to the question contract before, or without, validating the rest.
 */
export const QuestionContractSchema = z.looseObject({
  open_questions: JournalAnalysisSchema.shape.open_questions,
  boolean_questions: JournalAnalysisSchema.shape.boolean_questions,
});

/** One stored question of a day's journal, unanswered when it is made. */
export interface JournalQuestion {
  id: string;
  journalId: string;
  kind: 'open' | 'boolean';
  position: number;
  prompt: string;
  rationale: string;
  sourceRef: string;
  answerText: string | null;
  answerBoolean: boolean | null;
}

/**
 * The thirteen question rows of a journal answer: its 3 open questions, then its 10 yes/no ones,
 * each numbered from 1 within its kind. Fails unless the answer holds exactly that many.
 */
export function assertQuestionContract(journalId: string, analysis: unknown): JournalQuestion[] {
  const result = QuestionContractSchema.safeParse(analysis);
  if (!result.success) {
    throw new OrvelError(QUESTION_CONTRACT_MESSAGE, 'question_contract', { cause: result.error });
  }
  const row =
    (kind: JournalQuestion['kind']) =>
    (question: Question, index: number): JournalQuestion => ({
      id: `${journalId}:${kind}:${index + 1}`,
      journalId,
      kind,
      position: index + 1,
      prompt: question.prompt,
      rationale: question.rationale,
      sourceRef: question.source_ref,
      answerText: null,
      answerBoolean: null,
    });
  return [
    ...result.data.open_questions.map(row('open')),
    ...result.data.boolean_questions.map(row('boolean')),
  ];
}
