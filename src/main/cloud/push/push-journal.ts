import { z } from 'zod';
import { sha256Hex } from '../../../shared/sync-sha256.js';

/** The part of a phone journal that decides whether its question notice is still worth a push. */
export const PushJournalSchema = z.object({
  entry: z.object({ analysis_status: z.string() }),
  questions_generated_at: z.string(),
  questions: z.array(
    z.object({
      kind: z.enum(['open', 'boolean']),
      answer_text: z.string().nullable(),
      answer_boolean: z.union([z.literal(0), z.literal(1)]).nullable(),
    }),
  ),
});

const JournalDocumentSchema = z.object({
  key: z.string(),
  kind: z.literal('journal'),
  content: z.string(),
  hash: z.string(),
});

const NOTICE_ID = /^journal_questions_(\d{4}-\d{2}-\d{2})$/;

/** A journal-question notice: the card that tells the phone a journal's questions are ready. */
export function isJournalNotice(cardId: string): boolean {
  return NOTICE_ID.test(cardId);
}

/** The key of the journal a notice speaks of. */
export function noticeJournalKey(cardId: string): string | undefined {
  const date = NOTICE_ID.exec(cardId)?.[1];
  return date === undefined ? undefined : `journal:${date}`;
}

/**
 * Whether the journal record still waits for answers to the questions the notice announced: it is
 * intact, fully analysed, its questions are the ones generated at `notBefore`, and one is open.
 */
export function journalAwaitsAnswers(record: unknown, journalKey: string, notBefore: string): boolean {
  const document = JournalDocumentSchema.safeParse(record);
  if (!document.success || document.data.key !== journalKey) return false;
  const { content, hash } = document.data;
  if (sha256Hex(content) !== hash) return false;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return false;
  }
  const journal = PushJournalSchema.safeParse(value);
  if (!journal.success) return false;
  const { entry, questions_generated_at: generatedAt, questions } = journal.data;
  return (
    entry.analysis_status === 'complete' &&
    generatedAt === notBefore &&
    questions.some((question) =>
      question.kind === 'boolean'
        ? question.answer_boolean === null
        : (question.answer_text ?? '').trim() === '',
    )
  );
}
