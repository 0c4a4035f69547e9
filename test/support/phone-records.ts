// Test support: phone records built the way the phone app builds them (canonical JSON, SHA-256
// hashes, JSON notes encoded twice), for every test that plays the phone's side.
import { z } from 'zod';
import { canonicalJson } from '../../src/shared/canonical-json.js';
import { buildSyncRecord, type SyncRecord } from '../../src/shared/sync-record.js';
import { sha256Hex } from '../../src/shared/sync-sha256.js';

export interface FakePhoneQuestion {
  id: string;
  kind: 'open' | 'boolean';
  prompt: string;
  answer_text: string | null;
  answer_boolean: 0 | 1 | null;
}

/**
 * A phone journal of one day. The phone writes members of its own beside the rows (a device name
 * at the root, a mood in the entry, a draft flag on each question), which the PC must keep.
 */
export function phoneJournal(date: string, rawText: string, questions: FakePhoneQuestion[] = []): SyncRecord {
  const id = `phone-${date}`;
  return buildSyncRecord(`journal:${date}`, 'journal', {
    device: 'iPhone',
    entry: {
      id,
      local_date: date,
      raw_text: rawText,
      content_hash: sha256Hex(rawText),
      saved_at: `${date}T07:30:00.000Z`,
      analysis_status: 'pending',
      analysis_error: null,
      mood: 'sakin',
    },
    analyses: [],
    questions: questions.map((question, position) => ({
      journal_id: id,
      position,
      rationale: 'Telefonda yanıtlandı.',
      source_ref: `${id}:raw`,
      draft: false,
      ...question,
    })),
  });
}

/** A request to the PC, a JSON note under its own id. */
export function phoneCommand(
  intent: 'reflect' | 'improve_orvel',
  text: string,
  createdAt: string,
  id: string = globalThis.crypto.randomUUID(),
): SyncRecord {
  const command = { schemaVersion: 1, id, intent, text, createdAt };
  return buildSyncRecord(`note:companion/commands/${id}.md`, 'note', canonicalJson(command));
}

/** The object of a JSON note record of the PC (its content decoded twice). */
export function noteValue(record: Pick<SyncRecord, 'content'>): unknown {
  return JSON.parse(z.string().parse(JSON.parse(record.content)));
}
