/*
 * Defines a correction a user makes to a map node. The text must not be empty, while `subject` may
 * be absent; unknown members are refused.
 */
import { z } from 'zod';
import { boundedText, SafeIdSchema } from './formats.js';

export const CorrectionVerdictSchema = z.enum(['context', 'incorrect', 'no_longer']);
export type CorrectionVerdict = z.infer<typeof CorrectionVerdictSchema>;

/** A user's correction of one map node. */
export const CorrectionSchema = z.strictObject({
  id: SafeIdSchema,
  nodeId: boundedText(200),
  text: boundedText(4000, 1),
  verdict: CorrectionVerdictSchema,
  createdAt: z.string(),
  subject: boundedText(1000).optional(),
});
export type Correction = z.infer<typeof CorrectionSchema>;
