import { z } from 'zod';
import { ConfidenceSchema } from './day-journal-records.js';
import { CalendarDateSchema } from './formats.js';
import { WorkspaceRowIdSchema } from './sync-workspace-journal.js';

/**
 * The contents of `vision`, `feedback` and `inference` records: one row of the day pipeline's
 * tables each, column for column. The member names double as the column names the PC writes, so
 * these schemas are the only source of column names for a received row.
 */

const Scope = z.enum(['project', 'global']);

export const ProjectVisionRowSchema = z.strictObject({
  id: WorkspaceRowIdSchema,
  local_date: CalendarDateSchema,
  project_id: z.string().nullable(),
  project_name: z.string(),
  source_thread_ids_json: z.string(),
  observed_work_json: z.string(),
  decision_changes_json: z.string(),
  project_essence_now: z.string(),
  vision: z.string(),
  next_meaningful_move: z.string(),
  negative_drift: z.string(),
  evidence_refs_json: z.string(),
  confidence: ConfidenceSchema,
});

export const FeedbackEventRowSchema = z.strictObject({
  id: WorkspaceRowIdSchema,
  project_vision_id: WorkspaceRowIdSchema,
  verdict: z.enum(['iyi', 'kotu', 'gelistir']),
  wrong_text: z.string(),
  correction_text: z.string(),
  scope: Scope,
  project_id: z.string().nullable(),
  status: z.enum(['sync_pending', 'synced', 'failed']),
  created_at: z.string(),
  synced_at: z.string().nullable(),
  error: z.string().nullable(),
});

export const InferenceRowSchema = z.strictObject({
  id: WorkspaceRowIdSchema,
  project_id: z.string().nullable(),
  scope: Scope,
  statement: z.string(),
  first_seen_at: z.string(),
  last_seen_at: z.string(),
  support_count: z.int().min(0),
  counter_evidence_json: z.string(),
  active: z.union([z.literal(0), z.literal(1)]),
});

export type ProjectVisionRow = z.infer<typeof ProjectVisionRowSchema>;
export type FeedbackEventRow = z.infer<typeof FeedbackEventRowSchema>;
export type InferenceRow = z.infer<typeof InferenceRowSchema>;
