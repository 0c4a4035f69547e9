/*
 * Runs the cloud journal worker end to end against a Firestore emulator, with a local database on
 * disk and a fixture in place of the analysis agent. One emulator serves the whole suite and is
 * cleared before each case, while the project folder, database and list of runtimes are made anew.
 * A typical case puts a day and its job in the cloud, calls `runOnce`, then reads back the cloud
 * documents and the local mirror. The fixed `NOW` makes lease ends and stamped times exact. Errors
 * the runtimes report collect in `errors`, which must be empty after each case.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { deleteApp, getApps } from 'firebase-admin/app';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { shippedRules } from '../../../../test/support/firestore-clients.js';
import {
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../../test/support/firestore-emulator.js';
import { countAdminReads } from '../../../../test/support/firestore-read-counter.js';
import type { JournalAnalysisInput } from '../../analysis/analysis-provider.js';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { FixtureAnalysisProvider } from '../../fixture/fixture-analysis-provider.js';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import { JournalRepository } from '../../storage/repositories/journal-repository.js';
import { AdminJournalWorkerStore } from './admin-journal-worker-store.js';
import { createAdminFirestore } from '../admin/create-admin-firestore.js';
import { FirebaseJournalWorker, safeError } from './firebase-journal-worker.js';
import { createFirebaseWorkerRuntime, type FirebaseWorkerRuntime } from './firebase-worker-runtime.js';
import { boundProjectRoot, CloudDays, phoneDay, phoneJob } from './testing/cloud-day-fixtures.js';

const PROJECT_ID = 'orvel-journal-worker';
const UID = 'owner-1';
const DAY = '2026-03-14';
const NOW = new Date('2026-03-14T10:00:00.000Z');
const TEXT = 'Sabah denize yürüdüm; öğleden sonra projede küçük bir adımı bitirdim.';

let emulator: FirestoreEmulator;
let db: Firestore;
let folder: string;
let projectRoot: string;
let database: OrvelDatabase;
let cloud: CloudDays;
let runtimes: FirebaseWorkerRuntime[];
let errors: unknown[];

beforeAll(async () => {
  emulator = await startFirestoreEmulator({ projectId: PROJECT_ID, rules: shippedRules() });
  // Set before the first handle is created: the Admin SDK reads this variable to send its calls to
  // the emulator instead of the real service.
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  db = createAdminFirestore({ ORVEL_FIREBASE_PROJECT_ID: PROJECT_ID });
}, 90_000);

afterAll(async () => {
  // The apps go first, while the emulator still answers, so no handle is left talking to a stopped
  // server.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  // Optional because `emulator` is still undefined here when its start failed in beforeAll.
  await emulator?.stop();
});

beforeEach(async () => {
  await emulator.clear();
  folder = mkdtempSync(join(tmpdir(), 'orvel-journal-worker-'));
  projectRoot = join(folder, 'root');
  // Binds the root to the account `cloud` writes under. The runtimes are handed this root and no
  // account id, so the two must agree.
  boundProjectRoot(projectRoot, UID);
  database = openOrvelDatabase(join(projectRoot, 'data', 'orvel.sqlite'));
  cloud = new CloudDays(db, UID);
  runtimes = [];
  errors = [];
});

afterEach(() => {
  // A mirror failure is only reported; every case here expects none.
  expect(errors).toEqual([]);
  // Order matters: runtimes use the shared database, and a looping one could still tick against
  // it, so they close first; the folder goes last because the database file lies in it.
  for (const runtime of runtimes) runtime.close();
  database.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * One analysis call. Cases swap it to count calls, to write to the cloud in mid-analysis, or to
 * reject.
 */
type Engine = (input: JournalAnalysisInput) => Promise<JournalAnalysis>;
const fixture = new FixtureAnalysisProvider();
const fixtureEngine: Engine = (input) => fixture.analyzeJournal(input);

/**
 * Builds a runtime over the case's database and registers it for closing in afterEach. Two calls
 * with different owners act as two workers on the same account and queue.
 */
function runtime(engine: Engine = fixtureEngine, owner = 'worker-a', now = () => NOW): FirebaseWorkerRuntime {
  const created = createFirebaseWorkerRuntime(projectRoot, {
    env: { ORVEL_FIREBASE_PROJECT_ID: PROJECT_ID },
    database,
    firestore: db,
    analysisProvider: { analyzeJournal: engine },
    owner,
    now,
    onError: (error) => errors.push(error),
  });
  runtimes.push(created);
  return created;
}

