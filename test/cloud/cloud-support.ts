import { canonicalJson } from '../../src/shared/canonical-json.js';
import { buildSyncRecord, type SyncRecord } from '../../src/shared/sync-record.js';
import { sha256Hex } from '../../src/shared/sync-sha256.js';
import { storageRequest } from '../../src/ui/cloud/storage-request.js';

/** The page's storage requests, sent to a server at `base` instead of the page's own origin. */
export function storageAt(base: string): typeof storageRequest {
  return (path, body) => storageRequest(path, body, (url, init) => fetch(new URL(url, base), init), 'http:');
}

/** A phone journal of one day as the phone writes it, with one open question. */
export function phoneJournal(date: string, rawText: string): SyncRecord {
  const id = `phone-${date}`;
  return buildSyncRecord(`journal:${date}`, 'journal', {
    entry: {
      id,
      local_date: date,
      raw_text: rawText,
      content_hash: sha256Hex(rawText),
      saved_at: `${date}T07:30:00.000Z`,
      analysis_status: 'pending',
      analysis_error: null,
    },
    analyses: [],
    questions: [],
  });
}

/** A follow-up card of the companion inbox as a note, its JSON text encoded twice as every JSON note. */
export function companionCard(id: string, title: string): SyncRecord {
  const card = {
    schemaVersion: 1,
    withdrawn: false,
    id,
    kind: 'followup',
    title,
    body: 'Yürüyüşe devam ettin mi?',
    question: '',
    sourceIds: [],
    nodeIds: [],
    basis: '',
    basisKey: '',
    fingerprint: '',
    notBefore: '2026-05-01T08:00:00.000Z',
    expiresAt: '2026-06-01T08:00:00.000Z',
    createdAt: '2026-05-01T08:00:00.000Z',
    deadlineId: null,
    notification: null,
  };
  return buildSyncRecord(`note:companion/cards/${id}.md`, 'note', canonicalJson(card));
}
