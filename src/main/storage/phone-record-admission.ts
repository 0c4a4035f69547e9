import { z } from 'zod';
import { CompanionCardSchema } from '../../shared/companion-card.js';
import { CompanionEventSchema } from '../../shared/companion-event.js';
import { CompanionPreferencesSchema } from '../../shared/companion-preferences.js';
import { parsePhoneCommand } from '../../shared/phone-command.js';
import { isCompanionRecord, isPhoneJournal } from '../../shared/phone-record-classes.js';
import { recordHash, SyncRecordSchema, type SyncRecord } from '../../shared/sync-record.js';
import { parseWellFormedJson } from '../../shared/well-formed-json.js';
import { parsePortableWorkspaceJournal } from '../analysis/portable-journal.js';

export const phoneBridgeMessages = {
  noAccount: 'Önce kişisel Firebase hesabını bağla.',
  invalidRecord: 'Telefon kaydı doğrulanamadı.',
  sourceMismatch: 'Telefon kaydının kaynak kimliği uyuşmuyor.',
  cardMismatch: 'Telefon kartının kimliği uyuşmuyor.',
  notPhoneRecord: 'Bu kayıt telefon köprüsüne ait değil.',
  commandImmutable: 'Gönderilmiş istek değiştirilemez; yeni bir istek oluştur.',
  inboxChanged: 'Telefon gelen kutusu değişti; aktarımı yenile.',
} as const;

const PHONE_COMMAND_KEY = /^note:companion\/commands\/[a-f0-9-]{36}\.md$/;
const RECORD_BYTES = 700_000;

/** Whether a key names a phone request (whatever the record's kind, which the request check tests). */
export function isPhoneCommandKey(key: string): boolean {
  return PHONE_COMMAND_KEY.test(key);
}

/**
 * Admits only what the phone may send: a phone request, a phone journal of its own day, or a
 * companion preference, card or event under its own id. Each is checked whole (size in UTF-8, hash,
 * schema, identity); the content stays exactly as it came.
 */
export function admitPhoneRecord(input: unknown): SyncRecord {
  const record = SyncRecordSchema.parse(input);
  if (
    Buffer.byteLength(record.content, 'utf8') > RECORD_BYTES ||
    recordHash(record.content) !== record.hash
  ) {
    throw new Error(phoneBridgeMessages.invalidRecord);
  }
  if (isPhoneCommandKey(record.key)) {
    parsePhoneCommand(record);
  } else if (isPhoneJournal(record)) {
    const journal = parsePortableJournalContent(record.content);
    const journalId = journal.entry.id;
    const rows = [...journal.analyses, ...journal.questions];
    if (
      record.key !== `journal:${journal.entry.local_date}` ||
      rows.some((row) => row.journal_id !== journalId)
    )
      throw new Error(phoneBridgeMessages.sourceMismatch);
  } else if (isCompanionRecord(record)) {
    const value = parseWellFormedJson(z.string().parse(parseWellFormedJson(record.content)));
    if (record.key === 'note:companion/preferences.md') {
      CompanionPreferencesSchema.parse(value);
    } else {
      const schema = record.key.startsWith('note:companion/cards/')
        ? CompanionCardSchema
        : CompanionEventSchema;
      const { id } = schema.parse(value);
      if (record.key.slice(record.key.lastIndexOf('/') + 1) !== `${id}.md`)
        throw new Error(phoneBridgeMessages.cardMismatch);
    }
  } else {
    throw new Error(phoneBridgeMessages.notPhoneRecord);
  }
  return record;
}

/** The portable journal of a journal record's content. */
export function parsePortableJournalContent(content: string) {
  return parsePortableWorkspaceJournal(parseWellFormedJson(content));
}
