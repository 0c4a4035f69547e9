import { z } from 'zod';
import { boundedText, CalendarDateSchema, SafeIdSchema, WholeNumberSchema } from './formats.js';
import { LivingAnalysisSchema } from './living-analysis.js';
import { WRITING_KINDS, type WritingKind } from './writing-kinds.js';

export const WritingKindSchema = z.enum(WRITING_KINDS);
export type { WritingKind };

export const WritingStatusSchema = z.enum(['saved', 'pending', 'processing', 'complete', 'failed']);
export type WritingStatus = z.infer<typeof WritingStatusSchema>;

/** One source part that a writing was made from. */
export const SourceReferenceSchema = z.strictObject({
  id: SafeIdSchema,
  kind: WritingKindSchema,
  title: boundedText(250),
  date: CalendarDateSchema,
});
export type SourceReference = z.infer<typeof SourceReferenceSchema>;

/**
 * A reflection question with the user's answer. The one lenient object of the library: older
 * record files carry extra members here, and they are dropped rather than refusing the writing.
 */
export const WritingAnswerSchema = z.object({
  question: boundedText(2000),
  answer: boundedText(10_000),
});
export type WritingAnswer = z.infer<typeof WritingAnswerSchema>;

/** One writing of the library. */
export const WritingSchema = z.strictObject({
  id: SafeIdSchema,
  kind: WritingKindSchema,
  title: boundedText(250),
  date: CalendarDateSchema,
  text: boundedText(100_000, 1),
  revision: WholeNumberSchema.min(1),
  createdAt: z.string(),
  updatedAt: z.string(),
  status: WritingStatusSchema,
  error: z.string().nullable(),
  analysis: LivingAnalysisSchema.nullable(),
  answers: z.array(WritingAnswerSchema),
  warnings: z.array(z.string()),
  importKey: boundedText(250).optional(),
  userEvidence: boundedText(100_000).optional(),
  sourceRefs: z.array(SourceReferenceSchema).max(200).optional(),
});
export type Writing = z.infer<typeof WritingSchema>;
