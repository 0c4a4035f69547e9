import type { CompanionCard } from '../../../shared/companion-card.js';
import { companionCardState, companionWakeTime } from '../../../shared/companion-card-state.js';
import type { CompanionEvent } from '../../../shared/companion-event.js';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { sha256Hex } from '../../../shared/sync-sha256.js';

export interface ReadyPushCard {
  card: CompanionCard;
  /** Names the card's current due moment: a new snooze makes a new key, and so a new delivery. */
  deliveryKey: string;
}

/** The cards with a notification that are due now, oldest due first (ties keep their order). */
export function readyPushCards(
  cards: readonly CompanionCard[],
  events: readonly CompanionEvent[],
  nowIso: string,
): ReadyPushCard[] {
  return cards
    .filter((card) => card.notification !== null && companionCardState(card, events, nowIso) === 'ready')
    .map((card) => ({ card, deliveryKey: sha256Hex(`${card.id}:${companionWakeTime(card, events)}`) }))
    .sort((left, right) => compareCodeUnits(left.card.notBefore, right.card.notBefore));
}
