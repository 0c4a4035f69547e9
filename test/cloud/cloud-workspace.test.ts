/*
 * Tests cloud records and analysis requests against a Firestore emulator, first piece by piece and
 * then together with a local server. The remote lists, watches and writes records, and the request
 * port queues, claims and finishes requests under a lease. The synchronizer moves records between
 * server and cloud by comparing hashes with stored baselines, and the worker joins all of these.
 * Tests mostly arrange documents with the admin library and act through the owner's client. The
 * emulator is cleared before each test, but the server runs on through the whole file.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { doc, setDoc, Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { canonicalJson } from '../../src/shared/canonical-json.js';
import { planPhoneSync } from '../../src/shared/phone-sync-plan.js';
import { buildSyncRecord } from '../../src/shared/sync-record.js';
import { WorkspaceSynchronizer } from '../../src/shared/workspace-synchronizer.js';
import { recordDocument, recordDocumentId } from '../../src/ui/cloud/cloud-record.js';
import { FirebaseAnalysisRequestPort } from '../../src/ui/cloud/firebase-analysis-request-port.js';
import { FirebaseWorkspaceRemote } from '../../src/ui/cloud/firebase-workspace-remote.js';
import {
  httpWorkspaceTransport,
  proposePhoneAnalysis,
} from '../../src/ui/cloud/local-workspace-transport.js';
import { WorkspaceRequestWorker } from '../../src/shared/workspace-request-worker.js';
import { startCloudTestBed, type CloudTestBed } from '../support/firestore-clients.js';
import { startFixtureServer, type FixtureServer } from '../support/fixture-server.js';
import { phoneCommand, phoneJournal } from '../support/phone-records.js';
import { companionCard, storageAt } from './cloud-support.js';

const PROJECT = 'orvel-sync';
const OWNER = 'owner-1';
const records = (): string => `users/${OWNER}/workspaceRecords`;
/**
 * The document id is derived from the record key, so a key has one correct address. Tests of a
 * wrong address put a document elsewhere on purpose.
 */
const recordPath = (key: string): string => `${records()}/${recordDocumentId(key)}`;

let bed: CloudTestBed;
let server: FixtureServer;

beforeAll(async () => {
  [bed, server] = await Promise.all([startCloudTestBed(PROJECT), startFixtureServer()]);
  // The server is given the same project id that the synchronizers below are built with, before
  // any of them runs.
  await storageAt(server.url)('firebase-config', {
    apiKey: 'test-api-key',
    authDomain: 'localhost',
    projectId: PROJECT,
    appId: '1:1:web:1',
  });
}, 180_000);

afterAll(async () => {
  await Promise.all([bed?.stop(), server?.close()]);
});

async function storedRecord(key: string): Promise<unknown> {
  return (await bed.admin.doc(recordPath(key)).get()).data();
}

