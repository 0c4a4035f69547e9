// Test support: the phone companion app as the PC sees it, reduced to what it sends and reads over
// the local phone routes. It builds its records the way the phone does (canonical JSON, SHA-256
// hashes, JSON notes encoded twice) and talks to nothing but those routes.
import { z } from 'zod';
import { postJson, rawRequest, type RawReply } from '../../../test/support/raw-http.js';
import { SyncRecordSchema, type SyncRecord } from '../../shared/sync-record.js';
import { phoneCommand, phoneJournal } from '../../../test/support/phone-records.js';

export {
  noteValue,
  phoneCommand,
  phoneJournal,
  type FakePhoneQuestion,
} from '../../../test/support/phone-records.js';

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
