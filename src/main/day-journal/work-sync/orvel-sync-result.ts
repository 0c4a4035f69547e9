import { z } from 'zod';
import { ConfidenceSchema } from '../../../shared/day-journal-records.js';

const TextList = z.array(z.string()).readonly();

/** A stored vision as a run's result carries it. */
export const ProjectVisionSchema = z.strictObject({
  id: z.string(),
  localDate: z.string(),
  projectId: z.string().nullable(),
  projectName: z.string(),
  sourceThreadIds: TextList,
  observedWork: TextList,
  decisionChanges: TextList,
  projectEssenceNow: z.string(),
  vision: z.string(),
  nextMeaningfulMove: z.string(),
  negativeDrift: z.string(),
  evidenceRefs: TextList,
  confidence: ConfidenceSchema,
});

export const SourceReadFailureSchema = z.strictObject({ threadId: z.string(), reason: z.string() });
export type SourceReadFailure = z.infer<typeof SourceReadFailureSchema>;

/**
 * What one work sync answers and stores as its run's result. A stored result is read back through
 * this schema, so a hand-edited or older row fails loudly instead of reaching the page half-formed.
 */
export const OrvelSyncResultSchema = z.strictObject({
  status: z.enum(['complete', 'gate_failed']),
  localDate: z.string(),
  visions: z.array(ProjectVisionSchema).readonly(),
  otherWorkCount: z.number().int().nonnegative(),
  ambiguousCount: z.number().int().nonnegative(),
  reused: z.boolean(),
  exportStatus: z.enum(['complete', 'repair_pending']).optional(),
  observationStatus: z.enum(['complete', 'sync_pending']).optional(),
  sourceReadFailures: z.array(SourceReadFailureSchema).optional(),
  error: z.string().optional(),
});
export type OrvelSyncResult = z.infer<typeof OrvelSyncResultSchema>;
