/*
 * Tests the journal store without a worker, with several Firestore clients of one account acting
 * as separate devices. The emulator is the state they share, and conflicts arise when one device
 * saves from a revision another has already replaced. Documents are not cleared between the tests,
 * so each test keeps to its own date.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreJournalStore } from '../../src/ui/legacy/cloud-day/firestore-journal-store.js';
import type { FirebaseJournalDay } from '../../src/ui/legacy/cloud-day/firebase-journal-store.js';
import { shippedRules } from '../support/firestore-clients.js';
import { startFirestoreEmulator, type FirestoreEmulator } from '../support/firestore-emulator.js';

const PROJECT = 'demo-orvel-journal-store';
const UID = 'owner-1';
const CONFLICT = 'Bu gün başka bir cihazda değişti. Güncel hâlini gördükten sonra tekrar kaydet.';

let emulator: FirestoreEmulator;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  emulator = await startFirestoreEmulator({ projectId: PROJECT, rules: shippedRules() });
});
afterAll(async () => {
  // Clients are shut down before the emulator they are connected to.
  for (const app of apps) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
  await emulator?.stop();
});

/** The web SDK of one device, signed in as the account's owner on the emulator. */
function device(name: string): Firestore {
  // The running number keeps app names distinct, such as phone-0 and pc-1. `initializeApp` with a
  // name and options already in use would hand back the existing app, and two devices would share
  // one client.
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, `${name}-${apps.length}`);
  apps.push(app);
  const database = getFirestore(app);
  // This must come before the database is first used. The mock token makes the rules see the
  // request as coming from UID.
  connectFirestoreEmulator(database, '127.0.0.1', emulator.port, { mockUserToken: { user_id: UID } });
  return database;
}

/**
 * A fixed clock, passed as a function because the store asks for the time itself.
 */
const at = () => new Date('2027-01-01T18:00:00.000Z');

describe('the Firestore store of cloud days', () => {
  it('creates the day at revision 1 with its queued job, and refuses a save from a stale base', async () => {
    const phone = createFirestoreJournalStore(device('phone'), UID, 'phone-1', at);
    const pc = createFirestoreJournalStore(device('pc'), UID, 'pc-1', at);
    await phone.saveJournal({ localDate: '2027-01-01', rawText: 'Telefondan.', baseRevision: 0 });
    await expect(
      pc.saveJournal({ localDate: '2027-01-01', rawText: 'PC’den.', baseRevision: 0 }),
    ).rejects.toThrow(CONFLICT);
    // The phone's save made revision 1, so base 0 was refused above, and base 1 is accepted and
    // makes revision 2.
    await pc.saveJournal({ localDate: '2027-01-01', rawText: 'PC’den.', baseRevision: 1 });

    // A new client has no cached copy, so the day it reads comes from the emulator.
    const reader = device('reader');
    const day = (await getDoc(doc(reader, 'users', UID, 'days', '2027-01-01'))).data();
    expect(day).toMatchObject({
      rawText: 'PC’den.',
      revision: 2,
      status: 'queued',
      lastEditorDeviceId: 'pc-1',
    });
    const job = await getDoc(doc(reader, 'users', UID, 'processingJobs', '2027-01-01-initial-r2-a0'));
    expect(job.data()).toMatchObject({
      dayRef: `users/${UID}/days/2027-01-01`,
      reason: 'initial',
      status: 'queued',
    });
  });

  it('delivers the day to a subscriber and refuses an answer over a changed question', async () => {
    const database = device('answers');
    const store = createFirestoreJournalStore(database, UID, 'phone-1', at);
    await store.saveJournal({ localDate: '2027-01-02', rawText: 'İkinci gün.', baseRevision: 0 });
    const delivered = await new Promise<FirebaseJournalDay | null>((resolve) => {
      // A null delivery is passed over until the day arrives. The callback uses `stop`, so the day
      // has to be delivered after `subscribeToday` has returned.
      const stop = store.subscribeToday('2027-01-02', (day) => {
        if (day !== null) {
          stop();
          resolve(day);
        }
      });
    });
    expect(delivered).toEqual({ rawText: 'İkinci gün.', revision: 1, status: 'queued', reflection: null });
    // No worker has run and the reflection is still null, so there is no question for this answer
    // to match.
    await expect(
      store.saveAnswer?.({
        localDate: '2027-01-02',
        questionId: 'journal:2027-01-02:open:1',
        answerText: 'Yok',
        baseQuestionRevision: 0,
      }),
    ).rejects.toThrow(CONFLICT);
  });
});
