import type { Firestore } from 'firebase-admin/firestore';
import type { CompanionCardInput } from '../../../../shared/companion-card.js';
import type { CompanionEvent } from '../../../../shared/companion-event.js';
import type { CompanionPreferencesInput } from '../../../../shared/companion-preferences.js';
import { canonicalJson } from '../../../../shared/canonical-json.js';
import { buildSyncRecord } from '../../../../shared/sync-record.js';
import { sha256Hex } from '../../../../shared/sync-sha256.js';
import type { PushDevice } from '../push-device.js';

/**
 * Cloud documents written the way the page and the phone write them: a companion file's text (the
 * inbox's indented JSON) as a note record whose content is that text as a JSON string, stored at
 * the SHA-256 of its key with `schemaVersion` 1.
 */
export function companionRecordDocument(key: string, value: unknown): Record<string, unknown> {
  return { schemaVersion: 1, ...buildSyncRecord(key, 'note', JSON.stringify(value, null, 2)) };
}

export class PushCloud {
  constructor(
    private readonly db: Firestore,
    private readonly uid: string,
  ) {}

  records() {
    return this.db.collection('users').doc(this.uid).collection('workspaceRecords');
  }

  async putRecord(key: string, document: Record<string, unknown>): Promise<void> {
    await this.records().doc(sha256Hex(key)).set(document);
  }

  async putCard(card: CompanionCardInput): Promise<void> {
    const key = `note:companion/cards/${card.id}.md`;
    await this.putRecord(key, companionRecordDocument(key, card));
  }

  /** Many cards in one batch, as years of use leave them. */
  async putCards(cards: readonly CompanionCardInput[]): Promise<void> {
    const batch = this.db.batch();
    for (const card of cards) {
      const key = `note:companion/cards/${card.id}.md`;
      batch.set(this.records().doc(sha256Hex(key)), companionRecordDocument(key, card));
    }
    await batch.commit();
  }

  async putEvent(event: CompanionEvent): Promise<void> {
    const key = `note:companion/events/${event.id}.md`;
    await this.putRecord(key, companionRecordDocument(key, event));
  }

  async putPreferences(preferences: CompanionPreferencesInput): Promise<void> {
    const key = 'note:companion/preferences.md';
    await this.putRecord(key, companionRecordDocument(key, preferences));
  }

  /** A phone journal as the PC and the phone write it: canonical JSON, encoded once. */
  async putJournal(date: string, journal: unknown): Promise<void> {
    const key = `journal:${date}`;
    const content = canonicalJson(journal);
    await this.putRecord(key, { schemaVersion: 1, key, kind: 'journal', content, hash: sha256Hex(content) });
  }

  device(deviceId: string) {
    return this.db.collection('users').doc(this.uid).collection('pushDevices').doc(deviceId);
  }

  async putDevice(deviceId: string, device: PushDevice): Promise<void> {
    await this.device(deviceId).set(device);
  }

  async deliveries(): Promise<Record<string, unknown>[]> {
    const listed = await this.db.collection('users').doc(this.uid).collection('pushDeliveries').get();
    return listed.docs.map((document) => document.data());
  }

  async budgets(): Promise<Record<string, unknown>[]> {
    const listed = await this.db.collection('users').doc(this.uid).collection('pushBudgets').get();
    return listed.docs.map((document) => document.data());
  }
}

/** A follow-up card with a notification, due from `notBefore` for a week. */
export function dueCard(
  id: string,
  notBefore: string,
  overrides: Partial<CompanionCardInput> = {},
): CompanionCardInput {
  return {
    schemaVersion: 1,
    id,
    kind: 'followup',
    title: 'Annemle konuşma',
    body: 'Geçen hafta annenle yaptığın konuşmayı yazmıştın; nasıl hissediyorsun?',
    question: 'Bugün onu aradın mı?',
    sourceIds: [],
    nodeIds: [],
    basis: 'Yazında söz ettin.',
    basisKey: `followup:${id}`,
    fingerprint: 'f1',
    notBefore,
    expiresAt: new Date(Date.parse(notBefore) + 7 * 86_400_000).toISOString(),
    createdAt: notBefore,
    deadlineId: null,
    notification: { reason: 'Kendin istedin.', basis: 'explicit', sourceQuote: 'annemle konuşmalıyım' },
    ...overrides,
  };
}

/** A phone registration valid for six days from an hour before `now`. */
export function phoneDevice(now: Date, overrides: Partial<PushDevice> = {}): PushDevice {
  return {
    schemaVersion: 1,
    transport: 'apns',
    token: 'ab'.repeat(32),
    environment: 'production',
    enabled: true,
    updatedAt: new Date(now.getTime() - 3_600_000).toISOString(),
    expiresAt: new Date(now.getTime() + 6 * 86_400_000).toISOString(),
    ...overrides,
  };
}
