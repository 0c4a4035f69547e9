import { z } from 'zod';
import { trimmedText } from './formats.js';

// What the page hands the day-journal facade, checked the same way whether it arrives over HTTP or
// over the older shell's message channels.

export const AnalysisEngineSchema = z.enum(['openclaw', 'codex']);

export const SaveJournalSchema = z.strictObject({
  localDate: z.iso.date(),
  // The trimmed text is what gets saved; a text of only white space is no journal.
  rawText: z.string().trim().min(1),
  workContext: z.string(),
  expectedContentHash: z.string().nullable().optional(),
});
export type SaveJournalInput = z.infer<typeof SaveJournalSchema>;

/** One message to the OpenClaw console, trimmed; the limit counts UTF-16 code units. */
export const OpenClawMessageSchema = trimmedText(8_000, 1);

export const SourceThreadIdSchema = z.string().min(1);
