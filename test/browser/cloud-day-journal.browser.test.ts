import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/server/testing/server-test-kit.js';
import { launchBrowser } from '../support/browser.js';
import { OWNER_ONLY_RULES } from '../support/owner-only-rules.js';
import { startFirestoreEmulator, type FirestoreEmulator } from '../support/firestore-emulator.js';
import { buildHarnessPage } from '../support/harness-page.js';

const harnessRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/ui/legacy/cloud-day/testing/harness',
);
const PROJECT = 'demo-orvel-cloud-day';
const UID = 'owner-1';
const DAY = '2027-01-01';

let emulator: FirestoreEmulator;
let admin: App;
let adminStore: Firestore;
let browser: Browser;
let harnessDir: string;
// Serves the built harness. Chromium lets only a page on a loopback address reach the emulator on
// loopback, so the page comes from Orvel's own server rather than a routed made-up origin.
let server: TestServer;

beforeAll(async () => {
  harnessDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-cloud-day-'));
  [emulator, browser] = await Promise.all([
    startFirestoreEmulator({ projectId: PROJECT, rules: OWNER_ONLY_RULES }),
    launchBrowser(),
    buildHarnessPage(harnessRoot, harnessDir),
  ]);
  server = await startTestServer({ staticRoot: harnessDir });
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  admin = initializeApp({ projectId: PROJECT }, 'cloud-day-seed');
  adminStore = getFirestore(admin);
});

afterAll(async () => {
  if (admin) await deleteApp(admin);
  delete process.env.FIRESTORE_EMULATOR_HOST;
  await browser?.close();
  await server?.close();
  await emulator?.stop();
  await rm(harnessDir, { recursive: true, force: true });
});

/** A day as the cloud journal worker leaves it after its initial analysis of revision 1. */
async function seedAnalysedDay(rawText: string): Promise<void> {
  const day = adminStore.doc(`users/${UID}/days/${DAY}`);
  const completedAt = new Date('2027-01-01T17:30:00.000Z');
  const version = 'initial-r1-a0';
  const batch = adminStore.batch();
  batch.set(day, {
    localDate: DAY,
    timezone: 'Europe/Istanbul',
    rawText,
    status: 'complete',
    revision: 1,
    answerRevision: 0,
    processedRevision: 1,
    processedAnswerRevision: 0,
    processingReason: null,
    activeAnalysisVersion: version,
    reflection: 'Yürüyüşün günü yumuşatmış. <b>Dinlenmek</b> sana iyi geliyor.',
    confidence: 'medium',
    contentHash: 'e'.repeat(64),
    createdAt: '2027-01-01T17:00:00.000Z',
    updatedAt: completedAt,
    queuedAt: '2027-01-01T17:00:00.000Z',
    completedAt,
    lastEditorDeviceId: 'phone-1',
    errorCode: null,
    errorMessage: null,
  });
  batch.set(adminStore.doc(`users/${UID}/days/${DAY}/analyses/${version}`), {
    sourceRevision: 1,
    sourceAnswerRevision: 0,
    reason: 'initial',
    reflection: 'Yürüyüşün günü yumuşatmış. <b>Dinlenmek</b> sana iyi geliyor.',
    confidence: 'medium',
    emotions: [{ label: 'sakinlik' }],
    events: [{ label: 'akşam yürüyüşü' }],
    memories: [],
    people: [],
    patterns: [],
    values: [],
    perspectives: [],
    profileNotes: [],
    inferences: [],
    connections: [],
    createdAt: completedAt,
    provider: 'openclaw',
  });
  const questions = [
    ...[1, 2, 3].map((position) => ({
      kind: 'open',
      position,
      prompt: `Bugün seni en çok ne dinlendirdi? (${position})`,
    })),
    ...Array.from({ length: 10 }, (_, index) => ({
      kind: 'boolean',
      position: index + 1,
      prompt: `Bugün kendine zaman ayırdın mı? (${index + 1})`,
    })),
  ];
  for (const question of questions) {
    batch.set(
      adminStore.doc(
        `users/${UID}/days/${DAY}/questions/journal:${DAY}:${question.kind}:${question.position}`,
      ),
      {
        ...question,
        rationale: 'Günlükteki yürüyüş.',
        sourceRef: 'journal',
        analysisVersion: version,
        answerText: null,
        answerBoolean: null,
        answeredAt: null,
        answerRevision: 0,
        updatedByDeviceId: 'worker-pc',
      },
    );
  }
  await batch.commit();
}

