import { z } from 'zod';
import { SafeIdSchema, WholeNumberSchema } from './formats.js';

/** The follow-up preferences of the inbox; an empty object gives every default. */
export const CompanionPreferencesSchema = z.strictObject({
  enabled: z.boolean().default(false),
  orvelLimit: WholeNumberSchema.min(1).max(5).default(3),
  hour: WholeNumberSchema.min(8).max(21).default(10),
  pinnedNodeIds: z.array(SafeIdSchema).max(100).default([]),
});
export type CompanionPreferences = z.infer<typeof CompanionPreferencesSchema>;
export type CompanionPreferencesInput = z.input<typeof CompanionPreferencesSchema>;
