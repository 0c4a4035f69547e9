import { z } from 'zod';
import { ConfidenceSchema } from './day-journal-records.js';
import { boundedText, CalendarDateSchema } from './formats.js';
import { Sha256HexSchema } from './sync-record.js';
import { sha256Hex } from './sync-sha256.js';

export const JOURNAL_SOURCE_HASH_MISMATCH = 'Günlük kaynak hash doğrulaması başarısız.';

/** Ids of day-journal rows: any text of 1 to 500 characters, as a record key must hold them. */
export const WorkspaceRowIdSchema = boundedText(500, 1);

export const JournalEntryRowSchema = z
  .strictObject({
    id: WorkspaceRowIdSchema,
    local_date: CalendarDateSchema,
    raw_text: z.string(),
    content_hash: Sha256HexSchema,
    saved_at: z.string(),
    analysis_status: z.enum(['pending', 'complete', 'failed']),
    analysis_error: z.string().nullable(),
  })
  .superRefine((entry, context) => {
    // The refinement also runs after a malformed hash; only a text pair can be compared.
    if (typeof entry.raw_text !== 'string' || typeof entry.content_hash !== 'string') return;
    if (sha256Hex(entry.raw_text) !== entry.content_hash) {
      context.addIssue({ code: 'custom', path: ['content_hash'], message: JOURNAL_SOURCE_HASH_MISMATCH });
    }
  });

export const JournalAnalysisRowSchema = z.strictObject({
  id: WorkspaceRowIdSchema,
  journal_id: WorkspaceRowIdSchema,
  version: z.int().min(1),
  provider: z.string(),
  reflection: z.string(),
  confidence: ConfidenceSchema,
  created_at: z.string(),
});

export const JournalQuestionRowSchema = z.strictObject({
  id: WorkspaceRowIdSchema,
  journal_id: WorkspaceRowIdSchema,
  kind: z.enum(['open', 'boolean']),
  position: z.int().min(0),
  prompt: z.string(),
  rationale: z.string(),
  source_ref: z.string(),
  answer_text: z.string().nullable(),
  answer_boolean: z.union([z.literal(0), z.literal(1)]).nullable(),
});

/** The content of a `journal` record: one day-journal entry with its analyses and questions, column for column. */
export const WorkspaceJournalSchema = z.strictObject({
  entry: JournalEntryRowSchema,
  analyses: z.array(JournalAnalysisRowSchema),
  questions: z.array(JournalQuestionRowSchema),
});
export type WorkspaceJournal = z.infer<typeof WorkspaceJournalSchema>;
export type JournalEntryRow = z.infer<typeof JournalEntryRowSchema>;
export type JournalAnalysisRow = z.infer<typeof JournalAnalysisRowSchema>;
export type JournalQuestionRow = z.infer<typeof JournalQuestionRowSchema>;
