import { z } from 'zod';
import { boundedText, CalendarDateSchema, SafeIdSchema } from './formats.js';

export const DeadlineStatusSchema = z.enum(['confirmed', 'done', 'dismissed']);
export type DeadlineStatus = z.infer<typeof DeadlineStatusSchema>;

/** One agenda deadline. `sourceId` must be present: null when no writing gave it. */
export const DeadlineSchema = z.strictObject({
  id: SafeIdSchema,
  title: boundedText(250, 1),
  dueDate: CalendarDateSchema,
  sourceId: SafeIdSchema.nullable(),
  status: DeadlineStatusSchema,
  updatedAt: z.string(),
});
export type Deadline = z.infer<typeof DeadlineSchema>;
