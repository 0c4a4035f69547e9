import { z } from 'zod';
import { boundedText, SafeIdSchema, UtcDateTimeSchema } from './formats.js';

export const CompanionEventActionSchema = z.enum(['answer', 'dismiss', 'snooze', 'done']);
export type CompanionEventAction = z.infer<typeof CompanionEventActionSchema>;

/**
 * One user action on a card. The three rules across members are reported separately, each with
 * its own message, so the inbox can show the user exactly what was wrong.
 */
export const CompanionEventSchema = z
  .strictObject({
    schemaVersion: z.literal(1),
    id: SafeIdSchema,
    cardId: SafeIdSchema,
    action: CompanionEventActionSchema,
    text: boundedText(10_000),
    at: UtcDateTimeSchema,
    until: UtcDateTimeSchema.nullable(),
  })
  .superRefine((event, context) => {
    if (event.action === 'answer' && event.text.trim().length === 0) {
      context.addIssue({ code: 'custom', path: ['text'], message: 'Cevap boş olamaz.' });
    }
    if (event.action !== 'answer' && event.text.length > 0) {
      context.addIssue({ code: 'custom', path: ['text'], message: 'Bu işlem cevap içeremez.' });
    }
    // Times compare as texts: the desktop writes one full ISO form, in which text order is time order.
    const untilValid =
      event.action === 'snooze' ? event.until !== null && event.until > event.at : event.until === null;
    if (!untilValid) {
      context.addIssue({ code: 'custom', path: ['until'], message: 'Erteleme tarihi geçersiz.' });
    }
  });
export type CompanionEvent = z.infer<typeof CompanionEventSchema>;
