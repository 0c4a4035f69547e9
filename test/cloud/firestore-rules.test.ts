/*
 * Runs a table of Firestore operations against the security rules and checks that each one either
 * goes through or is refused with permission-denied. Small builder functions produce baseline
 * documents, and the rows override fields of them to reach the state or the violation being
 * tested. The emulator starts once for all rows and is emptied before each test; the test then
 * writes the row's stored documents through the admin handle, picks a client for the row's
 * identity and hands the operation to a dispatcher. The table is built while the module loads,
 * before the emulator is up, so its times count from loading and not from the moment a row runs.
 */
import {
  deleteDoc,
  doc,
  getDoc,
  runTransaction,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../src/shared/sync-sha256.js';
import { startCloudTestBed, type CloudTestBed } from '../support/firestore-clients.js';

// The shipped rules on the real emulator: one table of path × operation × who × outcome. Every row
// starts from an empty database with only its own stored documents in place.

const OWNER = 'owner-1';
const OTHER = 'other-2';
/**
 * The account path belongs to OWNER whichever identity a row uses, so a row with who 'other' tests
 * access across accounts, not a second user working in their own tree.
 */
const base = `users/${OWNER}`;
const minute = 60_000;
/**
 * Has the form of a SHA-256 digest in lower-case hex, 64 characters, without being computed from
 * any content here. It serves where just the form counts, and also as a wrong id where the rules
 * expect a computed digest.
 */
const hex = 'a'.repeat(64);
/**
 * Differs from hex so that a request's resultHash can be told apart from its sourceHash.
 */
const hex2 = 'b'.repeat(64);
/**
 * Reads the clock when called, which for the rows is module load. A lease of at(5 * minute) is
 * therefore live only while its test runs within five minutes of loading, emulator startup
 * included. Likewise the refused 25-minute claim must still exceed the allowed lease length when
 * its turn comes, so keep generous margins when adding lease rows.
 */
const at = (offsetMs: number): Date => new Date(Date.now() + offsetMs);

/**
 * The part before the colon has to agree with the kind field of card(); a row that pairs kind
 * 'note' with a journal: key expects a refusal.
 */
const cardKey = 'note:companion/cards/a.md';
/**
 * Hashing turns a key with slashes into a single path segment; used raw,
 * 'note:companion/cards/a.md' would split into further segments and address something else. The
 * rules hold the id to this digest, so a row that changes the key and should reach the other
 * checks must build its path from that same key.
 */
const recordPath = (key: string): string => `${base}/workspaceRecords/${sha256Hex(key)}`;
/**
 * The hash is computed from the content argument, so card('"b"') is consistent in itself. Pass new
 * content as the argument when a row needs a valid record, as the 700,000-byte row does. The
 * default content is three characters long, because the double quotes are part of it.
 */
const card = (content = '"a"'): DocumentData => ({
  schemaVersion: 1,
  key: cardKey,
  kind: 'note',
  content,
  hash: sha256Hex(content),
});
const cardPath = recordPath(cardKey);

/**
 * Joins the kind and the sourceHash that request() carries. The three have to change together: the
 * same document under an id starting with answers- is refused.
 */
const requestId = `initial-${hex}`;
const requestPath = `${base}/workspaceRequests/${requestId}`;
/**
 * Builds a request in its first state: queued, no lease, no attempts, no result. The creation time
 * is a fixed past moment, so two separate calls give equal createdAt values and an update does not
 * look like a change of that field, while a row's new Date() for updatedAt counts as moving
 * forward. Overrides are spread last and win.
 */
const request = (fields: DocumentData = {}): DocumentData => ({
  schemaVersion: 1,
  kind: 'initial',
  recordKey: 'journal:2026-05-01',
  sourceHash: hex,
  status: 'queued',
  leaseOwner: null,
  leaseUntil: null,
  attemptCount: 0,
  createdAt: new Date('2026-05-01T08:00:00Z'),
  updatedAt: new Date('2026-05-01T08:00:00Z'),
  resultHash: null,
  errorCode: null,
  ...fields,
});
/**
 * Builds the state after a first claim: a worker holds the lease and attemptCount has gone from 0
 * to 1. It goes through request(), so all other fields match the stored queued document. A second
 * claim must pass attemptCount: 2 itself, since nothing here counts up from the stored value.
 */
const processing = (leaseUntil: Date, fields: DocumentData = {}): DocumentData =>
  request({ status: 'processing', leaseOwner: 'worker-1', leaseUntil, attemptCount: 1, ...fields });

/**
 * The last segment must equal localDate in day(); a row whose localDate is one day later expects a
 * refusal.
 */
const dayPath = `${base}/days/2026-05-01`;
/**
 * Builds a day as the owner may create it: revision 1, no answers handed in, nothing processed and
 * no analysis results. Updates start from here along two separate tracks. A raw save changes
 * rawText and takes revision from 1 to 2, while an answer hand-in takes answerRevision from 0 to 1
 * and sets processingReason to 'answers'. Doing both in one write is refused.
 */
const day = (fields: DocumentData = {}): DocumentData => ({
  localDate: '2026-05-01',
  timezone: 'Europe/Istanbul',
  rawText: 'Bugün yürüdüm.',
  status: 'queued',
  revision: 1,
  answerRevision: 0,
  processedRevision: 0,
  processedAnswerRevision: 0,
  processingReason: 'initial',
  activeAnalysisVersion: null,
  reflection: null,
  confidence: null,
  contentHash: hex,
  createdAt: new Date('2026-05-01T08:00:00Z'),
  updatedAt: new Date('2026-05-01T08:00:00Z'),
  queuedAt: null,
  completedAt: null,
  lastEditorDeviceId: 'phone-1',
  errorCode: null,
  errorMessage: null,
  ...fields,
});
/**
 * Firestore lets a subcollection document exist without its parent, so the question rows store
 * just the question and no day.
 */
const questionPath = `${dayPath}/questions/q1`;
/**
 * An unanswered question, with both answer fields null and answerRevision 0. The owner may not
 * create one, so rows that answer it have to list it under stored.
 */
const question = (fields: DocumentData = {}): DocumentData => ({
  kind: 'open',
  position: 0,
  prompt: 'Ne hissettin?',
  rationale: 'r',
  sourceRef: 's',
  analysisVersion: '1',
  answerText: null,
  answerBoolean: null,
  answeredAt: null,
  answerRevision: 0,
  updatedByDeviceId: 'phone-1',
  ...fields,
});
/**
 * Starts from question() so that only the answer fields differ from the stored document. If a row
 * overrides kind, its stored question needs the same override, or the write would change the kind
 * as well. For a yes/no answer the row must also set answerText back to null and give
 * answerBoolean, because the default is a text answer.
 */
const answered = (fields: DocumentData = {}): DocumentData =>
  question({ answerText: 'İyi.', answerRevision: 1, answeredAt: new Date(), ...fields });

/**
 * The id repeats values held in job(): the day, the reason 'initial', r1 beside sourceRevision 1
 * and a0 beside sourceAnswerRevision 0. Keep them in step when changing either.
 */
const jobPath = `${base}/processingJobs/2026-05-01-initial-r1-a0`;
/**
 * A queued job without lease or attempts. The dayRef is a plain string path, not a Firestore
 * reference, and it must lie under the same account as the job: the row that points it at OTHER is
 * refused. The owner can create and read a job but not update it.
 */
const job = (fields: DocumentData = {}): DocumentData => ({
  dayRef: `users/${OWNER}/days/2026-05-01`,
  reason: 'initial',
  sourceRevision: 1,
  sourceAnswerRevision: 0,
  status: 'queued',
  leaseOwner: null,
  leaseExpiresAt: null,
  attemptCount: 0,
  createdAt: new Date(),
  updatedAt: new Date(),
  lastErrorCode: null,
  ...fields,
});

const devicePath = `${base}/pushDevices/phone-1`;
/**
 * Holds exactly seven fields, so one extra makes the eighth that the rules refuse. The token is
 * 'ab' repeated 32 times, which is 64 lower-case hex characters; the same token in upper case is
 * refused. Both times are ISO strings rather than Date values, 24 characters each, where a string
 * of 31 is too long.
 */
const device = (fields: DocumentData = {}): DocumentData => ({
  schemaVersion: 1,
  transport: 'apns',
  token: 'ab'.repeat(32),
  environment: 'production',
  enabled: true,
  updatedAt: '2026-05-01T08:00:00.000Z',
  expiresAt: '2026-06-01T08:00:00.000Z',
  ...fields,
});

/**
 * The test turns these into a client for OWNER, a client for OTHER, or one created with null for
 * no account.
 */
type Who = 'owner' | 'other' | 'none';
/**
 * There is no tag field: the key that is present decides the variant, and perform() checks the
 * keys in a fixed order. An operation must therefore carry just one of them. The run variant
 * covers what a single call cannot express, such as several writes in one transaction.
 */
type Operation =
  | { get: string }
  | { set: string; data: DocumentData }
  | { update: string; data: DocumentData }
  | { delete: string }
  | { run: (db: Firestore) => Promise<unknown> };

interface Row {
  label: string;
  who: Who;
  operation: Operation;
  /**
   * Maps full document paths to the data that must exist before the operation. It also decides
   * which rule applies: a set on a path listed here is judged as an update, and on a path left out
   * as a create.
   */
  stored?: Record<string, DocumentData>;
  /**
   * True means that the operation succeeds, not that a document was found. Several read rows store
   * nothing and still expect true, because getDoc resolves for a missing document once the rules
   * permit the read.
   */
  allowed: boolean;
}

/**
 * Returns a function fit for the run variant: it saves the old record as a version and replaces
 * the record in one atomic commit. If the rules refuse either write, neither lands and the promise
 * rejects. That is how the rows with a wrong version id or a changed field show up as refusals,
 * although the overwrite of the record itself is the same as in the allowed row.
 */
const overwriteWithCopy =
  (copyPath: string, copy: DocumentData, next = card('"b"')) =>
  (db: Firestore) =>
    runTransaction(db, async (transaction) => {
      // Firestore transactions require reads before writes, so this line has to stay first. The
      // result is not used, but the read ties the commit to the record as it was seen.
      await transaction.get(doc(db, cardPath));
      // The copy must match the record as it stands before this commit, id included. Sent
      // separately after the overwrite, the same new copy is refused, since the record then holds
      // '"b"' while the copy holds '"a"'.
      transaction.set(doc(db, copyPath), copy);
      // The replacement has to pass the record rules on its own: same key and kind, and a hash
      // that fits the new content.
      transaction.set(doc(db, cardPath), next);
    });

/**
 * The table must exist when the tests are collected, so it cannot use bed or anything set up in a
 * hook. Limits are tested on both sides where possible. For keys, 'note:' has 5 characters, so 495
 * more give the accepted 500 and 496 more the refused 501. Content is limited in bytes: 'ş' takes
 * two in UTF-8, so 400,000 of them make 800,000 bytes although the character count is below
 * 700,000. Near the end, flatMap gives each of four paths the same three rows, twelve in all.
 */
const rows: Row[] = [
  // users/{uid}
  { label: 'account document: owner reads', who: 'owner', operation: { get: base }, allowed: true },
  {
    label: 'account document: another account reads',
    who: 'other',
    operation: { get: base },
    allowed: false,
  },
  { label: 'account document: no account reads', who: 'none', operation: { get: base }, allowed: false },
  {
    label: 'account document: owner writes',
    who: 'owner',
    operation: { set: base, data: { a: 1 } },
    allowed: false,
  },

  // workspaceRecords
  {
    label: 'record: owner reads',
    who: 'owner',
    operation: { get: cardPath },
    stored: { [cardPath]: card() },
    allowed: true,
  },
  {
    label: 'record: another account reads',
    who: 'other',
    operation: { get: cardPath },
    stored: { [cardPath]: card() },
    allowed: false,
  },
  {
    label: 'record: no account reads',
    who: 'none',
    operation: { get: cardPath },
    stored: { [cardPath]: card() },
    allowed: false,
  },
  { label: 'record: owner creates', who: 'owner', operation: { set: cardPath, data: card() }, allowed: true },
  {
    label: 'record: another account creates',
    who: 'other',
    operation: { set: cardPath, data: card() },
    allowed: false,
  },
  {
    label: 'record: no account creates',
    who: 'none',
    operation: { set: cardPath, data: card() },
    allowed: false,
  },
  {
    label: 'record: id that is not the SHA-256 of its key',
    who: 'owner',
    operation: { set: `${base}/workspaceRecords/${hex}`, data: card() },
    allowed: false,
  },
  {
    label: 'record: note whose key begins with journal:',
    who: 'owner',
    operation: { set: recordPath('journal:2026-05-01'), data: { ...card(), key: 'journal:2026-05-01' } },
    allowed: false,
  },
  {
    label: 'record: key that is only the kind and the colon',
    who: 'owner',
    operation: { set: recordPath('note:'), data: { ...card(), key: 'note:' } },
    allowed: false,
  },
  {
    label: 'record: key of 501 characters',
    who: 'owner',
    operation: {
      set: recordPath(`note:${'k'.repeat(496)}`),
      data: { ...card(), key: `note:${'k'.repeat(496)}` },
    },
    allowed: false,
  },
  {
    label: 'record: key of 500 characters',
    who: 'owner',
    operation: {
      set: recordPath(`note:${'k'.repeat(495)}`),
      data: { ...card(), key: `note:${'k'.repeat(495)}` },
    },
    allowed: true,
  },
  {
    label: 'record: empty content',
    who: 'owner',
    operation: { set: cardPath, data: { ...card(), content: '' } },
    allowed: false,
  },
  {
    label: 'record: content of 700,000 bytes',
    who: 'owner',
    operation: { set: cardPath, data: card('x'.repeat(700_000)) },
    allowed: true,
  },
  {
    label: 'record: content one character over 700,000',
    who: 'owner',
    operation: { set: cardPath, data: { ...card(), content: 'x'.repeat(700_001) } },
    allowed: false,
  },
  {
    label: 'record: 400,000 Turkish letters (800,000 bytes)',
    who: 'owner',
    operation: { set: cardPath, data: { ...card(), content: 'ş'.repeat(400_000) } },
    allowed: false,
  },
  {
    label: 'record: upper-case hash',
    who: 'owner',
    operation: { set: cardPath, data: { ...card(), hash: 'A'.repeat(64) } },
    allowed: false,
  },
  {
    label: 'record: hash that is not the SHA-256 of its content',
    who: 'owner',
    operation: { set: cardPath, data: { ...card(), hash: sha256Hex('"b"') } },
    allowed: false,
  },
  {
    label: 'record: a sixth field',
    who: 'owner',
    operation: { set: cardPath, data: { ...card(), extra: 1 } },
    allowed: false,
  },
  {
    label: 'record: schema version 2',
    who: 'owner',
    operation: { set: cardPath, data: { ...card(), schemaVersion: 2 } },
    allowed: false,
  },
  {
    label: 'record: owner overwrites',
    who: 'owner',
    operation: { set: cardPath, data: card('"b"') },
    stored: { [cardPath]: card() },
    allowed: true,
  },
  {
    label: 'record: update that changes the kind',
    who: 'owner',
    operation: { set: cardPath, data: { ...card('"b"'), kind: 'journal', key: 'journal:x' } },
    stored: { [cardPath]: card() },
    allowed: false,
  },
  {
    label: 'record: update that changes the key',
    who: 'owner',
    operation: { set: cardPath, data: { ...card('"b"'), key: 'note:companion/cards/b.md' } },
    stored: { [cardPath]: card() },
    allowed: false,
  },
  {
    label: 'record: owner deletes',
    who: 'owner',
    operation: { delete: cardPath },
    stored: { [cardPath]: card() },
    allowed: false,
  },

  // versions under a record
  {
    label: 'version: copy written with the overwrite',
    who: 'owner',
    operation: { run: overwriteWithCopy(`${cardPath}/versions/${card().hash}`, card()) },
    stored: { [cardPath]: card() },
    allowed: true,
  },
  {
    label: 'version: id that differs from its hash',
    who: 'owner',
    operation: { run: overwriteWithCopy(`${cardPath}/versions/${hex}`, card()) },
    stored: { [cardPath]: card() },
    allowed: false,
  },
  {
    label: 'version: a field that differs from the stored record',
    who: 'owner',
    operation: {
      run: overwriteWithCopy(`${cardPath}/versions/${card().hash}`, { ...card(), kind: 'journal' }),
    },
    stored: { [cardPath]: card() },
    allowed: false,
  },
  {
    label: 'version: copy after the overwrite landed',
    who: 'owner',
    operation: { set: `${cardPath}/versions/${card().hash}`, data: card() },
    stored: { [cardPath]: card('"b"') },
    allowed: false,
  },
  {
    label: 'version: the identical copy written again',
    who: 'owner',
    operation: { set: `${cardPath}/versions/${card().hash}`, data: card() },
    stored: { [cardPath]: card('"b"'), [`${cardPath}/versions/${card().hash}`]: card() },
    allowed: true,
  },
  {
    label: 'version: a changed copy',
    who: 'owner',
    operation: { set: `${cardPath}/versions/${card().hash}`, data: { ...card(), content: '"c"' } },
    stored: { [cardPath]: card('"b"'), [`${cardPath}/versions/${card().hash}`]: card() },
    allowed: false,
  },
  {
    label: 'version: another account copies',
    who: 'other',
    operation: { set: `${cardPath}/versions/${card().hash}`, data: card() },
    stored: { [cardPath]: card() },
    allowed: false,
  },
  {
    label: 'version: owner reads',
    who: 'owner',
    operation: { get: `${cardPath}/versions/${card().hash}` },
    allowed: true,
  },
  {
    label: 'version: owner deletes',
    who: 'owner',
    operation: { delete: `${cardPath}/versions/${card().hash}` },
    stored: { [`${cardPath}/versions/${card().hash}`]: card() },
    allowed: false,
  },

  // workspaceRequests
  {
    label: 'request: owner creates it queued',
    who: 'owner',
    operation: { set: requestPath, data: request() },
    allowed: true,
  },
  {
    label: 'request: another account creates',
    who: 'other',
    operation: { set: requestPath, data: request() },
    allowed: false,
  },
  {
    label: 'request: no account creates',
    who: 'none',
    operation: { set: requestPath, data: request() },
    allowed: false,
  },
  {
    label: 'request: created processing',
    who: 'owner',
    operation: { set: requestPath, data: processing(at(5 * minute)) },
    allowed: false,
  },
  {
    label: 'request: created with attemptCount 1',
    who: 'owner',
    operation: { set: requestPath, data: request({ attemptCount: 1 }) },
    allowed: false,
  },
  {
    label: 'request: id that is not its kind and source hash',
    who: 'owner',
    operation: { set: `${base}/workspaceRequests/answers-${hex}`, data: request() },
    allowed: false,
  },
  {
    label: 'request: for month 13, day 45',
    who: 'owner',
    operation: { set: requestPath, data: request({ recordKey: 'journal:2026-13-45' }) },
    allowed: false,
  },
  {
    label: 'request: for day 00',
    who: 'owner',
    operation: { set: requestPath, data: request({ recordKey: 'journal:2026-05-00' }) },
    allowed: false,
  },
  {
    label: 'request: queued with an error code',
    who: 'owner',
    operation: { set: requestPath, data: request({ errorCode: 'analysis_failed' }) },
    allowed: false,
  },
  {
    label: 'request: owner reads',
    who: 'owner',
    operation: { get: requestPath },
    stored: { [requestPath]: request() },
    allowed: true,
  },
  {
    label: 'request: another account reads',
    who: 'other',
    operation: { get: requestPath },
    stored: { [requestPath]: request() },
    allowed: false,
  },
  {
    label: 'request: claim of a queued one',
    who: 'owner',
    operation: { set: requestPath, data: processing(at(10 * minute), { updatedAt: new Date() }) },
    stored: { [requestPath]: request() },
    allowed: true,
  },
  {
    label: 'request: claim with a lease of 20 minutes',
    who: 'owner',
    operation: { set: requestPath, data: processing(at(20 * minute), { updatedAt: new Date() }) },
    stored: { [requestPath]: request() },
    allowed: true,
  },
  {
    label: 'request: claim with a lease of 25 minutes',
    who: 'owner',
    operation: { set: requestPath, data: processing(at(25 * minute), { updatedAt: new Date() }) },
    stored: { [requestPath]: request() },
    allowed: false,
  },
  {
    label: 'request: claim that does not count the attempt',
    who: 'owner',
    operation: {
      set: requestPath,
      data: processing(at(10 * minute), { attemptCount: 0, updatedAt: new Date() }),
    },
    stored: { [requestPath]: request() },
    allowed: false,
  },
  {
    label: 'request: claim under a live lease',
    who: 'owner',
    operation: {
      set: requestPath,
      data: processing(at(10 * minute), { attemptCount: 2, leaseOwner: 'worker-2', updatedAt: new Date() }),
    },
    stored: { [requestPath]: processing(at(5 * minute)) },
    allowed: false,
  },
  {
    label: 'request: claim after the lease ran out',
    who: 'owner',
    operation: {
      set: requestPath,
      data: processing(at(10 * minute), { attemptCount: 2, leaseOwner: 'worker-2', updatedAt: new Date() }),
    },
    stored: { [requestPath]: processing(at(-minute)) },
    allowed: true,
  },
  {
    label: 'request: obsolete a claimable one',
    who: 'owner',
    operation: {
      set: requestPath,
      data: request({ status: 'stale', errorCode: 'source_changed', updatedAt: new Date() }),
    },
    stored: { [requestPath]: request() },
    allowed: true,
  },
  {
    label: 'request: finish under a live lease',
    who: 'owner',
    operation: {
      set: requestPath,
      data: request({ status: 'complete', resultHash: hex2, attemptCount: 1, updatedAt: new Date() }),
    },
    stored: { [requestPath]: processing(at(5 * minute)) },
    allowed: true,
  },
  {
    label: 'request: finish after the lease ran out',
    who: 'owner',
    operation: {
      set: requestPath,
      data: request({ status: 'complete', resultHash: hex2, attemptCount: 1, updatedAt: new Date() }),
    },
    stored: { [requestPath]: processing(at(-minute)) },
    allowed: false,
  },
  {
    label: 'request: retry of a failed one',
    who: 'owner',
    operation: { set: requestPath, data: request({ attemptCount: 1, updatedAt: new Date() }) },
    stored: { [requestPath]: request({ status: 'failed', errorCode: 'analysis_failed', attemptCount: 1 }) },
    allowed: true,
  },
  {
    label: 'request: retry of a complete one',
    who: 'owner',
    operation: { set: requestPath, data: request({ attemptCount: 1, updatedAt: new Date() }) },
    stored: { [requestPath]: request({ status: 'complete', resultHash: hex2, attemptCount: 1 }) },
    allowed: false,
  },
  {
    label: 'request: an updatedAt that goes back',
    who: 'owner',
    operation: {
      set: requestPath,
      data: processing(at(10 * minute), { updatedAt: new Date('2026-04-30T08:00:00Z') }),
    },
    stored: { [requestPath]: request() },
    allowed: false,
  },
  {
    label: 'request: a changed createdAt',
    who: 'owner',
    operation: {
      set: requestPath,
      data: processing(at(10 * minute), { createdAt: new Date(), updatedAt: new Date() }),
    },
    stored: { [requestPath]: request() },
    allowed: false,
  },
  {
    label: 'request: written back unchanged',
    who: 'owner',
    operation: { set: requestPath, data: request({ status: 'complete', resultHash: hex2 }) },
    stored: { [requestPath]: request({ status: 'complete', resultHash: hex2 }) },
    allowed: true,
  },
  {
    label: 'request: owner deletes',
    who: 'owner',
    operation: { delete: requestPath },
    stored: { [requestPath]: request() },
    allowed: false,
  },

  // days and their questions and analyses
  { label: 'day: owner creates', who: 'owner', operation: { set: dayPath, data: day() }, allowed: true },
  {
    label: 'day: another account creates',
    who: 'other',
    operation: { set: dayPath, data: day() },
    allowed: false,
  },
  {
    label: 'day: created at revision 2',
    who: 'owner',
    operation: { set: dayPath, data: day({ revision: 2 }) },
    allowed: false,
  },
  {
    label: 'day: created with a reflection',
    who: 'owner',
    operation: { set: dayPath, data: day({ reflection: 'x' }) },
    allowed: false,
  },
  {
    label: 'day: another day than its path',
    who: 'owner',
    operation: { set: dayPath, data: day({ localDate: '2026-05-02' }) },
    allowed: false,
  },
  {
    label: 'day: raw save',
    who: 'owner',
    operation: { set: dayPath, data: day({ rawText: 'Yeni.', revision: 2, updatedAt: new Date() }) },
    stored: { [dayPath]: day() },
    allowed: true,
  },
  {
    label: 'day: answer hand-in',
    who: 'owner',
    operation: {
      set: dayPath,
      data: day({ answerRevision: 1, processingReason: 'answers', updatedAt: new Date() }),
    },
    stored: { [dayPath]: day() },
    allowed: true,
  },
  {
    label: 'day: text and answer revision changed together',
    who: 'owner',
    operation: { set: dayPath, data: day({ rawText: 'Yeni.', revision: 2, answerRevision: 1 }) },
    stored: { [dayPath]: day() },
    allowed: false,
  },
  {
    label: 'day: a changed createdAt',
    who: 'owner',
    operation: { set: dayPath, data: day({ rawText: 'Yeni.', revision: 2, createdAt: new Date() }) },
    stored: { [dayPath]: day() },
    allowed: false,
  },
  {
    label: 'day: status set to complete',
    who: 'owner',
    operation: { set: dayPath, data: day({ rawText: 'Yeni.', revision: 2, status: 'complete' }) },
    stored: { [dayPath]: day() },
    allowed: false,
  },
  {
    label: 'day: owner deletes',
    who: 'owner',
    operation: { delete: dayPath },
    stored: { [dayPath]: day() },
    allowed: false,
  },
  {
    label: 'question: open answer',
    who: 'owner',
    operation: { set: questionPath, data: answered() },
    stored: { [questionPath]: question() },
    allowed: true,
  },
  {
    label: 'question: another account answers',
    who: 'other',
    operation: { set: questionPath, data: answered() },
    stored: { [questionPath]: question() },
    allowed: false,
  },
  {
    label: 'question: yes/no answered with text',
    who: 'owner',
    operation: { set: questionPath, data: answered({ kind: 'boolean' }) },
    stored: { [questionPath]: question({ kind: 'boolean' }) },
    allowed: false,
  },
  {
    label: 'question: yes/no answer',
    who: 'owner',
    operation: {
      set: questionPath,
      data: answered({ kind: 'boolean', answerText: null, answerBoolean: true }),
    },
    stored: { [questionPath]: question({ kind: 'boolean' }) },
    allowed: true,
  },
  {
    label: 'question: open answer one character over 10,000',
    who: 'owner',
    operation: { set: questionPath, data: answered({ answerText: 'a'.repeat(10_001) }) },
    stored: { [questionPath]: question() },
    allowed: false,
  },
  {
    label: 'question: answer that changes the prompt',
    who: 'owner',
    operation: { set: questionPath, data: answered({ prompt: 'Başka?' }) },
    stored: { [questionPath]: question() },
    allowed: false,
  },
  {
    label: 'question: answer revision raised by 2',
    who: 'owner',
    operation: { set: questionPath, data: answered({ answerRevision: 2 }) },
    stored: { [questionPath]: question() },
    allowed: false,
  },
  {
    label: 'question: owner creates',
    who: 'owner',
    operation: { set: questionPath, data: question() },
    allowed: false,
  },
  { label: 'question: owner reads', who: 'owner', operation: { get: questionPath }, allowed: true },
  {
    label: 'analysis: owner reads',
    who: 'owner',
    operation: { get: `${dayPath}/analyses/1` },
    allowed: true,
  },
  {
    label: 'analysis: owner writes',
    who: 'owner',
    operation: { set: `${dayPath}/analyses/1`, data: { a: 1 } },
    allowed: false,
  },

  // processingJobs
  {
    label: 'job: owner creates it queued',
    who: 'owner',
    operation: { set: jobPath, data: job() },
    allowed: true,
  },
  {
    label: 'job: another account creates',
    who: 'other',
    operation: { set: jobPath, data: job() },
    allowed: false,
  },
  {
    label: 'job: with a lease owner',
    who: 'owner',
    operation: { set: jobPath, data: job({ leaseOwner: 'w' }) },
    allowed: false,
  },
  {
    label: 'job: with attemptCount 1',
    who: 'owner',
    operation: { set: jobPath, data: job({ attemptCount: 1 }) },
    allowed: false,
  },
  {
    label: 'job: dayRef of another account',
    who: 'owner',
    operation: { set: jobPath, data: job({ dayRef: `users/${OTHER}/days/2026-05-01` }) },
    allowed: false,
  },
  {
    label: 'job: owner updates',
    who: 'owner',
    operation: { update: jobPath, data: { updatedAt: new Date() } },
    stored: { [jobPath]: job() },
    allowed: false,
  },
  { label: 'job: owner reads', who: 'owner', operation: { get: jobPath }, allowed: true },

  // pushDevices
  {
    label: 'device: owner registers',
    who: 'owner',
    operation: { set: devicePath, data: device() },
    allowed: true,
  },
  {
    label: 'device: another account registers',
    who: 'other',
    operation: { set: devicePath, data: device() },
    allowed: false,
  },
  {
    label: 'device: upper-case token',
    who: 'owner',
    operation: { set: devicePath, data: device({ token: 'AB'.repeat(32) }) },
    allowed: false,
  },
  {
    label: 'device: updatedAt of 31 characters',
    who: 'owner',
    operation: { set: devicePath, data: device({ updatedAt: 'x'.repeat(31) }) },
    allowed: false,
  },
  {
    label: 'device: an eighth field',
    who: 'owner',
    operation: { set: devicePath, data: device({ extra: 1 }) },
    allowed: false,
  },
  {
    label: 'device: owner switches it off',
    who: 'owner',
    operation: { set: devicePath, data: device({ enabled: false }) },
    stored: { [devicePath]: device() },
    allowed: true,
  },
  {
    label: 'device: owner deletes',
    who: 'owner',
    operation: { delete: devicePath },
    stored: { [devicePath]: device() },
    allowed: true,
  },
  {
    label: 'device: another account deletes',
    who: 'other',
    operation: { delete: devicePath },
    stored: { [devicePath]: device() },
    allowed: false,
  },

  // the workers' own collections
  ...['pushDeliveries/d1', 'pushBudgets/b1', 'workDays/2026-05-01', 'memoryEntities/topic-a'].flatMap(
    (path): Row[] => [
      { label: `${path}: owner reads`, who: 'owner', operation: { get: `${base}/${path}` }, allowed: true },
      {
        label: `${path}: another account reads`,
        who: 'other',
        operation: { get: `${base}/${path}` },
        allowed: false,
      },
      {
        label: `${path}: owner writes`,
        who: 'owner',
        operation: { set: `${base}/${path}`, data: { a: 1 } },
        allowed: false,
      },
    ],
  ),

  // anything else
  {
    label: 'a path outside users/{uid}: owner reads',
    who: 'owner',
    operation: { get: 'settings/x' },
    allowed: false,
  },
  {
    label: 'an unknown collection: owner writes',
    who: 'owner',
    operation: { set: `${base}/notes/x`, data: { a: 1 } },
    allowed: false,
  },
];

/**
 * Assigned in beforeAll and shared by all tests, so the rows use one database and must run one
 * after another, not concurrently.
 */
let bed: CloudTestBed;

// Starting the emulator can take far longer than Vitest's default hook timeout, hence the limit of
// 180,000 ms, which is three minutes.
beforeAll(async () => {
  bed = await startCloudTestBed('orvel-rules');
}, 180_000);

afterAll(async () => {
  // If startup failed, bed is still undefined here; the optional chaining keeps a second error
  // from hiding the first.
  await bed?.stop();
});

// Clearing beforehand matters because many rows share a path. A record left over from an allowed
// create would turn the next row's create into an update and have it judged by different rules.
beforeEach(async () => {
  await bed.emulator.clear();
});

/**
 * Picks the Firestore call by the key present in the operation. Being async, it also turns an
 * error thrown at once, for example by doc() on a malformed path, into a rejection that the
 * caller's assertion can see.
 */
async function perform(db: Firestore, operation: Operation): Promise<unknown> {
  if ('get' in operation) return getDoc(doc(db, operation.get));
  // Without a merge option setDoc replaces the whole document, so the rules see exactly the fields
  // in data. Rows for updates therefore pass the full document, not just the changed fields.
  if ('set' in operation) return setDoc(doc(db, operation.set), operation.data);
  // Changes only the named fields and needs an existing document, which is why the job update row
  // stores the job first.
  if ('update' in operation) return updateDoc(doc(db, operation.update), operation.data);
  if ('delete' in operation) return deleteDoc(doc(db, operation.delete));
  // With the four other keys ruled out, the type is narrowed to the run variant, which receives
  // the client and does its own calls.
  return operation.run(db);
}

describe('the shipped Firestore rules', () => {
  // Vitest fills $label, $who and $allowed from the row object, so the label is what identifies a
  // failing row in the report.
  it.each(rows)('$label ($who): allowed $allowed', async ({ who, operation, stored, allowed }) => {
    // The admin handle is needed because some starting states, such as a question or a request
    // already in processing, are ones the rules do not let a client create. Each write is awaited,
    // so the whole state is in place before the operation starts.
    for (const [path, data] of Object.entries(stored ?? {})) await bed.admin.doc(path).set(data);
    const db = bed.client(who === 'owner' ? OWNER : who === 'other' ? OTHER : null);
    // Left without await on purpose of the check below: the assertion needs the promise itself to
    // judge either outcome, and awaiting here would throw on each expected refusal.
    const outcome = perform(db, operation);
    // For an allowed row any rejection fails the test. For a refused row a rejection alone is not
    // enough: it must carry the code permission-denied, so a lost connection or a missing document
    // does not pass as a refusal by the rules.
    if (allowed) await expect(outcome).resolves.not.toThrow();
    else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
