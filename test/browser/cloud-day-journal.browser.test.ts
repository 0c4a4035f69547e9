/*
 * Plays a day through the phone, the worker and the page, with the Firestore emulator as the cloud
 * between them. The phone's store saves a journal, a worker pass analyses it, and the harness page
 * then shows the result and writes answers and a new text back. The admin client reads the stored
 * documents to check what the page wrote, and a second phone store changes an answer to see the
 * page follow. Setup must build the harness before the server starts on its folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/server/testing/server-test-kit.js';
import { createFirestoreJournalStore } from '../../src/ui/legacy/cloud-day/firestore-journal-store.js';
import { launchBrowser } from '../support/browser.js';
import { runCloudJournalWorkerPass } from '../support/cloud-journal-worker-pass.js';
import { startCloudTestBed, type CloudTestBed } from '../support/firestore-clients.js';
import { buildHarnessPage } from '../support/harness-page.js';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const harnessRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/ui/legacy/cloud-day/testing/harness',
);
/**
 * These three values go into the page's query, and the user and day also form the document paths,
 * so page, phone and admin client all speak of the same day.
 */
const PROJECT = 'demo-orvel-cloud-day';
const UID = 'owner-1';
const DAY = '2027-01-01';

// The emulator judges the page's writes by the rules Orvel ships.
let bed: CloudTestBed;
/**
 * The Admin SDK is not bound by security rules, so it can read any document and act for the
 * worker.
 */
let adminStore: Firestore;
let browser: Browser;
let harnessDir: string;
// Serves the built harness. Chromium lets only a page on a loopback address reach the emulator on
// loopback, so the page comes from Orvel's own server rather than a routed made-up origin.
let server: TestServer;

beforeAll(async () => {
  harnessDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-cloud-day-'));
  // The three jobs do not need one another and run side by side. Only two results are kept, but
  // the await still covers the page build, whose files the server needs next.
  [bed, browser] = await Promise.all([
    startCloudTestBed(PROJECT),
    launchBrowser(),
    buildHarnessPage(harnessRoot, harnessDir),
  ]);
  server = await startTestServer({ staticRoot: harnessDir });
  adminStore = bed.admin;
});

// Setup may stop part way and leave some of these unset, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await bed?.stop();
  await rm(harnessDir, { recursive: true, force: true });
});

/** A day the phone wrote and the cloud journal worker analysed, each by running it. */
async function seedAnalysedDay(rawText: string): Promise<void> {
  // Base revision 0 says that no day is stored yet. This save becomes revision 1, which is why the
  // page's later save is expected to be revision 2.
  const phone = createFirestoreJournalStore(bed.client(UID), UID, 'phone-1');
  await phone.saveJournal({ localDate: DAY, rawText, baseRevision: 0 });
  const { result, errors } = await runCloudJournalWorkerPass(adminStore, UID);
  expect(errors).toEqual([]);
  // Exactly one finished job: the one this save queued.
  expect(result.completed).toBe(1);
}

async function openHarness(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 1366, height: 900 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so an error thrown during start-up is collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(
    `http://127.0.0.1:${server.port}/?port=${bed.emulator.port}&project=${PROJECT}&uid=${UID}&date=${DAY}`,
  );
  return { page, errors, close: () => context.close() };
}

describe('the cloud-day journal page against the Firestore emulator', () => {
  it('shows a day the worker analysed, saves its answers and a new text as the phone would', async () => {
    await seedAnalysedDay('Akşam uzun bir yürüyüş yaptım.');
    const { page, errors, close } = await openHarness();
    try {
      const field = page.getByRole('textbox', { name: 'Bugünün günlüğü' });
      // The text arrives from the emulator after the page has loaded, so the value is polled
      // rather than read once.
      await expect.poll(() => field.inputValue()).toBe('Akşam uzun bir yürüyüş yaptım.');
      await page.getByText('Eşitlendi').waitFor();
      await page.getByText('Bugünün iş izi ile sende kalan duygu aynı yüzeyde görünür oldu.').waitFor();
      expect(await page.getByRole('textbox', { name: /^Açık soru \d$/u }).count()).toBe(3);
      await page.getByRole('button', { name: '10 evet/hayır sorusunu aç' }).click();
      // The ten yes/no questions are counted after their section is opened; with the three open
      // ones they make thirteen.
      expect(await page.locator('fieldset.boolean-question').count()).toBe(10);
      // Pictures are taken only when the variable names a folder; ordinary runs skip them.
      if (process.env.ORVEL_SCREENSHOTS) {
        await page.screenshot({
          path: path.join(process.env.ORVEL_SCREENSHOTS, 'cloud-day.png'),
          fullPage: true,
        });
      }

      await page.getByRole('textbox', { name: 'Açık soru 1' }).fill('Yürüyüş ve sessizlik.');
      // No button is pressed for an open answer: losing focus is what should save it.
      await page.getByRole('textbox', { name: 'Açık soru 1' }).blur();
      await page.getByText('Yanıt kaydedildi; profil analizi sıraya alındı.').waitFor();
      const question = adminStore.doc(`users/${UID}/days/${DAY}/questions/journal:${DAY}:boolean:2`);
      const yes = page.getByRole('radio', { name: 'Bugünün 2. kontrol noktası sende net mi? Evet' });
      const no = page.getByRole('radio', { name: 'Bugünün 2. kontrol noktası sende net mi? Hayır' });
      await yes.check();
      await expect.poll(async () => (await question.get()).get('answerBoolean')).toBe(true);

      // The phone answers the other way: the page shows the cloud's answer, and choosing again saves.
      const otherPhone = createFirestoreJournalStore(bed.client(UID), UID, 'phone-1');
      // The page's "yes" was answer revision 1, so the phone names 1 as its base and its "no"
      // becomes revision 2.
      await otherPhone.saveAnswer?.({
        localDate: DAY,
        questionId: `journal:${DAY}:boolean:2`,
        answerBoolean: false,
        baseQuestionRevision: 1,
      });
      // The page is not reloaded here; the changed answer has to reach it through its own
      // connection.
      await expect.poll(() => no.isChecked()).toBe(true);
      await yes.check();
      // Choosing "yes" again builds on the phone's answer: 1 from the page, 2 from the phone, 3
      // from the page.
      await expect.poll(async () => (await question.get()).get('answerRevision')).toBe(3);
      expect((await question.get()).get('answerBoolean')).toBe(true);
      const open = (
        await adminStore.doc(`users/${UID}/days/${DAY}/questions/journal:${DAY}:open:1`).get()
      ).data();
      // The open answer was written once and the exchange over the yes/no question leaves it at
      // revision 1. The device id tells the page's writes from those of phone-1.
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
      // The job's id carries the day, the reason and the revision, so the new text is found under
      // r2. No worker pass runs after the save, so the job is still queued.
      const job = await adminStore.doc(`users/${UID}/processingJobs/${DAY}-initial-r2-a4`).get();
      expect(job.get('status')).toBe('queued');
      expect(errors).toEqual([]);
    } finally {
      // Closes the context even when an expectation above fails, so the page does not stay
      // connected during teardown.
      await close();
    }
  });
});
