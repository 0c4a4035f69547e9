/*
 * Runs the push worker against a Firestore emulator loaded with the shipped rules and a fake APNs
 * server, then checks both what was sent and what was stored. One emulator, one fake and one
 * sender serve all the tests; the database, the recorded requests, the answer and the clock are
 * reset before each. A test writes preferences, cards, events and devices, sets the clock and runs
 * passes by hand. The worker helper builds a new instance per call, so two such passes share
 * nothing but the database, which is where claims, retries and budgets have to survive.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { deleteApp, getApps } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeApns, type FakeApns } from '../../../../test/fakes/apns/fake-apns.js';
import { shippedRules } from '../../../../test/support/firestore-clients.js';
import {
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../../test/support/firestore-emulator.js';
import { countAdminReads } from '../../../../test/support/firestore-read-counter.js';
import { createAdminFirestore } from '../admin/create-admin-firestore.js';
import { ApnsSender } from './apns-sender.js';
import { FirebasePushWorker } from './firebase-push-worker.js';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import { companionRecordDocument, dueCard, phoneDevice, PushCloud } from './testing/push-cloud-fixtures.js';
import { writeApnsSigningKey } from './testing/apns-signing-key.js';

const PROJECT_ID = 'orvel-push-test';
const UID = 'owner-1';
const TOKEN = 'ab'.repeat(32);
// 12:00 in Istanbul.
const NOON = new Date('2026-05-04T09:00:00.000Z');
/**
 * Compared as an exact string, so an added field, a changed order or any text taken from the card
 * would fail the test. The scope is the project and account ids joined by an underscore, here
 * orvel-push-test_owner-1.
 */
const EXPECTED_BODY =
  '{"aps":{"alert":{"title":"Orvel","body":"Sana ait bir takip sorusu veya hatırlatma hazır."},"sound":"default"},' +
  `"companionScope":"${PROJECT_ID}_${UID}","companionCard":"card-1"}`;

let folder: string;
let emulator: FirestoreEmulator;
let apns: FakeApns;
let db: Firestore;
let sender: ApnsSender;
let cloud: PushCloud;
/**
 * Workers get a function that reads this variable, so changing it moves the clock of instances
 * that already exist, including one in the middle of a pass.
 */
let now: Date;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvel-push-worker-'));
  const { keyPath, publicKey } = writeApnsSigningKey(folder);
  [emulator, apns] = await Promise.all([
    startFirestoreEmulator({ projectId: PROJECT_ID, rules: shippedRules() }),
    startFakeApns({ publicKey, topic: 'com.tevrino.orvel' }),
  ]);
  // Has to be set before the client is created: the Admin SDK takes the emulator's address from
  // this variable, and without it the tests would try to reach the hosted service.
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  db = createAdminFirestore({ ORVEL_FIREBASE_PROJECT_ID: PROJECT_ID });
  // Both APNs environments point at the one fake, so a device reaches it whichever environment it
  // is registered for. The fake's own certificate authority is passed in because its TLS
  // certificate is not publicly issued.
  sender = new ApnsSender(
    { keyId: 'KEY1234567', teamId: 'TEAM123456', keyPath, bundleId: 'com.tevrino.orvel' },
    { origins: { development: apns.origin, production: apns.origin }, ca: apns.ca, timeoutMs: 5_000 },
  );
  cloud = new PushCloud(db, UID);

  // A cold JVM start on a busy machine can take a while; the emulator's own limit is 60 s.
}, 90_000);

afterAll(async () => {
  // The clients are closed while the emulator still runs, so they do not lose their server with
  // connections open. The optional calls below cover a setup that failed before the servers were
  // assigned.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await Promise.all([emulator?.stop(), apns?.close()]);
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  await emulator.clear();
  // Empties the recorded list in place, because the fake lives as long as the file and the tests
  // count requests from zero.
  apns.requests.length = 0;
  apns.answerWith(() => ({ status: 200 }));
  now = NOON;
});

function worker(options: { pageSize?: number } = {}): FirebasePushWorker {
  return new FirebasePushWorker(db, UID, PROJECT_ID, sender, () => now, options);
}

function at(iso: string): void {
  now = new Date(iso);
}