describe('FirebaseWorkspaceRemote', () => {
  beforeEach(() => bed.emulator.clear());

  it('lists the phone share only, and fails the whole list for a document at the wrong address', async () => {
    const status = buildSyncRecord('note:companion/pc-status.md', 'note', canonicalJson({ busy: false }));
    const command = phoneCommand('reflect', 'Bunu düşün.', '2026-05-02T08:00:00.000Z');
    const outside = buildSyncRecord('note:notlar/a.md', 'note', 'a');
    const noClass = buildSyncRecord('note:companion/other/a.md', 'note', 'a');
    // Two of the four belong to the phone share. One note lies outside companion/, the other in a
    // companion folder that is not shared; both are left out without an error.
    for (const record of [status, command, outside, noClass]) {
      await bed.admin.doc(recordPath(record.key)).set(recordDocument(record));
    }
    const remote = new FirebaseWorkspaceRemote(bed.client(OWNER), OWNER, true);
    // Both sides are sorted because the order of the list is not being tested.
    expect((await remote.list()).map((record) => record.key).sort()).toEqual(
      [command.key, status.key].sort(),
    );

    // The card itself is valid, but this id is not the one derived from its key. The list is
    // refused as a whole and not returned without the card.
    await bed.admin.doc(`${records()}/${'0'.repeat(64)}`).set(recordDocument(companionCard('a', 'A')));
    await expect(remote.list()).rejects.toThrow('Bulut kayıt adresi uyuşmuyor.');
  });

  it('skips, with a warning, the one record whose content is over 700,000 bytes', async () => {
    // "ş" takes two bytes in UTF-8, so this is 800,000 bytes in 400,000 characters: over the limit
    // in bytes, though not in characters. It still fits in a Firestore document, so it can be
    // stored for the test.
    const huge = buildSyncRecord('journal:2026-05-01', 'journal', 'ş'.repeat(400_000));
    const card = companionCard('a', 'A');
    await bed.admin.doc(recordPath(huge.key)).set(recordDocument(huge));
    await bed.admin.doc(recordPath(card.key)).set(recordDocument(card));
    const warnings: string[] = [];
    const remote = new FirebaseWorkspaceRemote(bed.client(OWNER), OWNER, true, (text) => warnings.push(text));
    // An oversized record costs just itself, unlike a wrong address, which fails the whole list.
    expect(await remote.list()).toEqual([card]);
    expect(warnings).toEqual(['Kayıt aktarım sınırını aşıyor. journal:2026-05-01']);
  });

  it('keeps the list of its watch current, and forgets it on a failure', async () => {
    const remote = new FirebaseWorkspaceRemote(bed.client(OWNER), OWNER, true);
    const changes: string[][] = [];
    const failures: unknown[] = [];
    let changed = (): void => undefined;
    // Makes a new promise and points `changed` at its resolver, so the next callback settles it.
    // Call it before the write that is to be noticed; otherwise the event would settle the old
    // promise and the wait would hang.
    const next = () => new Promise<void>((resolve) => (changed = resolve));
    let arrived = next();
    const end = remote.watch(
      () => {
        // The callback carries no records, so the list is asked for here, and `changed` runs after
        // the result has been stored.
        void remote.list().then((list) => {
          changes.push(list.map((record) => record.key));
          changed();
        });
      },
      (failure) => {
        failures.push(failure);
        changed();
      },
    );
    try {
      await arrived;
      // The first callback arrives for the empty collection, before any write.
      expect(changes).toEqual([[]]);
      const card = companionCard('a', 'A');
      arrived = next();
      await bed.admin.doc(recordPath(card.key)).set(recordDocument(card));
      await arrived;
      expect(changes.at(-1)).toEqual([card.key]);

      arrived = next();
      await bed.admin.doc(`${records()}/${'0'.repeat(64)}`).set(recordDocument(companionCard('b', 'B')));
      await arrived;
      expect(failures).toEqual([new Error('Bulut kayıt adresi uyuşmuyor.')]);
      // The last good list held one card. After the failure it is no longer served, so a caller
      // gets the error and not an outdated list.
      await expect(remote.list()).rejects.toThrow('Bulut kayıt adresi uyuşmuyor.');
    } finally {
      // Ends the watch even when an expectation fails, so the listener does not run on into the
      // next test.
      end();
    }
  });

  // The journal is refused for what it is, since null is the right expectation for an absent
  // record. The status may be written from here, but the hash it expects matches nothing stored.
  it.each([
    [
      'a phone journal',
      phoneJournal('2026-05-01', 'Yürüdüm.'),
      null,
      'PC arşivi telefon köprüsünden yüklenemez.',
    ],
    [
      'the PC status under a stale hash',
      buildSyncRecord('note:companion/pc-status.md', 'note', '{}'),
      'c'.repeat(64),
      'Bulut kaydı bu sırada değişti; tekrar eşitle.',
    ],
  ])('refuses to write %s and writes nothing', async (_label, record, expected, message) => {
    const remote = new FirebaseWorkspaceRemote(bed.client(OWNER), OWNER, true);
    await expect(remote.apply(record, expected)).rejects.toThrow(message);
    expect(await storedRecord(record.key)).toBeUndefined();
  });

  it.each([
    ['a companion card keeps its old version', companionCard('a', 'A'), companionCard('a', 'B'), true],
    [
      'the PC status keeps none',
      buildSyncRecord('note:companion/pc-status.md', 'note', '{"n":1}'),
      buildSyncRecord('note:companion/pc-status.md', 'note', '{"n":2}'),
      false,
    ],
  ])('overwriting: %s', async (_label, first, second, copied) => {
    const remote = new FirebaseWorkspaceRemote(bed.client(OWNER), OWNER, true);
    // The second argument is the hash the caller believes is stored: null for a record that does
    // not exist yet, then the first version's hash for the overwrite.
    await remote.apply(first, null);
    await remote.apply(second, first.hash);
    expect(await storedRecord(second.key)).toEqual(recordDocument(second));
    // A kept version lies below the record, under the hash of its old content.
    const copy = await bed.admin.doc(`${recordPath(first.key)}/versions/${first.hash}`).get();
    expect(copy.exists ? copy.data() : null).toEqual(copied ? recordDocument(first) : null);
  });
});

