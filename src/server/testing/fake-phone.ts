// Test support: the phone companion app as the PC sees it, reduced to what it sends and reads over
// the local phone routes. It builds its records the way the phone does (canonical JSON, SHA-256
// hashes, JSON notes encoded twice) and talks to nothing but those routes.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { postJson, rawRequest, type RawReply } from '../../../test/support/raw-http.js';
import { canonicalJson } from '../../shared/canonical-json.js';
import { buildSyncRecord, SyncRecordSchema, type SyncRecord } from '../../shared/sync-record.js';
import { sha256Hex } from '../../shared/sync-sha256.js';

export interface FakePhoneQuestion {
  id: string;
  kind: 'open' | 'boolean';
  prompt: string;
  answer_text: string | null;
  answer_boolean: 0 | 1 | null;
}

export interface FakePhoneReply {
  status: number;
  body: unknown;
}

const reply = (raw: RawReply): FakePhoneReply => ({ status: raw.status, body: raw.json() });

export class FakePhone {
  constructor(readonly port: number) {}

  journal = phoneJournal;
  command = phoneCommand;

  /** Hands one record to the PC, naming the hash the phone last saw there (null: none). */
  async send(record: unknown, expectedHash: string | null): Promise<FakePhoneReply> {
    return reply(await postJson(this.port, '/api/storage/phone/apply', { record, expectedHash }));
  }

  async records(): Promise<FakePhoneReply> {
    return reply(await rawRequest(this.port, { path: '/api/storage/phone/records' }));
  }

  /** The PC's share as records; fails unless the PC answered it. */
  async share(): Promise<SyncRecord[]> {
    const answer = await this.records();
    if (answer.status !== 200) throw new Error(`phone records answered ${answer.status}`);
    return z.array(SyncRecordSchema).parse(answer.body);
  }

  async status(): Promise<FakePhoneReply> {
    return reply(await rawRequest(this.port, { path: '/api/storage/phone/status' }));
  }

  async process(uid: string, source: SyncRecord, kind: 'initial' | 'answers'): Promise<FakePhoneReply> {
    return reply(await postJson(this.port, '/api/storage/phone/process', { uid, source, kind }));
  }

  async proposal(uid: string, source: SyncRecord, kind: 'initial' | 'answers'): Promise<FakePhoneReply> {
    return reply(await postJson(this.port, '/api/storage/analysis-proposal', { uid, source, kind }));
  }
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
  id: string = randomUUID(),
): SyncRecord {
  const command = { schemaVersion: 1, id, intent, text, createdAt };
  return buildSyncRecord(`note:companion/commands/${id}.md`, 'note', canonicalJson(command));
}

/** The object of a JSON note record of the PC (its content decoded twice). */
export function noteValue(record: Pick<SyncRecord, 'content'>): unknown {
  return JSON.parse(z.string().parse(JSON.parse(record.content)));
}
