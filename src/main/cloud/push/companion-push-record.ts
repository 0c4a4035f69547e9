import { CompanionCardSchema, type CompanionCard } from '../../../shared/companion-card.js';
import { CompanionEventSchema, type CompanionEvent } from '../../../shared/companion-event.js';
import {
  CompanionPreferencesSchema,
  type CompanionPreferences,
} from '../../../shared/companion-preferences.js';
import { OrvelError } from '../../../shared/orvel-error.js';

export const PREFERENCES_KEY = 'note:companion/preferences.md';
export const CARDS_PREFIX = 'note:companion/cards/';
export const EVENTS_PREFIX = 'note:companion/events/';

export type CompanionPushRecord =
  | { type: 'preferences'; preferences: CompanionPreferences }
  | { type: 'card'; card: CompanionCard }
  | { type: 'event'; event: CompanionEvent }
  | { type: 'other' };

/**
 * Validates a decoded companion record by its key. A card or event must live under its own id:
 * one stored under another name would let a single answer close the wrong card.
 */
export function parseCompanionPushRecord(key: string, value: unknown): CompanionPushRecord {
  if (key === PREFERENCES_KEY)
    return { type: 'preferences', preferences: CompanionPreferencesSchema.parse(value) };
  if (key.startsWith(CARDS_PREFIX)) {
    const card = CompanionCardSchema.parse(value);
    if (key !== `${CARDS_PREFIX}${card.id}.md`)
      throw new OrvelError('Kart kimliği uyuşmuyor.', 'push_card_key');
    return { type: 'card', card };
  }
  if (key.startsWith(EVENTS_PREFIX)) {
    const event = CompanionEventSchema.parse(value);
    if (key !== `${EVENTS_PREFIX}${event.id}.md`)
      throw new OrvelError('Yanıt kimliği uyuşmuyor.', 'push_event_key');
    return { type: 'event', event };
  }
  return { type: 'other' };
}
