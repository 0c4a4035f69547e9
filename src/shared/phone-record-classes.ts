import type { SyncRecord } from './sync-record.js';

/**
 * The record classes of the phone share. Each is a test on a record's kind and exact key (matched
 * case-sensitively); the owner of a class decides the direction in which the phone planner moves it.
 */

type ClassifiedRecord = Pick<SyncRecord, 'key' | 'kind'>;

const PHONE_JOURNAL_KEY = /^journal:\d{4}-\d{2}-\d{2}$/;
const PHONE_COMMAND_KEY = /^note:companion\/commands\/[a-f0-9-]{36}\.md$/;
const COMPANION_KEY = /^note:companion\/(preferences\.md|(cards|events)\/[a-zA-Z0-9_-]+\.md)$/;
const JOURNAL_QUESTION_NOTICE_KEY = /^note:companion\/cards\/journal_questions_\d{4}-\d{2}-\d{2}\.md$/;
const PHONE_ATLAS_KEY = /^note:companion\/atlas\/(index|[a-f0-9]{32}-(nodes|edges|notes)-[0-9]+)\.md$/;
const PHONE_COMMAND_RESULT_KEY = /^note:companion\/command-results\/[a-f0-9-]{36}\.md$/;
export const PHONE_STATUS_KEY = 'note:companion/pc-status.md';

/** A phone journal: owned by the phone, always pulled, never pushed. */
export function isPhoneJournal(record: ClassifiedRecord): boolean {
  return record.kind === 'journal' && PHONE_JOURNAL_KEY.test(record.key);
}

/** A phone command: owned by the phone and never changed once sent; always pulled. */
export function isPhoneCommand(record: ClassifiedRecord): boolean {
  return record.kind === 'note' && PHONE_COMMAND_KEY.test(record.key);
}

/** Companion preferences, cards and events: owned by both sides and planned three-way (question notices excepted). */
export function isCompanionRecord(record: ClassifiedRecord): boolean {
  return record.kind === 'note' && COMPANION_KEY.test(record.key);
}

/** A journal-question notice: a card key, but owned by the PC and always pushed. */
export function isJournalQuestionNotice(record: ClassifiedRecord): boolean {
  return record.kind === 'note' && JOURNAL_QUESTION_NOTICE_KEY.test(record.key);
}

/** The atlas index or one atlas page: owned by the PC, always pushed. */
export function isPhoneAtlasRecord(record: ClassifiedRecord): boolean {
  return record.kind === 'note' && PHONE_ATLAS_KEY.test(record.key);
}

/** The PC's result of one phone command: owned by the PC, always pushed. */
export function isPhoneCommandResult(record: ClassifiedRecord): boolean {
  return record.kind === 'note' && PHONE_COMMAND_RESULT_KEY.test(record.key);
}

/** The PC status record: owned by the PC, always pushed. */
export function isPhoneStatusRecord(record: ClassifiedRecord): boolean {
  return record.kind === 'note' && record.key === PHONE_STATUS_KEY;
}

/** A companion record that takes part in the three-way plan: the notice test wins over the card test. */
export function isThreeWayCompanionRecord(record: ClassifiedRecord): boolean {
  return isCompanionRecord(record) && !isJournalQuestionNotice(record);
}

/** A record the phone owns: pulled from the cloud by exact key. */
export function isPhoneOwnedRecord(record: ClassifiedRecord): boolean {
  return isPhoneJournal(record) || isPhoneCommand(record);
}

/** A record the PC owns: pushed to the cloud by exact key. */
export function isPcOwnedRecord(record: ClassifiedRecord): boolean {
  return (
    isPhoneAtlasRecord(record) ||
    isPhoneCommandResult(record) ||
    isPhoneStatusRecord(record) ||
    isJournalQuestionNotice(record)
  );
}
