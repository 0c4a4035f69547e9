import { z } from 'zod';
import {
  boundedText,
  CalendarDateSchema,
  ConsumerIdSchema,
  DateTimeWithOffsetSchema,
  TopicSegmentSchema,
} from './formats.js';

/** When a follow-up may be raised. The schema does not compare the times with each other or now. */
export const FollowupTimingSchema = z.strictObject({
  not_before: DateTimeWithOffsetSchema,
  expires_at: DateTimeWithOffsetSchema,
  reason: boundedText(1200, 1),
  quote: boundedText(2000, 1),
  basis: z.enum(['explicit', 'inferred']),
  intent: z.enum(['before_event', 'after_event', 'check_in']),
  event_at: DateTimeWithOffsetSchema.nullable(),
});
export type FollowupTiming = z.infer<typeof FollowupTimingSchema>;

/** One evidence note of an analysis, filed under a topic path. */
export const LivingNoteSchema = z.strictObject({
  topic_path: z.array(TopicSegmentSchema).min(1).max(8),
  key: boundedText(160, 1),
  label: boundedText(250, 1),
  observation: boundedText(4000, 1),
  quote: boundedText(2000, 1),
  nature: z.enum(['observation', 'inference']),
  scope: boundedText(200, 1),
  status: z.enum(['active', 'weakening', 'retracted']),
  consumers: z.array(ConsumerIdSchema).max(16).optional(),
  related_keys: z.array(boundedText(160, 1)).max(30),
});
export type LivingNote = z.infer<typeof LivingNoteSchema>;

/** One follow-up suggestion; checked on its own when an engine keeps only the valid ones. */
export const LivingFollowupSchema = z.strictObject({
  key: boundedText(120, 1),
  title: boundedText(250, 1),
  question: boundedText(2000, 1),
  quote: boundedText(2000, 1),
  due_date: CalendarDateSchema,
  status: z.enum(['open', 'resolved']),
  timing: FollowupTimingSchema.nullable().optional(),
});
export type LivingFollowup = z.infer<typeof LivingFollowupSchema>;

/** One deadline that the writing names. */
export const LivingDeadlineItemSchema = z.strictObject({
  title: boundedText(250, 1),
  due_date: CalendarDateSchema,
  quote: boundedText(2000, 1),
});
export type LivingDeadlineItem = z.infer<typeof LivingDeadlineItemSchema>;

/** The engine's answer for one writing. Any member the agent adds makes the whole answer invalid. */
export const LivingAnalysisSchema = z.strictObject({
  summary: boundedText(6000),
  encouragement: boundedText(4000),
  reflection_question: boundedText(2000),
  next_step: boundedText(2000),
  notes: z.array(LivingNoteSchema).max(60),
  followups: z.array(LivingFollowupSchema).max(6).optional(),
  deadlines: z.array(LivingDeadlineItemSchema).max(20),
});
export type LivingAnalysis = z.infer<typeof LivingAnalysisSchema>;

/**
 * The JSON Schema (draft 2020-12) form of {@link LivingAnalysisSchema} that the journal prompt
 * carries. Input mode, so members with defaults are not listed as required.
 */
export function livingAnalysisJsonSchema(): Record<string, unknown> {
  return z.toJSONSchema(LivingAnalysisSchema, { io: 'input' });
}
