import { describe, expect, it } from 'vitest';
import type { CompanionCardInput } from '../../../shared/companion-card.js';
import type { CompanionEvent } from '../../../shared/companion-event.js';
import { CompanionPreferencesSchema } from '../../../shared/companion-preferences.js';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import { collectPushView } from './push-view.js';
import { companionRecordDocument, dueCard } from './testing/push-cloud-fixtures.js';
import type { RecordDocument } from './workspace-record-pages.js';

const NOW = '2026-05-04T09:00:00.000Z';
const LIVE_FROM = '2026-05-04T08:00:00.000Z';
const EXPIRED_FROM = '2025-01-01T08:00:00.000Z';
const enabled = CompanionPreferencesSchema.parse({ enabled: true });

async function* documents(
  key: (id: string) => string,
  values: readonly { id: string }[],
): AsyncGenerator<RecordDocument> {
  for (const value of values) {
    const recordKey = key(value.id);
    yield { id: sha256Hex(recordKey), data: companionRecordDocument(recordKey, value) };
  }
}

const cardDocuments = (cards: readonly CompanionCardInput[]) =>
  documents((id) => `note:companion/cards/${id}.md`, cards);
const eventDocuments = (events: readonly CompanionEvent[]) =>
  documents((id) => `note:companion/events/${id}.md`, events);

function cards(count: number, from: string, prefix = 'card'): CompanionCardInput[] {
  return Array.from({ length: count }, (_, n) => dueCard(`${prefix}-${n}`, from));
}

function doneEvents(cardIds: readonly string[]): CompanionEvent[] {
  return cardIds.map((cardId) => ({
    schemaVersion: 1,
    id: `done-${cardId}`,
    cardId,
    action: 'done',
    text: '',
    at: '2026-05-04T08:30:00.000Z',
    until: null,
  }));
}

describe('collectPushView', () => {
  it('keeps 5,000 live cards and stops the pass at 5,001', async () => {
    await expect(
      collectPushView(enabled, cardDocuments(cards(5_000, LIVE_FROM)), eventDocuments([]), NOW),
    ).resolves.toMatchObject({ permittedCount: 5_000 });
    await expect(
      collectPushView(enabled, cardDocuments(cards(5_001, LIVE_FROM)), eventDocuments([]), NOW),
    ).rejects.toThrow('Bildirim arşivi tarama sınırında; gönderim durduruldu.');
  });

  it('counts live cards and their events together', async () => {
    const live = cards(4_000, LIVE_FROM);
    const events = doneEvents(live.slice(0, 1_001).map((card) => card.id));
    await expect(collectPushView(enabled, cardDocuments(live), eventDocuments(events), NOW)).rejects.toThrow(
      'Bildirim arşivi tarama sınırında; gönderim durduruldu.',
    );
  });

  it('does not count years of expired cards and their events against the limit', async () => {
    const old = cards(6_000, EXPIRED_FROM, 'old');
    const view = await collectPushView(
      enabled,
      cardDocuments([...old, dueCard('card-1', LIVE_FROM)]),
      eventDocuments(doneEvents(old.map((card) => card.id))),
      NOW,
    );
    expect(view.cards.map((card) => card.id)).toEqual(['card-1']);
    expect(view.events).toEqual([]);
    expect(view.permittedCount).toBe(6_001);
  });

  it('keeps only the notices when notifications are off', async () => {
    const off = CompanionPreferencesSchema.parse({});
    const view = await collectPushView(
      off,
      cardDocuments([dueCard('card-1', LIVE_FROM), dueCard('journal_questions_2026-05-03', LIVE_FROM)]),
      eventDocuments([]),
      NOW,
    );
    expect(view.cards.map((card) => card.id)).toEqual(['journal_questions_2026-05-03']);
    expect(view.permittedCount).toBe(1);
  });

  it('still fails on a broken record among the expired ones', async () => {
    const old = cards(3, EXPIRED_FROM, 'old');
    async function* broken(): AsyncGenerator<RecordDocument> {
      yield* cardDocuments(old);
      const key = 'note:companion/cards/old-x.md';
      yield {
        id: sha256Hex(key),
        data: { ...companionRecordDocument(key, dueCard('old-x', EXPIRED_FROM)), kind: 'journal' },
      };
    }
    await expect(collectPushView(enabled, broken(), eventDocuments([]), NOW)).rejects.toThrow(
      'Bildirim kaynağı doğrulanamadı.',
    );
  });
});
