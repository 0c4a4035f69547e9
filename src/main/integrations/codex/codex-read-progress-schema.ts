import { z } from 'zod';
import type { CodexReadProgress } from './codex-activity-source.js';

const ActivityEntrySchema = z.strictObject({
  key: z.string(),
  title: z.string(),
  date: z.string(),
  text: z.string(),
  userEvidence: z.string(),
});

const ThreadProgressSchema = z.strictObject({
  id: z.string(),
  title: z.string(),
  updatedAt: z.number(),
  cursor: z.string().nullable(),
  through: z.string(),
  since: z.string(),
  endList: z.boolean(),
  active: z.boolean(),
});

/**
 * The incremental reader's cursor as it comes back from the capture's state file: the file is ours
 * but may be damaged, so it is checked before the reader trusts it.
 */
export const CodexReadProgressSchema = z.strictObject({
  archived: z.boolean(),
  cursor: z.string().nullable(),
  thread: ThreadProgressSchema.nullable(),
  seen: z.record(z.string(), z.strictObject({ updatedAt: z.number(), through: z.string() })),
  pending: z.array(ActivityEntrySchema).exactOptional(),
  sweepDone: z.boolean().exactOptional(),
}) satisfies z.ZodType<CodexReadProgress>;
