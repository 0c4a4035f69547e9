import type { CompanionCard } from '../../../shared/companion-card.js';
import type { CompanionEvent } from '../../../shared/companion-event.js';
import type { CompanionPreferences } from '../../../shared/companion-preferences.js';
import { OrvelError } from '../../../shared/orvel-error.js';
import { parseCompanionPushRecord } from './companion-push-record.js';
import { decodePushRecord } from './decode-push-record.js';
import { isJournalNotice } from './push-journal.js';
import type { RecordDocument } from './workspace-record-pages.js';

/** The most cards and events one pass keeps in hand; past it the pass stops rather than guess. */
export const PUSH_SCAN_LIMIT = 5_000;
export const SCAN_LIMIT_REACHED = 'Bildirim arşivi tarama sınırında; gönderim durduruldu.';

export interface PushView {
  /** How many cards the preferences allow to be pushed at all, live or not. */
  permittedCount: number;
  /** The permitted cards that could still be due: not withdrawn, with a notification, not expired. */
  cards: CompanionCard[];
  /** The events of those cards. */
  events: CompanionEvent[];
}

/** Whether the preferences allow a card to be pushed: all of them when on, else only the notices. */
export function pushPermitted(preferences: CompanionPreferences, card: CompanionCard): boolean {
  return preferences.enabled || isJournalNotice(card.id);
}

/**
 * Reads the cards and events the pass needs. Cards and events are never deleted, so the limit
 * counts only what can still be sent (live cards and their events): counting every record ever
 * written would stop a long-time user's pushes for good. Every record is still checked, so one
 * broken record fails the pass before anything is sent.
 */
export async function collectPushView(
  preferences: CompanionPreferences,
  cardDocuments: AsyncIterable<RecordDocument>,
  eventDocuments: AsyncIterable<RecordDocument>,
  nowIso: string,
): Promise<PushView> {
  let permittedCount = 0;
  const cards: CompanionCard[] = [];
  for await (const document of cardDocuments) {
    const record = decodeCompanion(document);
    if (record.type !== 'card') continue;
    const { card } = record;
    if (!pushPermitted(preferences, card)) continue;
    permittedCount += 1;
    if (card.withdrawn || card.notification === null || card.expiresAt <= nowIso) continue;
    cards.push(card);
    if (cards.length > PUSH_SCAN_LIMIT) throw new OrvelError(SCAN_LIMIT_REACHED, 'push_scan_limit');
  }
  const liveIds = new Set(cards.map((card) => card.id));
  const events: CompanionEvent[] = [];
  for await (const document of eventDocuments) {
    const record = decodeCompanion(document);
    if (record.type !== 'event' || !liveIds.has(record.event.cardId)) continue;
    events.push(record.event);
    if (cards.length + events.length > PUSH_SCAN_LIMIT)
      throw new OrvelError(SCAN_LIMIT_REACHED, 'push_scan_limit');
  }
  return { permittedCount, cards, events };
}

/** Decodes and validates one companion record document; any fault throws. */
export function decodeCompanion(document: RecordDocument): ReturnType<typeof parseCompanionPushRecord> {
  const { key, value } = decodePushRecord(document.data, document.id);
  return parseCompanionPushRecord(key, value);
}
