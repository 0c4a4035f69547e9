/*
 * Runs one round trip: a journal put into the emulator through the admin client must come back, in
 * the same document, with its analysis marked complete. The harness page is built first because
 * the fixture server serves it as its static root; the emulator bed, the server and the browser
 * then start together. The test opens that page with the emulator port, project and uid in the
 * query, waits for the connected state, writes the record, polls it and last looks for it on
 * screen. The module's variables hold what was started so that the teardown can stop it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordDocument, recordDocumentId } from '../../src/ui/cloud/cloud-record.js';
import { storageAt } from '../cloud/cloud-support.js';
import { buildBridgeHarness } from '../support/bridge-harness.js';
import { launchBrowser } from '../support/browser.js';
import { startCloudTestBed, type CloudTestBed } from '../support/firestore-clients.js';
import { startFixtureServer, type FixtureServer } from '../support/fixture-server.js';
import { phoneJournal } from '../support/phone-records.js';

/*
 * The phone bridge root in a real Chromium over the real server in fixture mode and the Firestore
 * emulator with the shipped rules: a phone journal written into the cloud as the phone writes it
 * reaches the PC's archive and comes back analysed.
 */

const PROJECT = 'orvel-bridge';
/**
 * Goes into the page's query, the expected storage state and the document path, so these three
 * stay in step.
 */
const OWNER = 'owner-b';
/**
 * One test can use this up three times, in two screen waits and the document poll: 120 s, inside
 * its own limit of 150 s.
 */
const WAIT = { timeout: 40_000 };

let harnessDir: string;
let bed: CloudTestBed;
let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  harnessDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-bridge-harness-'));
  await buildBridgeHarness(harnessDir);
  [bed, server, browser] = await Promise.all([
    startCloudTestBed(PROJECT),
    startFixtureServer({ staticRoot: harnessDir }),
    launchBrowser(),
  ]);
  // Stored before the page opens, under the same project id as the emulator bed and the page's
  // query.
  await storageAt(server.url)('firebase-config', {
    apiKey: 'test-api-key',
    authDomain: 'localhost',
    projectId: PROJECT,
    appId: '1:1:web:1',
  });
}, 180_000);

// The optional calls cover a setup that failed partway: what never started is undefined and is
// skipped. The directory goes last, since the server serves from it.
afterAll(async () => {
  await browser?.close();
  await Promise.all([bed?.stop(), server?.close()]);
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

describe('the phone bridge root on the Firestore emulator', () => {
  it('binds the account, takes a phone journal into the archive and publishes its analysis', async () => {
    const context = await browser.newContext({
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      viewport: { width: 1366, height: 900 },
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the navigation, so an uncaught exception during the first load is
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(`${server.url}/?emulator=${bed.emulator.port}&project=${PROJECT}&uid=${OWNER}`);
      await page.getByText('● PC arşivi · Telefon bağlı', { exact: true }).waitFor(WAIT);
      const state = (await (await fetch(`${server.url}/api/storage/state`)).json()) as {
        mode: string;
        uid: string;
      };
      expect(state).toMatchObject({ mode: 'firebase', uid: OWNER });

      const journal = phoneJournal('2026-05-04', 'Telefondan yazdım: sabah denize baktım ve içim açıldı.');
      const address = `users/${OWNER}/workspaceRecords/${recordDocumentId(journal.key)}`;
      await bed.admin.doc(address).set(recordDocument(journal));

      const deadline = Date.now() + WAIT.timeout;
      // Starts without an entry, so the loop runs at least once. It ends on 'complete' or at the
      // deadline, and the assertion after it tells the two apart, with the server's output as its
      // message.
      let analysed: { entry?: { analysis_status?: string } } = {};
      while (Date.now() < deadline && analysed.entry?.analysis_status !== 'complete') {
        await page.waitForTimeout(500);
        const stored = (await bed.admin.doc(address).get()).data() as { content?: string } | undefined;
        // A document without content reads as an empty object: its status is undefined and the
        // polling goes on.
        analysed = JSON.parse(stored?.content ?? '{}') as typeof analysed;
      }
      expect(analysed.entry?.analysis_status, server.output()).toBe('complete');

      await page
        .getByRole('navigation', { name: 'Ana gezinme' })
        .getByRole('button', { name: /Günlüğüm/u })
        .click();
      // Listed as the phone's journal until the library snapshot brings its PC writing, whose
      // line then shows the analysis summary instead of the text: the day and kind stay either way.
      await page
        .getByText(/^2026-05-04 · Günlük · /u)
        .first()
        .waitFor(WAIT);
      expect(errors).toEqual([]);
    } finally {
      // In the finally block, so that a failed run leaves a picture too; the context must still be
      // open for it.
      if (process.env['ORVEL_SCREENSHOTS'] !== undefined)
        await page.screenshot({ path: path.join(process.env['ORVEL_SCREENSHOTS'], 'bridge-emulator.png') });
      await context.close();
    }
  }, 150_000);
});