describe('cloud journal worker against the emulator', () => {
  it('claims a queued job, analyses it, commits the day and its questions, and mirrors it', async () => {
    await cloud.putDay(DAY, TEXT);
    const job = await cloud.queue(DAY);
    // A different local journal of the same date is kept as a version before the cloud's replaces it.
    new JournalRepository(database).upsertRaw({
      id: `journal:${DAY}`,
      localDate: DAY,
      rawText: 'Yerel taslak',
      contentHash: sha256Hex('Yerel taslak'),
      savedAt: '2026-03-14T07:00:00.000Z',
      analysisStatus: 'pending',
    });

    expect(await runtime().runOnce()).toEqual({ found: 1, claimed: 1, completed: 1, failed: 0, stale: 0 });

    // The version `initial-r1-a0` is made of the job's reason, text revision 1 and answer revision
    // 0. It also names the analysis document read below.
    expect(await cloud.day(DAY)).toMatchObject({
      status: 'complete',
      processedRevision: 1,
      activeAnalysisVersion: 'initial-r1-a0',
      reflection: 'Bugünün iş izi ile sende kalan duygu aynı yüzeyde görünür oldu.',
      confidence: 'medium',
      processingReason: null,
      completedAt: Timestamp.fromDate(NOW),
      updatedAt: Timestamp.fromDate(NOW),
    });
    expect(await cloud.job(job.jobId)).toMatchObject({
      status: 'complete',
      leaseOwner: null,
      leaseExpiresAt: null,
      attemptCount: 1,
    });
    expect((await cloud.ids(`days/${DAY}/questions`)).sort()).toHaveLength(13);
    expect((await db.doc(`${job.dayRef}/analyses/initial-r1-a0`).get()).data()).toMatchObject({
      reason: 'initial',
      sourceRevision: 1,
      provider: 'openclaw',
    });

    const journals = new JournalRepository(database);
    expect(journals.getByDate(DAY)).toMatchObject({ rawText: TEXT, analysisStatus: 'complete' });
    // The mirror source drops ids that are not this date's `open` or `boolean` with one or two
    // digits, so equal counts here and in the cloud show that the worker writes ids of that form.
    expect(journals.listQuestions(`journal:${DAY}`)).toHaveLength(13);
    expect(existsSync(join(projectRoot, 'data', 'vault', 'journal', '2026', `${DAY}.md`))).toBe(true);
    // Exactly one version is expected: the replaced draft is kept, and the cloud text that took
    // its place adds none.
    expect(database.prepare('SELECT key, content FROM workspace_versions').all()).toEqual([
      { key: `journal:${DAY}`, content: expect.stringContaining('Yerel taslak') },
    ]);
  });

  it('mirrors an answers job with the phone’s answers and writes the memory entities under encoded ids', async () => {
    await cloud.putDay(DAY, TEXT);
    await cloud.queue(DAY);
    // The first pass has to run here because it creates the question documents; `update` fails on
    // a document that does not exist.
    await runtime().runOnce();
    await db.doc(`${cloud.dayRef(DAY)}/questions/journal:${DAY}:boolean:1`).update({ answerBoolean: true });
    await db
      .doc(`${cloud.dayRef(DAY)}/questions/journal:${DAY}:open:1`)
      .update({ answerText: '  Yürüyüş  ' });
    // Plays the phone saving its answers. The day's answer revision goes to 1 and so matches the
    // job queued next, which carries text revision 1 and answer revision 1; a job behind its day
    // would be refused as stale.
    await db
      .doc(cloud.dayRef(DAY))
      .update({ answerRevision: 1, status: 'queued', processingReason: 'answers' });
    await cloud.queue(DAY, 'answers', 1, 1);
    const seen: string[] = [];
    // Adds two people to the fixture's analysis, one with a plain key and one whose key contains
    // slashes, and records the context the worker passed in.
    const withPeople: Engine = async (input) => {
      seen.push(input.workContext);
      const person = { relationship: null, observation: 'Birlikte yürüdük.', evidence_ref: 'journal:raw' };
      return {
        ...(await fixture.analyzeJournal(input)),
        people: [
          { ...person, key: 'annem', name: 'Annem' },
          { ...person, key: '../../days/x', name: 'Kaçak' },
        ],
      };
    };

    expect(await runtime(withPeople).runOnce()).toMatchObject({ claimed: 1, completed: 1 });

    expect(seen[0]).toContain('Günlük soru cevapları:');
    // Answers reach the analysis as text within the work context: the boolean `true` is written as
    // "Evet", and the open answer arrives without the spaces stored around it.
    expect(seen[0]).toContain('"answer":"Evet"');
    expect(seen[0]).toContain('"answer":"Yürüyüş"');
    // Each slash of `../../days/x` becomes `%2F`, so the key remains a single path segment and the
    // entity stays inside its own collection.
    expect((await cloud.ids('memoryEntities')).sort()).toEqual(['person-..%2F..%2Fdays%2Fx', 'person-annem']);
    expect(await cloud.day(DAY)).toMatchObject({ status: 'complete', processedAnswerRevision: 1 });
    const local = new JournalRepository(database).listQuestions(`journal:${DAY}`);
    expect(local.find((question) => question.id === `journal:${DAY}:boolean:1`)?.answerBoolean).toBe(true);
  });

  it('lets two workers never process one job twice', async () => {
    await cloud.putDay(DAY, TEXT);
    await cloud.queue(DAY);
    let calls = 0;
    const counting: Engine = (input) => {
      calls += 1;
      return fixture.analyzeJournal(input);
    };
    // Both passes start before either has finished, so both can see the queued job and the claim
    // has to decide. Which worker wins is not fixed, hence the sort before comparing.
    const results = await Promise.all([
      runtime(counting, 'worker-a').runOnce(),
      runtime(counting, 'worker-b').runOnce(),
    ]);
    expect(calls).toBe(1);
    expect(results.map((result) => result.completed).sort()).toEqual([0, 1]);
  });

  it('takes over a lease that ran out, and leaves a live one alone', async () => {
    await cloud.putDay(DAY, TEXT, { status: 'processing' });
    // This lease ended one millisecond before `NOW`, so it may be taken over. The takeover counts
    // as a further attempt, from 1 to 2.
    const lapsed = await cloud.queue(DAY, 'initial', 1, 0, {
      status: 'leased',
      leaseOwner: 'worker-gone',
      leaseExpiresAt: Timestamp.fromMillis(NOW.getTime() - 1),
      attemptCount: 1,
    });
    expect(await runtime().runOnce()).toMatchObject({ claimed: 1, completed: 1 });
    expect(await cloud.job(lapsed.jobId)).toMatchObject({ status: 'complete', attemptCount: 2 });

    await cloud.putDay('2026-03-15', TEXT, { status: 'processing' });
    const live = await cloud.queue('2026-03-15', 'initial', 1, 0, {
      status: 'leased',
      leaseOwner: 'worker-busy',
      leaseExpiresAt: Timestamp.fromMillis(NOW.getTime() + 60_000),
      attemptCount: 1,
    });
    // The live job is found but not claimed, and it is not counted as stale either: it can become
    // claimable once its lease ends. The first job is complete and no longer listed.
    expect(await runtime().runOnce()).toEqual({ found: 1, claimed: 0, completed: 0, failed: 0, stale: 0 });
    expect(await cloud.job(live.jobId)).toMatchObject({ leaseOwner: 'worker-busy', attemptCount: 1 });
  });

  // All four values stand for 09:59:59 UTC, one second before `NOW`, in the forms that
  // FirestoreTimeSchema accepts. Each must therefore read as a lease that has run out.
  it.each([
    ['the cloud’s timestamp', Timestamp.fromMillis(NOW.getTime() - 1_000)],
    ['a date value', new Date(NOW.getTime() - 1_000)],
    ['ISO text', new Date(NOW.getTime() - 1_000).toISOString()],
    ['an object of seconds', { seconds: NOW.getTime() / 1_000 - 1, nanoseconds: 0 }],
  ])('reads a lease expiry stored as %s', async (_label, leaseExpiresAt) => {
    await cloud.putDay(DAY, TEXT, { status: 'processing' });
    const job = await cloud.queue(DAY, 'initial', 1, 0, {
      status: 'leased',
      leaseOwner: 'old',
      leaseExpiresAt,
    });
    const store = new AdminJournalWorkerStore(db, UID, () => NOW);
    // The claim hands back the source revisions. Together with the owner they form the lease that
    // `failJob` takes in other cases.
    expect(await store.claimJob(job, 'worker-a', NOW, 1_000)).toEqual({
      claimed: true,
      sourceRevision: 1,
      sourceAnswerRevision: 0,
    });
  });

  // An unreadable expiry has to throw. Treating it as expired would take a job from a worker whose
  // lease may still run.
  it('fails a claim whose lease expiry is no date', async () => {
    await cloud.putDay(DAY, TEXT, { status: 'processing' });
    const job = await cloud.queue(DAY, 'initial', 1, 0, { status: 'leased', leaseExpiresAt: 'yarın' });
    await expect(new AdminJournalWorkerStore(db, UID).claimJob(job, 'worker-a', NOW, 1_000)).rejects.toThrow(
      'Invalid lease timestamp.',
    );
  });

  it('never commits a job whose day was saved again meanwhile', async () => {
    await cloud.putDay(DAY, TEXT);
    const job = await cloud.queue(DAY);
    // The engine runs between claim and commit, so a write here lands in that gap: the day moves
    // to revision 2 while the worker still holds revision 1.
    const phoneSavesMeanwhile: Engine = async (input) => {
      await db.doc(cloud.dayRef(DAY)).update({ rawText: 'Yeni metin', revision: 2, status: 'queued' });
      return fixture.analyzeJournal(input);
    };
    expect(await runtime(phoneSavesMeanwhile).runOnce()).toMatchObject({
      claimed: 1,
      completed: 0,
      stale: 1,
    });
    expect(await cloud.day(DAY)).toMatchObject({
      status: 'queued',
      revision: 2,
      activeAnalysisVersion: null,
    });
    expect(await cloud.ids(`days/${DAY}/analyses`)).toEqual([]);
    // A stale commit leaves the job leased as well as the day untouched, and the local mirror
    // below receives nothing.
    expect(await cloud.job(job.jobId)).toMatchObject({ status: 'leased' });
    expect(new JournalRepository(database).getByDate(DAY)).toBeUndefined();
  });

  it('fails a job whose analysis breaks, with a redacted message, but not one another worker took over', async () => {
    await cloud.putDay(DAY, TEXT);
    const job = await cloud.queue(DAY);
    const broken: Engine = () => Promise.reject(new Error('agent refused: OPENCLAW_TOKEN=abc123secret'));
    expect(await runtime(broken).runOnce()).toMatchObject({ claimed: 1, failed: 1 });
    expect(await cloud.job(job.jobId)).toMatchObject({ status: 'failed', lastErrorCode: 'analysis_failed' });
    const day = await cloud.day(DAY);
    expect(day).toMatchObject({ status: 'failed', errorCode: 'analysis_failed' });
    expect(day?.['errorMessage']).not.toContain('abc123secret');

    await cloud.putDay('2026-03-15', TEXT, { status: 'processing' });
    const takenOver = await cloud.queue('2026-03-15', 'initial', 1, 0, {
      status: 'leased',
      leaseOwner: 'worker-b',
      leaseExpiresAt: Timestamp.fromMillis(NOW.getTime() + 60_000),
    });
    const store = new AdminJournalWorkerStore(db, UID, () => NOW);
    const lease = { owner: 'worker-a', sourceRevision: 1, sourceAnswerRevision: 0 };
    // Worker-a reports its failure after worker-b has taken the lease. The owner no longer
    // matches, so the call returns false and both documents stay as they were.
    expect(await store.failJob(takenOver, 'analysis_failed', 'late', lease)).toBe(false);
    expect(await cloud.job(takenOver.jobId)).toMatchObject({ status: 'leased', leaseOwner: 'worker-b' });
    expect(await cloud.day('2026-03-15')).toMatchObject({ status: 'processing', errorCode: null });
  });

  it('never reads a foreign account’s job, and retires a job whose day is another account’s', async () => {
    const stranger = new CloudDays(db, 'stranger');
    await stranger.putDay(DAY, 'Başkasının günü');
    const foreign = await stranger.queue(DAY);
    // The copy lies in the owner's own queue under a well-formed id, but its day reference still
    // points to the stranger's day.
    await db.doc(`users/${UID}/processingJobs/2026-03-14-initial-r1-a0`).set({
      ...(await stranger.job(foreign.jobId)),
    });
    let calls = 0;
    const counting: Engine = (input) => {
      calls += 1;
      return fixture.analyzeJournal(input);
    };

    // The mismatched job is retired before it counts as found, so every counter stays at zero; the
    // failed status checked below is its trace in the cloud.
    expect(await runtime(counting).runOnce()).toEqual({
      found: 0,
      claimed: 0,
      completed: 0,
      failed: 0,
      stale: 0,
    });

    expect(calls).toBe(0);
    expect(await stranger.job(foreign.jobId)).toMatchObject({ status: 'queued', attemptCount: 0 });
    expect(await stranger.day(DAY)).toMatchObject({ status: 'queued' });
    expect(await cloud.job('2026-03-14-initial-r1-a0')).toMatchObject({
      status: 'failed',
      lastErrorCode: 'invalid_job',
    });
  });

  it('passes over jobs refused for good, so they never crowd out a claimable one', async () => {
    for (let day = 1; day <= 11; day += 1) {
      const localDate = `2026-01-${String(day).padStart(2, '0')}`;
      // The day is at revision 2 while its job was queued for revision 1. Revisions do not go
      // back, so this claim can be refused for good.
      await cloud.putDay(localDate, TEXT, { revision: 2 });
      await cloud.queue(localDate);
    }
    await cloud.putDay('2026-12-31', TEXT);
    await cloud.queue('2026-12-31');
    const worker = runtime();
    // There are twelve jobs and a pass takes ten. The first pass refuses ten; the second finds the
    // eleventh refused one and the claimable one. If refused jobs were listed again, the same ten
    // could fill each pass and the last day would wait forever.
    expect(await worker.runOnce()).toEqual({ found: 10, claimed: 0, completed: 0, failed: 0, stale: 10 });
    expect(await worker.runOnce()).toEqual({ found: 2, claimed: 1, completed: 1, failed: 0, stale: 1 });
  });

  // Each change replaces part of a valid reference. The long id is a prefix of 23 characters and
  // 1,477 zeros, 1,500 in all.
  it.each([
    ['a job id with a slash', { jobId: `${DAY}-initial-r1-a0/x/y` }],
    ['a job id of dots', { jobId: '..' }],
    ['a job id of 1,500 characters', { jobId: `${DAY}-initial-r1-a${'0'.repeat(1_477)}` }],
    ['a day reference climbing out', { dayRef: `users/${UID}/days/../../stranger/days/${DAY}` }],
    ['another account', { uid: 'stranger', dayRef: `users/stranger/days/${DAY}` }],
  ])('refuses %s before any write', async (_label, change) => {
    const reference = { uid: UID, jobId: `${DAY}-initial-r1-a0`, dayRef: cloud.dayRef(DAY), ...change };
    const store = new AdminJournalWorkerStore(db, UID, () => NOW);
    const lease = { owner: 'worker-a', sourceRevision: 1, sourceAnswerRevision: 0 };
    await expect(store.claimJob(reference, 'worker-a', NOW, 1_000)).rejects.toThrow();
    await expect(store.failJob(reference, 'analysis_failed', 'x', lease)).rejects.toThrow();
    await expect(store.loadContext(reference)).rejects.toThrow();
    // The emulator was cleared and this case puts no day, so an empty list shows that none of the
    // three calls wrote anything.
    expect(await db.listCollections()).toEqual([]);
  });

  it('refuses a memory entity key of 1,500 characters before any entity is written', async () => {
    // Day and job agree on answer revision 1, so the claim goes through and the failure comes from
    // the key.
    await cloud.putDay(DAY, TEXT, { answerRevision: 1, processingReason: 'answers' });
    const job = await cloud.queue(DAY, 'answers', 1, 1);
    const longKey: Engine = async (input) => ({
      ...(await fixture.analyzeJournal(input)),
      values: [{ key: 'k'.repeat(1_500), label: 'Uzun', observation: 'Uzun anahtar.', evidence_ref: 'raw' }],
    });
    expect(await runtime(longKey).runOnce()).toMatchObject({ claimed: 1, failed: 1 });
    // The long key fails the job as a whole and is not just skipped. Its check comes before the
    // first entity write, so nothing is left of a commit given up halfway.
    expect(await cloud.ids('memoryEntities')).toEqual([]);
    expect(await cloud.job(job.jobId)).toMatchObject({ status: 'failed' });
  });

  it('reads nothing on the loop’s idle passes, however many refused jobs it passes over', async () => {
    // A thousand days saved again after their job was queued: every claim is refused for good.
    for (let start = 0; start < 1_000; start += 250) {
      // A batch holds 250 days with two writes each, the day and its job, so 500 writes go into
      // one commit.
      const batch = db.batch();
      for (let index = start; index < start + 250; index += 1) {
        // Date.UTC carries a day number past the month's end into the next month: index 31 gives
        // 2020-02-01. The thousand dates are therefore distinct.
        const localDate = new Date(Date.UTC(2020, 0, 1 + index)).toISOString().slice(0, 10);
        batch.set(db.doc(cloud.dayRef(localDate)), phoneDay(localDate, TEXT, { revision: 2 }));
        batch.set(db.doc(`users/${UID}/processingJobs/${localDate}-initial-r1-a0`), phoneJob(UID, localDate));
      }
      await batch.commit();
    }
    const store = new AdminJournalWorkerStore(db, UID, () => NOW);
    // Built without the runtime so that the case itself decides when a pass runs. The mirror is a
    // stub, as only the cloud side matters here.
    const worker = new FirebaseJournalWorker({
      store,
      analysisProvider: fixture,
      mirror: { mirrorInitial: () => Promise.resolve() },
      owner: 'worker-a',
      now: () => NOW,
      providerName: 'openclaw',
    });
    // Turned on before the first pass, so that passes can work from the listener's kept view
    // instead of querying. The returned function ends the listener and is called in `finally`,
    // even when an expectation fails.
    const stopListing = store.keepListingLive((error) => errors.push(error));
    try {
      let passedOver = 0;
      for (;;) {
        // Drains the queue 250 jobs at a time until a pass finds none. The sum must be exactly
        // 1,000, so a refused job that came up twice would show.
        const { found } = await worker.runOnce(250);
        if (found === 0) break;
        passedOver += found;
      }
      expect(passedOver).toBe(1_000);

      // Counting begins after the drain, which leaves out the reads spent on listing and refusing
      // the jobs.
      const counter = countAdminReads();
      try {
        for (let pass = 0; pass < 10; pass += 1) {
          expect(await worker.runOnce()).toEqual({ found: 0, claimed: 0, completed: 0, failed: 0, stale: 0 });
        }
        expect(counter.reads).toBe(0);
      } finally {
        counter.stop();
      }

      // The live listing still sees what comes: a new day is served on a later pass.
      await cloud.putDay(DAY, TEXT);
      await cloud.queue(DAY);
      let completed = 0;
      while (completed === 0) {
        // The listener's answer comes on the event loop; a pass over the kept view alone never yields.
        await delay(20);
        // Turns to 1 on the pass that serves the new day. If the listener never delivered it, the
        // case would fail at its time limit.
        completed = (await worker.runOnce()).completed;
      }
      expect(await cloud.day(DAY)).toMatchObject({ status: 'complete' });
    } finally {
      stopListing();
    }
  }, 120_000);

  it('keeps the loop’s listing live as the runtime wires it: ticks over an unchanged queue read nothing', async () => {
    await cloud.putDay(DAY, TEXT);
    await cloud.queue(DAY);
    const counter = countAdminReads();
    // Created directly because the `runtime` helper takes no interval. It is still pushed to
    // `runtimes`, so afterEach closes it and ends its loop.
    const looping = createFirebaseWorkerRuntime(projectRoot, {
      env: { ORVEL_FIREBASE_PROJECT_ID: PROJECT_ID },
      database,
      firestore: db,
      analysisProvider: fixture,
      owner: 'worker-a',
      now: () => NOW,
      onError: (error) => errors.push(error),
      intervalMs: 10,
    });
    runtimes.push(looping);
    try {
      looping.start();
      // `start` does not wait for a pass to finish, so the day is polled until it is complete.
      await vi.waitFor(async () => expect(await cloud.day(DAY)).toMatchObject({ status: 'complete' }));
      // Let the listener's answer for the completed job come, and a tick pass over the job once.
      await delay(300);
      // Drops the reads of the claim, the commit and the polling above. The 200 ms that follow
      // leave room for about twenty ticks at 10 ms each.
      counter.reset();
      await delay(200);
      expect(counter.reads).toBe(0);
    } finally {
      counter.stop();
    }
  });

  it('stores a schema failure of a cloud document as one line, not as the list of its issues', () => {
    // Two issues at once, text where a whole number belongs and an unknown key. Zod's own message
    // would list both as JSON; the stored one is a single fixed sentence.
    const failure = z.strictObject({ revision: z.int() }).safeParse({ revision: 'bir', extra: 1 }).error;
    expect(safeError(failure)).toBe('A cloud document of this day does not match its contract.');
  });
});