async function openHarness(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 1366, height: 900 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(
    `http://127.0.0.1:${server.port}/?port=${emulator.port}&project=${PROJECT}&uid=${UID}&date=${DAY}`,
  );
  return { page, errors, close: () => context.close() };
}

describe('the cloud-day journal page against the Firestore emulator', () => {
  it('shows a day the worker analysed, saves its answers and a new text as the phone would', async () => {
    await seedAnalysedDay('Akşam uzun bir yürüyüş yaptım.');
    const { page, errors, close } = await openHarness();
    try {
      const field = page.getByRole('textbox', { name: 'Bugünün günlüğü' });
      await expect.poll(() => field.inputValue()).toBe('Akşam uzun bir yürüyüş yaptım.');
      await page.getByText('Eşitlendi').waitFor();
      await page.getByText('Yürüyüşün günü yumuşatmış. <b>Dinlenmek</b> sana iyi geliyor.').waitFor();
      expect(await page.getByRole('textbox', { name: /^Açık soru \d$/u }).count()).toBe(3);
      await page.getByRole('button', { name: '10 evet/hayır sorusunu aç' }).click();
      expect(await page.locator('fieldset.boolean-question').count()).toBe(10);
      if (process.env.ORVEL_SCREENSHOTS) {
        await page.screenshot({
          path: path.join(process.env.ORVEL_SCREENSHOTS, 'cloud-day.png'),
          fullPage: true,
        });
      }

      await page.getByRole('textbox', { name: 'Açık soru 1' }).fill('Yürüyüş ve sessizlik.');
      await page.getByRole('textbox', { name: 'Açık soru 1' }).blur();
      await page.getByText('Yanıt kaydedildi; profil analizi sıraya alındı.').waitFor();
      await page.getByRole('radio', { name: 'Bugün kendine zaman ayırdın mı? (2) Evet' }).check();
      await expect
        .poll(async () =>
          (await adminStore.doc(`users/${UID}/days/${DAY}/questions/journal:${DAY}:boolean:2`).get()).get(
            'answerBoolean',
          ),
        )
        .toBe(true);
      const open = (
        await adminStore.doc(`users/${UID}/days/${DAY}/questions/journal:${DAY}:open:1`).get()
      ).data();
      expect(open).toMatchObject({
        answerText: 'Yürüyüş ve sessizlik.',
        answerRevision: 1,
        updatedByDeviceId: 'harness-device',
      });

      await field.fill('Akşam uzun bir yürüyüş yaptım. Sonra erken uyudum.');
      await page.getByRole('button', { name: 'Kaydet ve analiz et' }).click();
      const dayRef = adminStore.doc(`users/${UID}/days/${DAY}`);
      await expect.poll(async () => (await dayRef.get()).get('revision')).toBe(2);
      await page.getByText('Analiz kuyruğunda').waitFor();
      const day = (await dayRef.get()).data();
      expect(day).toMatchObject({
        rawText: 'Akşam uzun bir yürüyüş yaptım. Sonra erken uyudum.',
        revision: 2,
        status: 'queued',
        processingReason: 'initial',
      });
      const job = await adminStore.doc(`users/${UID}/processingJobs/${DAY}-initial-r2-a2`).get();
      expect(job.get('status')).toBe('queued');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
