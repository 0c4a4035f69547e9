import { z } from 'zod';
import { boundedText, CalendarDateSchema, SafeIdSchema, WholeNumberSchema } from './formats.js';
import { WritingKindSchema } from './writing.js';

/** The request to save a writing. `expectedRevision` 0 means "I expect no stored writing". */
export const SaveWritingSchema = z.strictObject({
  id: SafeIdSchema.optional(),
  expectedRevision: WholeNumberSchema.min(0).optional(),
  kind: WritingKindSchema,
  title: boundedText(250),
  date: CalendarDateSchema,
  // The text is kept exactly as written; only the blank check looks at it trimmed.
  text: boundedText(100_000, 1).refine((text) => text.trim().length > 0, {
    message: 'Text must not be blank',
  }),
  analyze: z.boolean().default(true),
});
export type SaveWriting = z.infer<typeof SaveWritingSchema>;
/** The body as a client sends it, before the default of `analyze` is applied. */
export type SaveWritingInput = z.input<typeof SaveWritingSchema>;
