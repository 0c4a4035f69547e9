import { describe, expect, it } from 'vitest';
import { CompanionCardSchema } from '../../../shared/companion-card.js';
import type { CompanionEvent } from '../../../shared/companion-event.js';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import { readyPushCards } from './ready-push-cards.js';
import { dueCard } from './testing/push-cloud-fixtures.js';

const NOW = '2026-05-04T09:00:00.000Z';
const card = (id: string, notBefore: string, overrides = {}) =>
  CompanionCardSchema.parse(dueCard(id, notBefore, overrides));

function snooze(id: string, at: string, until: string): CompanionEvent {
  return { schemaVersion: 1, id, cardId: 'a', action: 'snooze', text: '', at, until };
}

describe('readyPushCards', () => {
  it('keeps the due cards with a notification, oldest first, ties in their order', () => {
    const cards = [
      card('late', '2026-05-04T08:30:00.000Z'),
      card('tie-1', '2026-05-04T08:00:00.000Z'),
      card('silent', '2026-05-04T07:00:00.000Z', { notification: null }),
      card('future', '2026-05-04T10:00:00.000Z'),
      card('tie-2', '2026-05-04T08:00:00.000Z'),
    ];
    expect(readyPushCards(cards, [], NOW).map((entry) => entry.card.id)).toEqual(['tie-1', 'tie-2', 'late']);
  });

  it('names the due moment by the latest snooze, so a new snooze makes a new delivery key', () => {
    const a = card('a', '2026-05-04T07:00:00.000Z');
    expect(readyPushCards([a], [], NOW)[0]?.deliveryKey).toBe(sha256Hex('a:2026-05-04T07:00:00.000Z'));
    const snoozes = [
      snooze('s-2', '2026-05-04T07:30:00.000Z', '2026-05-04T08:45:00.000Z'),
      snooze('s-1', '2026-05-04T07:30:00.000Z', '2026-05-04T08:15:00.000Z'),
    ];
    expect(readyPushCards([a], snoozes, NOW)[0]?.deliveryKey).toBe(sha256Hex('a:2026-05-04T08:45:00.000Z'));
  });
});