/**
 * The default of 3 leaves room for the one or two cards most tests use, so only the budget test
 * meets the limit.
 */
async function enableNotifications(orvelLimit = 3): Promise<void> {
  await cloud.putPreferences({ enabled: true, orvelLimit });
}

describe('FirebasePushWorker against the emulator and a fake APNs', () => {
  it('sends one due card once, with a valid provider token and no personal text', async () => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now));

    expect(await worker().runOnce()).toEqual({ accepted: 1, reason: 'checked' });
    expect(apns.requests).toHaveLength(1);
    const [request] = apns.requests;
    expect(request?.refusal).toBeUndefined();
    expect(request?.provider).toMatchObject({ kid: 'KEY1234567', iss: 'TEAM123456' });
    expect(request?.deviceToken).toBe(TOKEN);
    expect(request?.body).toBe(EXPECTED_BODY);
    // APNs takes the expiry in whole seconds since 1970, hence the division by 1000. The moment is
    // seven days after the card's due time of 4 May 08:00 UTC, and comes from the card's expiry,
    // not from the time of sending.
    expect(request?.headers['apns-expiration']).toBe(String(Date.parse('2026-05-11T08:00:00.000Z') / 1000));
    // The claim wrote attempts 1 with a lease one minute ahead; recording the result then set the
    // lease to 0 and added the code.
    expect(await cloud.deliveries()).toEqual([
      expect.objectContaining({
        status: 'sent',
        attempts: 1,
        leaseUntil: 0,
        code: 'accepted',
        cardId: 'card-1',
      }),
    ]);
    expect(await cloud.budgets()).toEqual([{ count: 1, date: '2026-05-04' }]);

    // Five minutes later the lease is long over, so it is the stored status of sent that holds
    // back the second push.
    at('2026-05-04T09:05:00.000Z');
    expect(await worker().runOnce()).toEqual({ accepted: 0, reason: 'checked' });
    expect(apns.requests).toHaveLength(1);
  });

  it('lets only one of two concurrent workers send a due card', async () => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now));
    // Both passes find the same card due and try to claim the same delivery id. The transactions
    // are serialised, so the later one finds the delivery leased or already sent and answers
    // false. Which worker wins is not fixed, hence the sort.
    const results = await Promise.all([worker().runOnce(), worker().runOnce()]);
    expect(results.map((result) => result.accepted).sort()).toEqual([0, 1]);
    expect(apns.requests).toHaveLength(1);
  });

  // Istanbul is three hours ahead of UTC, so 18:59 UTC is 21:59 there. The four moments pin both
  // edges: 22:00 already belongs to the quiet hours and 08:00 no longer does.
  it.each([
    ['21:59 in Istanbul', '2026-05-04T18:59:00.000Z', { accepted: 1, reason: 'checked' }],
    ['22:00 in Istanbul', '2026-05-04T19:00:00.000Z', { accepted: 0, reason: 'quiet_hours' }],
    ['07:59 in Istanbul', '2026-05-05T04:59:00.000Z', { accepted: 0, reason: 'quiet_hours' }],
    ['08:00 in Istanbul', '2026-05-05T05:00:00.000Z', { accepted: 1, reason: 'checked' }],
  ])('keeps quiet hours: at %s', async (_label, moment, expected) => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    at(moment);
    await cloud.putDevice('phone-1', phoneDevice(now));
    expect(await worker().runOnce()).toEqual(expected);
    expect(apns.requests).toHaveLength(expected.accepted);
  });

  it('stops at the day’s budget, spends nothing on retries, and starts again the next Istanbul day', async () => {
    await enableNotifications(3);
    for (const n of [1, 2, 3, 4, 5]) await cloud.putCard(dueCard(`card-${n}`, `2026-05-04T0${n}:00:00.000Z`));
    await cloud.putDevice('phone-1', phoneDevice(now));
    // Only the first card fails, and with a 500, which leads to a retry. It has still used one of
    // the three places for the day.
    apns.answerWith((request) => (request.body.includes('"card-1"') ? { status: 500 } : { status: 200 }));

    // Three requests but two acceptances: card-1 failed, card-2 and card-3 went out, and card-4
    // and card-5 were refused at the claim because the count had reached 3.
    expect(await worker().runOnce()).toEqual({ accepted: 2, reason: 'checked' });
    expect(apns.requests.map((request) => JSON.parse(request.body).companionCard)).toEqual([
      'card-1',
      'card-2',
      'card-3',
    ]);

    apns.answerWith(() => ({ status: 200 }));
    // Exactly two minutes after the first attempt, which is the earliest moment a retry is
    // allowed. The budget is full by now, yet card-1 goes out because its delivery already exists,
    // and the count stays at 3.
    at('2026-05-04T09:02:00.000Z');
    expect(await worker().runOnce()).toEqual({ accepted: 1, reason: 'checked' });
    expect(JSON.parse(apns.requests[3]?.body ?? '{}').companionCard).toBe('card-1');
    expect(await cloud.budgets()).toEqual([{ count: 3, date: '2026-05-04' }]);

    // 00:30 on 5 May in Istanbul.
    at('2026-05-04T21:30:00.000Z');
    // The new date alone is not enough to send: the pass ends on the time of day before it looks
    // at any budget.
    expect(await worker().runOnce()).toEqual({ accepted: 0, reason: 'quiet_hours' });
    at('2026-05-05T06:00:00.000Z');
    await cloud.putDevice('phone-1', phoneDevice(now));
    // The budget's document id contains the date, so 5 May starts with no count. The two cards
    // refused the day before left no delivery behind and are claimed as new ones.
    expect(await worker().runOnce()).toEqual({ accepted: 2, reason: 'checked' });
    expect(apns.requests.slice(4).map((request) => JSON.parse(request.body).companionCard)).toEqual([
      'card-4',
      'card-5',
    ]);
  });

  it('retries after 2, 4, 8 and 16 minutes, five attempts in all', async () => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now));
    apns.answerWith(() => ({ status: 503, body: '{"reason":"ServiceUnavailable"}' }));
    // Pairs of minutes just before and at each expected retry: 1 and 2, 5 and 6, 13 and 14, 29 and
    // 30. The minutes 60 and 120 show that a sixth attempt never comes.
    const minutes = [0, 1, 2, 5, 6, 13, 14, 29, 30, 60, 120];
    const sentAt: number[] = [];
    for (const minute of minutes) {
      at(new Date(NOON.getTime() + minute * 60_000).toISOString());
      const before = apns.requests.length;
      await worker().runOnce();
      // The number of requests tells whether a pass sent anything; its own result cannot, since a
      // refused send and no send both give 0 accepted.
      if (apns.requests.length > before) sentAt.push(minute);
    }
    // Each wait counts from the attempt before it: 0 + 2 = 2, 2 + 4 = 6, 6 + 8 = 14, 14 + 16 = 30.
    // The delivery keeps the status retry after the fifth attempt; the attempt count is what stops
    // it.
    expect(sentAt).toEqual([0, 2, 6, 14, 30]);
    expect(await cloud.deliveries()).toEqual([
      expect.objectContaining({ status: 'retry', attempts: 5, code: 'ServiceUnavailable' }),
    ]);
  });

  it('waits out the lease of a worker that stopped during a send, then claims the delivery again', async () => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now));
    // A sender that never returns: the worker holds its claim and never writes a result.
    const stalled = new FirebasePushWorker(
      db,
      UID,
      PROJECT_ID,
      { send: () => new Promise(() => undefined) },
      () => now,
    );
    // Not awaited, because this pass never finishes.
    void stalled.runOnce();
    // The delivery document appears only when the claim commits, so waiting for it makes sure the
    // clock is not moved before the lease is taken.
    await expect.poll(async () => (await cloud.deliveries()).length).toBe(1);

    // The lease taken at 09:00:00 runs to 09:01:00. One second before its end the delivery still
    // belongs to the stalled worker; one second after, another may take it.
    at('2026-05-04T09:00:59.000Z');
    expect(await worker().runOnce()).toEqual({ accepted: 0, reason: 'checked' });
    at('2026-05-04T09:01:01.000Z');
    expect(await worker().runOnce()).toEqual({ accepted: 1, reason: 'checked' });
    // The abandoned attempt counts although no result was written, because attempts go up at the
    // claim. The budget stays at 1 since the delivery was not new.
    expect(await cloud.deliveries()).toEqual([expect.objectContaining({ status: 'sent', attempts: 2 })]);
    expect(await cloud.budgets()).toEqual([{ count: 1, date: '2026-05-04' }]);
  });

  it('switches off a device whose token APNs calls bad, and records the delivery as failed', async () => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now));
    apns.answerWith(() => ({ status: 400, body: '{"reason":"BadDeviceToken"}' }));

    expect(await worker().runOnce()).toEqual({ accepted: 0, reason: 'checked' });
    expect((await cloud.device('phone-1').get()).get('enabled')).toBe(false);
    expect(await cloud.deliveries()).toEqual([
      expect.objectContaining({ status: 'failed', code: 'BadDeviceToken' }),
    ]);

    // A second due card shows that the device itself is off. A failed delivery alone would only
    // keep card-1 from being sent again.
    at('2026-05-04T10:00:00.000Z');
    await cloud.putCard(dueCard('card-2', '2026-05-04T09:30:00.000Z'));
    await worker().runOnce();
    expect(apns.requests).toHaveLength(1);
  });

  it('keeps a device that registered a new token while the old one was refused', async () => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now));
    // The new registration is written while the request for the old token is still open, so it
    // lies between the claim and the recording of the result. The worker switches a device off
    // only if its stored token is still the one that was refused.
    apns.answerWith(async () => {
      await cloud.putDevice('phone-1', phoneDevice(now, { token: 'cd'.repeat(32) }));
      return { status: 410, body: '{"reason":"Unregistered"}' };
    });
    await worker().runOnce();
    expect((await cloud.device('phone-1').get()).data()).toMatchObject({
      enabled: true,
      token: 'cd'.repeat(32),
    });
  });

  // Each case misses its limit narrowly: the expiry is one second past, the update time is 301
  // seconds ahead where 300 are allowed, and the validity is one millisecond over seven days. The
  // upper-case token and the long validity have no check of their own in the worker, so they rest
  // on the device schema.
  it.each([
    ['disabled', { enabled: false }],
    ['expired', { expiresAt: '2026-05-04T08:59:59.000Z', updatedAt: '2026-04-30T09:00:00.000Z' }],
    ['dated more than five minutes ahead', { updatedAt: '2026-05-04T09:05:01.000Z' }],
    ['holding an upper-case token', { token: 'AB'.repeat(32) }],
    [
      'valid for more than seven days',
      { expiresAt: '2026-05-11T08:00:00.001Z', updatedAt: '2026-05-04T08:00:00.000Z' },
    ],
  ])('skips a device %s', async (_label, change) => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now, change));
    expect(await worker().runOnce()).toEqual({ accepted: 0, reason: 'checked' });
    expect(apns.requests).toHaveLength(0);
  });

  it('sends a card snoozed until later again as a new delivery once the snooze ends', async () => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now));
    await worker().runOnce();
    // The snooze moves the card's due moment from 08:00 to 11:00. The delivery key changes with
    // it, so the delivery already marked as sent does not block the second push.
    await cloud.putEvent({
      schemaVersion: 1,
      id: 'event-1',
      cardId: 'card-1',
      action: 'snooze',
      text: '',
      at: '2026-05-04T09:01:00.000Z',
      until: '2026-05-04T11:00:00.000Z',
    });
    // An hour before the snooze ends nothing may go out; the total of two requests at the end
    // proves that this pass sent none.
    at('2026-05-04T10:00:00.000Z');
    await worker().runOnce();
    at('2026-05-04T11:00:00.000Z');
    await cloud.putDevice('phone-1', phoneDevice(now));
    expect(await worker().runOnce()).toEqual({ accepted: 1, reason: 'checked' });
    expect(apns.requests).toHaveLength(2);
    expect(await cloud.deliveries()).toHaveLength(2);
  });

  it('does not send an answered card', async () => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    // The answer is dated before the first pass, so the card is closed before it was ever pushed.
    await cloud.putEvent({
      schemaVersion: 1,
      id: 'event-1',
      cardId: 'card-1',
      action: 'answer',
      text: 'Aradım.',
      at: '2026-05-04T08:30:00.000Z',
      until: null,
    });
    await cloud.putDevice('phone-1', phoneDevice(now));
    expect(await worker().runOnce()).toEqual({ accepted: 0, reason: 'checked' });
    expect(apns.requests).toHaveLength(0);
  });

  // These tests store no preferences record, so the worker falls back to the schema's defaults. A
  // journal-question notice is still permitted then, and other cards are not.
  describe('with notifications off', () => {
    const generatedAt = '2026-05-04T07:00:00.000Z';
    const notice = dueCard('journal_questions_2026-05-03', generatedAt);
    // Builds a journal whose second question is always answered, so the first one decides. Its
    // unanswered form is two spaces instead of null, which checks that blank text does not count
    // as an answer.
    function journal(answered: boolean, questionsGeneratedAt = generatedAt) {
      return {
        entry: {
          id: 'j1',
          local_date: '2026-05-03',
          raw_text: 'Bugün yoruldum.',
          analysis_status: 'complete',
        },
        analyses: [],
        questions: [
          { id: 'q1', kind: 'open', answer_text: answered ? 'Evet.' : '  ', answer_boolean: null },
          { id: 'q2', kind: 'boolean', answer_text: null, answer_boolean: 1 },
        ],
        questions_generated_at: questionsGeneratedAt,
      };
    }

    it('sends a due journal-question notice but no other card', async () => {
      // The notice's due time equals the journal's generation time, and the worker compares the
      // two when it claims the delivery.
      await cloud.putCard(notice);
      await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
      await cloud.putJournal('2026-05-03', journal(false));
      await cloud.putDevice('phone-1', phoneDevice(now));
      expect(await worker().runOnce()).toEqual({ accepted: 1, reason: 'checked' });
      expect(apns.requests.map((request) => JSON.parse(request.body).companionCard)).toEqual([
        'journal_questions_2026-05-03',
      ]);
    });

    // The notice is permitted in both cases, so the pass gets as far as checked; the claim then
    // refuses it after reading the journal. In the second case the journal was generated at 07:30
    // while the notice still stands for 07:00.
    it.each([
      ['all questions are answered', journal(true)],
      ['the questions were generated again', journal(false, '2026-05-04T07:30:00.000Z')],
    ])('does not send a notice when %s', async (_label, stored) => {
      await cloud.putCard(notice);
      await cloud.putJournal('2026-05-03', stored);
      await cloud.putDevice('phone-1', phoneDevice(now));
      expect(await worker().runOnce()).toEqual({ accepted: 0, reason: 'checked' });
      expect(apns.requests).toHaveLength(0);
    });

    // The reason tells this apart from a pass that found nothing to send: no stored card is
    // permitted, so the pass ends before it reads the devices.
    it('answers disabled when no notice exists', async () => {
      await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
      await cloud.putDevice('phone-1', phoneDevice(now));
      expect(await worker().runOnce()).toEqual({ accepted: 0, reason: 'disabled' });
    });
  });

  it('keeps sending after years of closed cards and their events, read page by page', async () => {
    await enableNotifications();
    // With 25 records to a page, 120 old cards and the due one need at least five pages. A worker
    // that stopped after the first page could miss card-1.
    const old = Array.from({ length: 120 }, (_, n) => dueCard(`old-${n}`, '2025-01-01T08:00:00.000Z'));
    await cloud.putCards(old);
    await cloud.putEvent({
      schemaVersion: 1,
      id: 'event-old',
      cardId: 'old-1',
      action: 'done',
      text: '',
      at: '2025-01-01T09:00:00.000Z',
      until: null,
    });
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-1', phoneDevice(now));
    expect(await worker({ pageSize: 25 }).runOnce()).toEqual({ accepted: 1, reason: 'checked' });
  });

  // A valid card and device are stored first, so a push would go out if the pass skipped the
  // broken record instead of stopping. The empty request list proves that the whole view is
  // checked before the first send.
  it.each([
    [
      'a card whose hash does not match its content',
      async () => {
        // The key and the content are both correct here, and only the stored hash is replaced, so
        // this case fails on the content check alone.
        const key = 'note:companion/cards/card-2.md';
        await cloud.putRecord(key, {
          ...companionRecordDocument(key, dueCard('card-2', '2026-05-04T08:00:00.000Z')),
          hash: '0'.repeat(64),
        });
      },
      'Bildirim kaynağı doğrulanamadı.',
    ],
    [
      'a card stored under another id',
      async () => {
        // The record is consistent in itself, with a key that fits its document id. It is the card
        // inside, card-2, that does not fit the name card-9 in the key.
        const key = 'note:companion/cards/card-9.md';
        await cloud.putRecord(
          key,
          companionRecordDocument(key, dueCard('card-2', '2026-05-04T08:00:00.000Z')),
        );
      },
      'Kart kimliği uyuşmuyor.',
    ],
    [
      '21 devices',
      async () => {
        // The loop writes phone-0 again, so the total is 21 and not 22, one more than the worker
        // allows.
        for (let n = 0; n < 21; n += 1) await cloud.putDevice(`phone-${n}`, phoneDevice(now));
      },
      'Cihaz sınırı aşıldı.',
    ],
  ])('fails the whole pass before any send on %s', async (_label, arrange, message) => {
    await enableNotifications();
    await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
    await cloud.putDevice('phone-0', phoneDevice(now));
    await arrange();
    await expect(worker().runOnce()).rejects.toThrow(message);
    expect(apns.requests).toHaveLength(0);
  });

  it('reads nothing on idle minutes of the loop, and a claim reads only its own card’s events', async () => {
    await enableNotifications();
    // Five years of cards that expired long ago, each with an answer.
    for (let start = 0; start < 5_000; start += 500) {
      const batch = db.batch();
      for (let n = start; n < start + 500; n += 1) {
        const card = dueCard(`old-${n}`, '2021-01-01T08:00:00.000Z');
        const cardKey = `note:companion/cards/${card.id}.md`;
        batch.set(cloud.records().doc(sha256Hex(cardKey)), companionRecordDocument(cardKey, card));
        const event = {
          schemaVersion: 1,
          id: `answer-${n}`,
          cardId: card.id,
          action: 'done',
          text: '',
          at: '2021-01-02T08:00:00.000Z',
          until: null,
        };
        const eventKey = `note:companion/events/${event.id}.md`;
        batch.set(cloud.records().doc(sha256Hex(eventKey)), companionRecordDocument(eventKey, event));
      }
      await batch.commit();
    }
    await cloud.putDevice('phone-1', phoneDevice(now));
    // One instance is kept for all passes, because the listeners belong to the worker; a new
    // worker per pass would list everything again.
    const looping = worker();
    const stopViews = looping.keepViewsLive((error) => {
      throw error;
    });
    const counter = countAdminReads();
    try {
      // The first pass opens the listeners and pays for the full listing. The counter is reset
      // after it, so only the later passes are measured.
      expect(await looping.runOnce()).toEqual({ accepted: 0, reason: 'checked' });
      counter.reset();
      for (let pass = 0; pass < 10; pass += 1) {
        expect(await looping.runOnce()).toEqual({ accepted: 0, reason: 'checked' });
      }
      expect(counter.reads).toBe(0);

      await cloud.putCard(dueCard('card-1', '2026-05-04T08:00:00.000Z'));
      counter.reset();
      let accepted = 0;
      // The listener hears of the new card some time after the write, so passes repeat until one
      // accepts it. The passes that come too early read nothing and do not spoil the count.
      while (accepted === 0) {
        // The listener's answer comes on the event loop; a pass over the kept view alone never yields.
        await delay(20);
        accepted = (await looping.runOnce()).accepted;
      }
      // The new card, then the claim (delivery, budget, device, card, preferences) and the result
      // (delivery, device): nothing of the 10,000 old records.
      expect(counter.reads).toBeLessThan(20);
    } finally {
      // Runs on failure too, so that neither the counter nor the listeners stay active into the
      // tests that follow.
      counter.stop();
      stopViews();
    }
  }, 120_000);

  // A slash separates path segments in Firestore, so this id would point to another place in the
  // database. The constructor throws before it builds any reference.
  it('refuses an account id that breaks its pattern', () => {
    expect(() => new FirebasePushWorker(db, 'owner/1', PROJECT_ID, sender)).toThrow(
      'Bildirim kullanıcısı geçersiz.',
    );
  });
});
