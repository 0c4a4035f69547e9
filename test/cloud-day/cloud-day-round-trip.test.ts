/*
 * Exercises the phone's journal store and the cloud worker on one Firestore emulator, then reads
 * back the day and job documents. Nothing is analysed until a test calls `workerPass`, so each
 * test decides which saves and answers pile up before a pass. Revisions link the steps: a save
 * names the revision it builds on, and job ids carry the text and answer revisions they were
 * queued for.
 */
import { doc, getDoc, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseJournalStore } from '../../src/ui/legacy/cloud-day/firebase-journal-store.js';
import { createFirestoreJournalStore } from '../../src/ui/legacy/cloud-day/firestore-journal-store.js';
import { runCloudJournalWorkerPass } from '../support/cloud-journal-worker-pass.js';
import { startCloudTestBed, type CloudTestBed } from '../support/firestore-clients.js';

// The phone's road through the per-day cloud model, under the rules Orvel ships: the phone (the
// web SDK signed in as the owner) writes days, answers and jobs; the cloud journal worker (the
// admin library) analyses them. A write the rules refuse fails the phone's call.

const UID = 'owner-1';
const DAY = '2026-03-14';
const TEXT = 'Sabah denize yürüdüm; öğleden sonra projede küçük bir adımı bitirdim.';

let bed: CloudTestBed;
let phoneDatabase: Firestore;
let phone: FirebaseJournalStore;

beforeAll(async () => {
  bed = await startCloudTestBed('demo-orvel-cloud-day-trip');
  phoneDatabase = bed.client(UID);
  phone = createFirestoreJournalStore(phoneDatabase, UID, 'phone-1');
}, 150_000);

afterAll(async () => {
  await bed?.stop();
});

beforeEach(async () => {
  // Every test saves the same date from baseRevision 0, which would conflict if the previous
  // test's day were still there.
  await bed.emulator.clear();
});

const dayPath = (localDate: string) => `users/${UID}/days/${localDate}`;

async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  // Reads through the phone's client, so times come back as the web SDK's `Timestamp`, the class
  // the expectations name. A missing document gives undefined.
  return (await getDoc(doc(phoneDatabase, path))).data();
}

async function workerPass(options: Parameters<typeof runCloudJournalWorkerPass>[2] = {}) {
  const { result, errors } = await runCloudJournalWorkerPass(bed.admin, UID, options);
  // A job that ends as failed is counted in the result and does not appear in `errors`, so this
  // check also holds in the failure test.
  expect(errors).toEqual([]);
  return result;
}

/** A job as the phone queues it, written by the phone under the rules. */
async function phoneQueuesJob(jobId: string, localDate: string): Promise<void> {
  const at = Timestamp.fromDate(new Date('2026-03-14T08:00:00.000Z'));
  // The id and the date are separate arguments, so a test can pair an odd id with a good day, or a
  // well-formed id with a missing one.
  await setDoc(doc(phoneDatabase, `users/${UID}/processingJobs/${jobId}`), {
    dayRef: dayPath(localDate),
    reason: 'initial',
    sourceRevision: 1,
    sourceAnswerRevision: 0,
    status: 'queued',
    leaseOwner: null,
    leaseExpiresAt: null,
    attemptCount: 0,
    createdAt: at,
    updatedAt: at,
    lastErrorCode: null,
  });
}