describe('FirebaseAnalysisRequestPort', () => {
  beforeEach(() => bed.emulator.clear());

  const journal = phoneJournal('2026-05-01', 'Bugün uzun yürüdüm.');
  // The id is made of the kind and the journal's hash, so queueing the same content twice reaches
  // the same document, while changed content gets a request of its own.
  const requestPath = `users/${OWNER}/workspaceRequests/initial-${journal.hash}`;
  // The clock can be replaced so that a test can let a lease run out without waiting.
  const port = (now: () => number = Date.now): FirebaseAnalysisRequestPort =>
    new FirebaseAnalysisRequestPort(bed.client(OWNER), OWNER, 'worker-1', now);
  const putJournal = (record = journal) => bed.admin.doc(recordPath(record.key)).set(recordDocument(record));
  const stored = async () => (await bed.admin.doc(requestPath).get()).data();

  it('queues a journal once, and again only when a failed request is retried', async () => {
    // `enqueue` refuses a journal the cloud does not hold, so the record has to be there first.
    await putJournal();
    const queue = port();
    const id = await queue.enqueue(journal, 'initial');
    expect(id).toBe(`initial-${journal.hash}`);
    expect(await queue.pending()).toEqual([id]);

    const failedAt = AdminTimestamp.fromMillis(Date.parse('2026-05-01T09:00:00Z'));
    const createdAt = AdminTimestamp.fromMillis(Date.parse('2026-05-01T08:00:00Z'));
    // Starts from the request the port wrote and changes just the fields that tell of a failure,
    // so the document keeps its valid form.
    const failed = {
      ...(await stored()),
      status: 'failed',
      errorCode: 'analysis_failed',
      attemptCount: 3,
      createdAt,
      updatedAt: failedAt,
    };
    await bed.admin.doc(requestPath).set(failed);
    // With false as the third argument a failed request stays failed; the default, used next,
    // queues it again.
    await queue.enqueue(journal, 'initial', false);
    expect(await stored()).toMatchObject({ status: 'failed' });
    await queue.enqueue(journal, 'initial');
    // A retry clears the error but keeps the attempt count at 3 and the original creation time.
    expect(await stored()).toMatchObject({ status: 'queued', attemptCount: 3, createdAt, errorCode: null });

    await bed.admin
      .doc(requestPath)
      .set({ ...failed, status: 'complete', errorCode: null, resultHash: 'd'.repeat(64) });
    // A completed request is not reopened, even by the call that would retry a failed one.
    await queue.enqueue(journal, 'initial');
    expect(await stored()).toMatchObject({ status: 'complete' });
  });

  it('answers pending requests from its watch once the watch has them', async () => {
    await putJournal();
    const queue = port();
    let heard = (): void => undefined;
    const next = () => new Promise<void>((resolve) => (heard = resolve));
    let arrived = next();
    const end = queue.watch(
      () => heard(),
      () => undefined,
    );
    try {
      // The watch has reported once, so the empty answer below comes after its first delivery and
      // not before it.
      await arrived;
      expect(await queue.pending()).toEqual([]);
      arrived = next();
      const id = await queue.enqueue(journal, 'initial');
      // `pending` answers from the watch, so the new request is certain to be listed only after
      // the watch has called back.
      await arrived;
      expect(await queue.pending()).toEqual([id]);
    } finally {
      end();
    }
  });

  it('skips, with a warning, a request document it cannot parse, and lists the rest', async () => {
    await putJournal();
    const warnings: string[] = [];
    const queue = new FirebaseAnalysisRequestPort(bed.client(OWNER), OWNER, 'worker-1', Date.now, (text) =>
      warnings.push(text),
    );
    const id = await queue.enqueue(journal, 'initial');
    // Written before the rules knew month 13: no reader can take it, and no client may remove it.
    const badId = `initial-${'c'.repeat(64)}`;
    // The other fields are copied from a readable request, so the impossible date in the record
    // key is what stops it from being parsed.
    await bed.admin.doc(`users/${OWNER}/workspaceRequests/${badId}`).set({
      ...(await stored()),
      recordKey: 'journal:2026-13-45',
      sourceHash: 'c'.repeat(64),
    });
    expect(await queue.pending()).toEqual([id]);
    expect(warnings).toEqual([`Okunamayan analiz isteği atlandı: ${badId}`]);
  });

  it('refuses to queue a journal the cloud does not hold as given', async () => {
    await expect(port().enqueue(journal, 'initial')).rejects.toThrow('Önce günlüğü Firebase’e kaydet.');
    // Now a record exists under the same key but with another hash, which gives the second refusal
    // instead of the first.
    await putJournal(phoneJournal('2026-05-01', 'Başka.'));
    await expect(port().enqueue(journal, 'initial')).rejects.toThrow(
      'Günlük değişti; güncel kaydı açıp tekrar dene.',
    );
  });

  it('turns a claim on a changed journal into stale with source_changed', async () => {
    await putJournal();
    const queue = port();
    const id = await queue.enqueue(journal, 'initial');
    // The request still names the old hash, so the claim finds that its source has moved on. It
    // gives null and closes the request without taking a lease.
    await putJournal(phoneJournal('2026-05-01', 'Değişti.'));
    expect(await queue.claim(id)).toBeNull();
    expect(await stored()).toMatchObject({ status: 'stale', errorCode: 'source_changed', leaseOwner: null });
  });

  // Both proposals carry the correct source hash, so they are refused for their content and not as
  // out of date.
  it.each([
    [
      '12 records',
      (source: typeof journal) => ({
        sourceHash: source.hash,
        records: Array.from({ length: 12 }, () => source),
      }),
      'Geçersiz analiz önerisi.',
    ],
    [
      'a changed raw text',
      (source: typeof journal) => ({
        sourceHash: source.hash,
        records: [{ ...phoneJournal('2026-05-01', 'Başka metin.'), key: source.key }],
      }),
      'Analiz kaynak metni değiştiremez.',
    ],
  ])('refuses a proposal with %s before anything is written', async (_label, proposal, message) => {
    await putJournal();
    const queue = port();
    const id = await queue.enqueue(journal, 'initial');
    // A claim hands back the source to analyse and the request as claimed; `complete` and `fail`
    // take that request to show which lease they act under.
    const claimed = await queue.claim(id);
    if (claimed === null) throw new Error('not claimed');
    await expect(queue.complete(id, claimed.request, proposal(claimed.source))).rejects.toThrow(message);
    // The refusal leaves the request claimed and the journal as it was, so no half of the
    // publication has been written.
    expect(await stored()).toMatchObject({ status: 'processing' });
    expect(await storedRecord(journal.key)).toEqual(recordDocument(journal));
  });

  it('publishes nothing and raises nothing once its lease has run out', async () => {
    await putJournal();
    let now = Date.now();
    // The port reads the variable at each call, so moving `now` later also moves the port's clock.
    const queue = port(() => now);
    const id = await queue.enqueue(journal, 'initial');
    const claimed = await queue.claim(id);
    if (claimed === null) throw new Error('not claimed');
    // Ten minutes and one millisecond after the claim, which is past the end of its lease.
    now += 600_001;
    const processed = { sourceHash: journal.hash, records: [journal] };
    // A lost lease is an ordinary result and not an error. The late `fail` is ignored too, so a
    // worker that comes back cannot overwrite the state of a request another may have taken over.
    expect(await queue.complete(id, claimed.request, processed)).toBe('lease_lost');
    await queue.fail(id, claimed.request, 'analysis_failed');
    expect(await stored()).toMatchObject({ status: 'processing', attemptCount: 1 });
  });
});

