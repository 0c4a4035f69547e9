import {
  isCompanionRecord,
  isPhoneAtlasRecord,
  isPhoneCommand,
  isPhoneCommandResult,
  isPhoneJournal,
  isPhoneStatusRecord,
} from '../../shared/phone-record-classes.js';
import { SyncRecordSchema, type SyncRecord } from '../../shared/sync-record.js';
import { sha256Hex, sha256HexOfBytes } from '../../shared/sync-sha256.js';

/** The content limit of a record, in UTF-8 bytes: the measure the cloud's rules use as well. */
export const RECORD_CONTENT_BYTE_LIMIT = 700_000;

/** The texts one reader gives the failures of a record check. */
export interface RecordCheckMessages {
  version: string;
  tooLarge: string;
  hash: string;
}

export const recordStoreMessages: RecordCheckMessages = {
  version: 'Desteklenmeyen bulut kayıt sürümü.',
  tooLarge: 'Kayıt aktarım sınırını aşıyor.',
  hash: 'Bulut kaydı hash doğrulamasını geçemedi.',
};

export const requestPortMessages: RecordCheckMessages = {
  version: 'Desteklenmeyen kayıt sürümü.',
  tooLarge: 'Geçersiz analiz kayıt içeriği.',
  hash: 'Geçersiz analiz kayıt içeriği.',
};

/** A record whose content is over the byte limit; a listing may skip it and go on. */
export class RecordTooLarge extends Error {
  constructor(
    message: string,
    readonly key: string,
  ) {
    super(message);
  }
}

const utf8 = new TextEncoder();

/** The document id of a record: the lowercase hex SHA-256 of its key, unchanged. */
export function recordDocumentId(key: string): string {
  return sha256Hex(key);
}

/** Checks a record: its schema, its content's UTF-8 size and that its hash belongs to its content. */
export function checkRecord(value: unknown, messages: RecordCheckMessages): SyncRecord {
  const record = SyncRecordSchema.parse(value);
  const bytes = utf8.encode(record.content);
  if (bytes.length > RECORD_CONTENT_BYTE_LIMIT) throw new RecordTooLarge(messages.tooLarge, record.key);
  if (sha256HexOfBytes(bytes) !== record.hash) throw new Error(messages.hash);
  return record;
}

/** A stored record document: `schemaVersion` 1, then the record check of the rest. */
export function decodeRecordDocument(data: unknown, messages: RecordCheckMessages): SyncRecord {
  if (typeof data !== 'object' || data === null || !('schemaVersion' in data) || data.schemaVersion !== 1) {
    throw new Error(messages.version);
  }
  const { schemaVersion: _version, ...rest } = data;
  return checkRecord(rest, messages);
}

/** The document a record is stored as. */
export function recordDocument(record: SyncRecord): SyncRecord & { schemaVersion: 1 } {
  return { schemaVersion: 1, key: record.key, kind: record.kind, content: record.content, hash: record.hash };
}

/** The records of the phone's share of the workspace. */
export function isPhoneShareRecord(record: SyncRecord): boolean {
  return (
    isPhoneJournal(record) ||
    isCompanionRecord(record) ||
    isPhoneAtlasRecord(record) ||
    isPhoneCommand(record) ||
    isPhoneCommandResult(record) ||
    isPhoneStatusRecord(record)
  );
}

/** The records whose overwrite keeps no version: the PC derives them afresh every time. */
export function isDerivedRecord(record: SyncRecord): boolean {
  return isPhoneAtlasRecord(record) || isPhoneCommandResult(record) || isPhoneStatusRecord(record);
}