describe('a phone’s cloud day through the worker, under the shipped rules', () => {
  it('goes on with a day after each analysis: re-save, answer, queue, analyse again', async () => {
    await phone.saveJournal({ localDate: DAY, rawText: TEXT, baseRevision: 0 });
    expect(await workerPass()).toEqual({ found: 1, claimed: 1, completed: 1, failed: 0, stale: 0 });
    expect(await stored(dayPath(DAY))).toMatchObject({ status: 'complete', processedRevision: 1 });

    // The first save left the day at revision 1, so this one builds on 1 and makes it 2. The
    // answer that follows raises the answer revision from 0 to 1, which gives the job suffix
    // r2-a1.
    await phone.saveJournal({ localDate: DAY, rawText: `${TEXT} Akşam erken uyudum.`, baseRevision: 1 });
    await phone.saveAnswer?.({
      localDate: DAY,
      questionId: `journal:${DAY}:boolean:1`,
      answerBoolean: true,
      baseQuestionRevision: 0,
    });
    // The text's own job is overtaken by the answers and refused as stale; the answers are analysed.
    expect(await workerPass()).toEqual({ found: 2, claimed: 1, completed: 1, failed: 0, stale: 1 });
    expect(await stored(dayPath(DAY))).toMatchObject({
      status: 'complete',
      revision: 2,
      answerRevision: 1,
      processedAnswerRevision: 1,
      activeAnalysisVersion: 'answers-r2-a1',
    });
    // Every moment the worker writes is the cloud's timestamp, as the rules ask of the day.
    expect(await stored(`users/${UID}/processingJobs/${DAY}-answers-r2-a1`)).toMatchObject({
      status: 'complete',
      updatedAt: expect.any(Timestamp),
    });

    // This is a different question, so its own base revision is 0 again, while the day's answer
    // revision goes from 1 to 2. No pass follows, so the day must stay queued.
    await phone.saveAnswer?.({
      localDate: DAY,
      questionId: `journal:${DAY}:open:1`,
      answerText: 'Denizin sesi.',
      baseQuestionRevision: 0,
    });
    expect(await stored(dayPath(DAY))).toMatchObject({ status: 'queued', answerRevision: 2 });
  });

  it('stores a short failure text in the day and leaves the day the phone’s', async () => {
    await phone.saveJournal({ localDate: DAY, rawText: TEXT, baseRevision: 0 });
    // This pass ends before the malformed entity exists, so the failure below belongs to the
    // answer's job and not to the first analysis.
    await workerPass();
    // An entity no worker wrote: a single field of eleven.
    await bed.admin.doc(`users/${UID}/memoryEntities/person-annem`).set({ type: 'person' });
    await phone.saveAnswer?.({
      localDate: DAY,
      questionId: `journal:${DAY}:boolean:2`,
      answerBoolean: false,
      baseQuestionRevision: 0,
    });

    expect(await workerPass()).toMatchObject({ claimed: 1, failed: 1 });
    expect(await stored(dayPath(DAY))).toMatchObject({
      status: 'failed',
      errorCode: 'analysis_failed',
      errorMessage: 'Memory entity document is malformed: person-annem',
      updatedAt: expect.any(Timestamp),
    });
    // The text was saved once and answered once, hence r1-a1.
    expect(await stored(`users/${UID}/processingJobs/${DAY}-answers-r1-a1`)).toMatchObject({
      status: 'failed',
      updatedAt: expect.any(Timestamp),
    });

    // The failure did not raise the day's revision: a save based on 1 is still accepted, makes it
    // 2 and queues the day again.
    await phone.saveJournal({ localDate: DAY, rawText: `${TEXT} Yeniden.`, baseRevision: 1 });
    expect(await stored(dayPath(DAY))).toMatchObject({ status: 'queued', revision: 2 });
  });

  it.each([
    ['is missing', async () => undefined],
    [
      'does not parse',
      async () => {
        // Written with the admin library, which security rules do not bind. The revision is a word
        // where a number belongs.
        await bed.admin.doc(dayPath('2026-03-01')).set({ rawText: 'Eski', revision: 'bir' });
      },
    ],
  ])('retires a queued job whose day %s and serves the later days', async (_label, arrangeDay) => {
    await phoneQueuesJob('2026-03-01-initial-r1-a0', '2026-03-01');
    await arrangeDay();
    await phone.saveJournal({ localDate: DAY, rawText: TEXT, baseRevision: 0 });

    // The broken job counts as found, but not as claimed, failed or stale. The one claim is the
    // good day's.
    expect(await workerPass()).toEqual({ found: 2, claimed: 1, completed: 1, failed: 0, stale: 0 });
    const retired = await stored(`users/${UID}/processingJobs/2026-03-01-initial-r1-a0`);
    expect(retired).toMatchObject({ status: 'failed', lastErrorCode: 'invalid_job' });
    expect(retired?.['updatedAt']).toBeInstanceOf(Timestamp);
    expect(await stored(dayPath(DAY))).toMatchObject({ status: 'complete' });
    // The retired job is no longer queued, so a further pass finds nothing and does not stumble
    // over it again.
    expect(await workerPass()).toEqual({ found: 0, claimed: 0, completed: 0, failed: 0, stale: 0 });
  });

  it('says once that it skips a job id of another form, and serves the rest', async () => {
    // The day is valid here and gets a proper job from the save below; the id alone is at fault.
    await phoneQueuesJob('bugun-lutfen', DAY);
    await phone.saveJournal({ localDate: DAY, rawText: TEXT, baseRevision: 0 });
    const warnings: string[] = [];
    // The day ends complete although all counts are zero, so the result is that of the second
    // pass. The odd job is not counted as found either.
    expect(await workerPass({ passes: 2, warn: (line) => warnings.push(line) })).toEqual({
      found: 0,
      claimed: 0,
      completed: 0,
      failed: 0,
      stale: 0,
    });
    expect(await stored(dayPath(DAY))).toMatchObject({ status: 'complete' });
    expect(warnings).toEqual(['Skipping a processing job whose id is not of the job form: "bugun-lutfen"']);
    // The skipped job is left exactly as queued, not retired like a well-formed job with a bad
    // day.
    expect(await stored(`users/${UID}/processingJobs/bugun-lutfen`)).toMatchObject({ status: 'queued' });
  });
});