describe('a sync pass between the local server and the cloud', () => {
  beforeEach(() => bed.emulator.clear());

  it('moves records both ways, stops on a conflict with nothing written, and then agrees', async () => {
    // The local side is reached over HTTP, as the page reaches it, while the test edits the
    // server's files directly to play the PC.
    const local = httpWorkspaceTransport(storageAt(server.url));
    const remote = new FirebaseWorkspaceRemote(bed.client(OWNER), OWNER, true);
    const synchronizer = new WorkspaceSynchronizer(local, remote, OWNER, PROJECT, planPhoneSync);
    const vaultCards = path.join(server.projectRoot, 'data', 'vault', 'companion', 'cards');
    await mkdir(vaultCards, { recursive: true });
    const pcCard = companionCard('pc-card', 'PC kartı');
    // A note's content is JSON text encoded twice. One parse gives the text as it stands in the
    // file; a second would give the card object.
    await writeFile(path.join(vaultCards, 'pc-card.md'), JSON.parse(pcCard.content) as string);
    const journal = phoneJournal('2026-05-02', 'Telefondan yazdım.');
    const command = phoneCommand('reflect', 'Bunu düşün.', '2026-05-02T08:00:00.000Z');
    for (const record of [journal, command])
      await bed.admin.doc(recordPath(record.key)).set(recordDocument(record));

    const first = await synchronizer.switchTo('firebase');
    expect(first.conflicts).toEqual([]);
    // Pulls go from the cloud to the PC and must be exactly these two. For pushes the test asks
    // just that the card is among them, since the server has notes of its own to send.
    expect(first.pulls.map((pull) => pull.record.key)).toEqual([journal.key, command.key]);
    expect(first.pushes.map((push) => push.record.key)).toContain(pcCard.key);
    expect(await storedRecord(pcCard.key)).toEqual(recordDocument(pcCard));
    const localKeys = (await local.list()).map((record) => record.key);
    expect(localKeys).toEqual(expect.arrayContaining([journal.key, command.key]));

    // What the PC derives from the records it just received (the request's result note) goes up
    // on the next pass; after that the two sides agree. The PC status carries a heartbeat of the
    // current minute, so a pass across a minute's turn may push it again, and nothing else.
    const derived = await synchronizer.sync();
    expect(derived.pulls).toEqual([]);
    expect(derived.conflicts).toEqual([]);
    const second = await synchronizer.sync();
    expect(second.pulls).toEqual([]);
    expect(second.pushes.filter((push) => push.record.key !== 'note:companion/pc-status.md')).toEqual([]);
    const [state, share, cloud] = await Promise.all([local.state(), local.list(), remote.list()]);
    // A baseline is the hash both sides last agreed on. After an agreed pass it must equal the
    // cloud's hash for each record, and no shared local record may lack one.
    for (const record of cloud) expect(state.baselines[record.key]).toBe(record.hash);
    expect(share.filter((record) => state.baselines[record.key] === undefined)).toEqual([]);

    const phoneSide = companionCard('pc-card', 'Telefonda değişti');
    // The cloud copy and the file now both differ from the baseline, each in its own way, so
    // neither can be taken as the newer one.
    await remote.apply(phoneSide, pcCard.hash);
    await writeFile(
      path.join(vaultCards, 'pc-card.md'),
      JSON.parse(companionCard('pc-card', 'PC’de değişti').content) as string,
    );
    // This card has no conflict and would be pushed on its own. It shows that one conflict holds
    // back the whole pass.
    const newCard = companionCard('new-card', 'Yeni');
    await writeFile(path.join(vaultCards, 'new-card.md'), JSON.parse(newCard.content) as string);
    const blocked = await synchronizer.switchTo('firebase');
    expect(blocked.conflicts.map((conflict) => conflict.key)).toEqual([pcCard.key]);
    expect(await storedRecord(newCard.key)).toBeUndefined();
    expect(await storedRecord(pcCard.key)).toEqual(recordDocument(phoneSide));
    // The baseline stays at the last agreed hash. Moving it to either side would make the other
    // look like a plain change, and the conflict would be lost.
    expect((await local.state()).baselines[pcCard.key]).toBe(pcCard.hash);
  });
});

