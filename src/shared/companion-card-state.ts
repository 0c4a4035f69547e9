import type { CompanionCard } from './companion-card.js';
import type { CompanionEvent } from './companion-event.js';
import { compareTurkish } from './turkish-collator.js';

export type CompanionCardState = 'closed' | 'expired' | 'scheduled' | 'ready';

const TERMINAL_ACTIONS: ReadonlySet<CompanionEvent['action']> = new Set(['answer', 'dismiss', 'done']);

type CardFacts = Pick<CompanionCard, 'id' | 'withdrawn' | 'notBefore' | 'expiresAt'>;
type EventFacts = Pick<CompanionEvent, 'id' | 'cardId' | 'action' | 'at' | 'until'>;

/**
 * The state of a card at `now` (a UTC date-time text). Events of other cards are ignored. Devices
 * synchronise out of order, so a terminal action closes the card whatever snoozes came after it.
 * Times compare as texts, which orders them correctly between texts of the one full ISO form.
 */
export function companionCardState(
  card: CardFacts,
  events: readonly EventFacts[],
  now: string,
): CompanionCardState {
  if (card.withdrawn) return 'closed';
  const own = events.filter((event) => event.cardId === card.id);
  if (own.some((event) => TERMINAL_ACTIONS.has(event.action))) return 'closed';
  if (card.expiresAt <= now) return 'expired';
  return companionWakeTime(card, own) > now ? 'scheduled' : 'ready';
}

/**
 * When the card is next due: the `until` of its latest snooze (greatest `at`, then greatest `id`),
 * or its `notBefore` when it was never snoozed. Events of other cards are ignored.
 */
export function companionWakeTime(
  card: Pick<CardFacts, 'id' | 'notBefore'>,
  events: readonly EventFacts[],
): string {
  const latestSnooze = events
    .filter((event) => event.cardId === card.id && event.action === 'snooze')
    .reduce<EventFacts | undefined>(
      (latest, event) => (latest && !isLaterSnooze(event, latest) ? latest : event),
      undefined,
    );
  return latestSnooze?.until ?? card.notBefore;
}

function isLaterSnooze(candidate: EventFacts, held: EventFacts): boolean {
  const byTime = compareTurkish(candidate.at, held.at);
  return byTime !== 0 ? byTime > 0 : compareTurkish(candidate.id, held.id) > 0;
}
