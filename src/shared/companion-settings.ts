/*
 * Defines the companion settings and their defaults. Unknown members are refused, and the model
 * name is limited to letters, digits, dot, underscore and hyphen, with the empty text allowed.
 */
import { z } from 'zod';
import { boundedText, CalendarDateSchema, ClockTimeSchema } from './formats.js';

/** The companion settings file; an empty object gives every default. */
export const CompanionSettingsSchema = z.strictObject({
  codexPath: boundedText(2000).default(''),
  model: boundedText(100)
    .regex(/^[A-Za-z0-9._-]*$/)
    .default(''),
  orvelEnabled: z.boolean().default(true),
  orvelTime: ClockTimeSchema.default('21:30'),
  chatgptExportPath: boundedText(2000).default(''),
  watchChatgpt: z.boolean().default(false),
  importFromDate: CalendarDateSchema.default('2026-01-01'),
});
export type CompanionSettings = z.infer<typeof CompanionSettingsSchema>;
/**
 * Every member has a default, so each is optional here.
 */
export type CompanionSettingsInput = z.input<typeof CompanionSettingsSchema>;