describe('the request worker against the cloud and the phone bridge', () => {
  beforeEach(() => bed.emulator.clear());

  const minute = 60_000;
  // A queued first request with no lease. `fields` is spread last so that a case can override any
  // of it, and it also brings the times, because the admin and web libraries each have their own
  // Timestamp class.
  const requestDocument = (journal: ReturnType<typeof phoneJournal>, fields: Record<string, unknown>) => ({
    schemaVersion: 1,
    kind: 'initial',
    recordKey: journal.key,
    sourceHash: journal.hash,
    status: 'queued',
    leaseOwner: null,
    leaseUntil: null,
    attemptCount: 0,
    resultHash: null,
    errorCode: null,
    ...fields,
  });

  // The number is the attempt count expected at the end. A claim adds one, so the request that
  // starts with one attempt ends with 2.
  it.each([
    ['a journal queued by the page', 'queue', 1],
    ['a request whose lease ran out', 'expired', 2],
    ['a request from a phone whose clock runs 10 minutes ahead', 'ahead', 1],
    // The PC repairs the questions of such a journal, so the request is published as a first one.
    ['a phone’s answers request of a journal with one question, which needs repair', 'repair', 1],
  ] as const)('claims, analyses and completes %s', async (_label, setting, attempts) => {
    const send = storageAt(server.url);
    const local = httpWorkspaceTransport(send);
    const db = bed.client(OWNER);
    const remote = new FirebaseWorkspaceRemote(db, OWNER, true);
    const synchronizer = new WorkspaceSynchronizer(local, remote, OWNER, PROJECT, planPhoneSync);
    const port = new FirebaseAnalysisRequestPort(db, OWNER, 'worker-1');
    // Each case has its own date because the server still holds the journals and baselines of
    // earlier cases, while the cloud has been cleared.
    const date = { queue: '2026-05-10', expired: '2026-05-11', ahead: '2026-05-12', repair: '2026-05-13' }[
      setting
    ];
    const answered = {
      id: 'legacy-1',
      kind: 'open',
      prompt: 'Bugün seni ne yordu?',
      answer_text: 'Uzun yol.',
      answer_boolean: null,
    } as const;
    const journal = phoneJournal(
      date,
      `Bugün ${date} günü uzun bir yürüyüş yaptım ve düşündüm.`,
      setting === 'repair' ? [answered] : [],
    );
    const kind = setting === 'repair' ? 'answers' : 'initial';
    const requestPath = `users/${OWNER}/workspaceRequests/${kind}-${journal.hash}`;
    await bed.admin.doc(recordPath(journal.key)).set(recordDocument(journal));
    // Brings the journal to the PC first, since the server is asked below to analyse it.
    await synchronizer.switchTo('firebase');

    if (setting === 'queue' || setting === 'repair') await port.enqueue(journal, kind);
    // Plays a worker that vanished: the request is still marked as processing, but its lease ended
    // a minute ago, so another worker may claim it.
    if (setting === 'expired') {
      const past = AdminTimestamp.fromMillis(Date.now() - 20 * minute);
      await bed.admin.doc(requestPath).set(
        requestDocument(journal, {
          status: 'processing',
          leaseOwner: 'worker-gone',
          leaseUntil: AdminTimestamp.fromMillis(Date.now() - minute),
          attemptCount: 1,
          createdAt: past,
          updatedAt: past,
        }),
      );
    }
    if (setting === 'ahead') {
      const ahead = Timestamp.fromMillis(Date.now() + 10 * minute);
      // Written through the owner's web client and not the admin library, so the rules have to
      // accept the time that lies ahead.
      await setDoc(doc(db, requestPath), requestDocument(journal, { createdAt: ahead, updatedAt: ahead }));
    }

    const progress: string[] = [];
    // The worker gets its steps as functions: the port holds the requests, the server proposes the
    // analysis, and the synchronizer carries the result back.
    const worker = new WorkspaceRequestWorker(
      port,
      (source, kind) => proposePhoneAnalysis(OWNER, source, kind, undefined, send),
      () => synchronizer.sync(),
      (report) => progress.push(report.error ?? report.phase),
    );
    await worker.run();

    // One request gives one round, and the sync comes after publishing because it has to fetch
    // what was published.
    expect(progress).toEqual(['analyzing', 'publishing', 'syncing']);
    const stored = (await bed.admin.doc(requestPath).get()).data();
    const cloudJournal = (await remote.list()).find((record) => record.key === journal.key);
    expect(stored).toMatchObject({
      status: 'complete',
      attemptCount: attempts,
      leaseOwner: null,
      errorCode: null,
    });
    // The request names the hash of the journal it published, which differs from the source
    // because questions were added.
    expect(stored?.['resultHash']).toBe(cloudJournal?.hash);
    expect(cloudJournal?.hash).not.toBe(journal.hash);
    // The journal as the phone wrote it is kept as a version under its old hash.
    const version = await bed.admin.doc(`${recordPath(journal.key)}/versions/${journal.hash}`).get();
    expect(version.data()).toEqual(recordDocument(journal));
    const questions = z
      .array(z.looseObject({ kind: z.string() }))
      .parse(JSON.parse(cloudJournal?.content ?? '{}').questions);
    // In the repair case the answered question is one of the three open ones: two are added to it,
    // and it stays first with its answer.
    expect(questions.filter((question) => question.kind === 'open')).toHaveLength(3);
    expect(questions.filter((question) => question.kind === 'boolean')).toHaveLength(10);
    if (setting === 'repair') expect(questions[0]).toMatchObject(answered);
    // The sync after the publication brought the analysed journal back to the PC.
    const pcJournal = (await local.list()).find((record) => record.key === journal.key);
    expect(pcJournal?.hash).toBe(cloudJournal?.hash);
  });
});
