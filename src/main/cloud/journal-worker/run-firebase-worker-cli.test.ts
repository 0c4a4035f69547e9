/*
 * Tests the worker's command line at three depths: refusals through the real function, the loop
 * with a fake runtime, and a whole pass in a process of its own. A Firestore emulator is started
 * once for the file and emptied before each test. Each run gets a new project folder, so files
 * left by one case cannot affect another. The last test puts a day in the emulator, runs the
 * entry, then looks at the exit code, the output, the cloud day and the local file.
 */
import { runWorkerOnce } from '../../../../test/support/worker-command-line.js';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, getApps } from 'firebase-admin/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shippedRules } from '../../../../test/support/firestore-clients.js';
import {
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../../test/support/firestore-emulator.js';
import { createAdminFirestore } from '../admin/create-admin-firestore.js';
import type { FirebaseWorkerRuntime } from './firebase-worker-runtime.js';
import { resolveFirebaseWorkerStartup } from './firebase-worker-startup.js';
import { runFirebaseWorkerCli } from './run-firebase-worker-cli.js';
import { boundProjectRoot, CloudDays } from './testing/cloud-day-fixtures.js';

/**
 * The emulator, the environments and the written .env.local share this id, so the worker and the
 * fixtures look at the same data.
 */
const PROJECT_ID = 'orvel-journal-cli';
const UID = 'owner-1';
const ENTRY = join(import.meta.dirname, 'worker-cli.ts');
const NOT_CONFIGURED = 'Firebase worker is not configured. Set ORVEL_FIREBASE_PROJECT_ID in .env.local.';
const BAD_INTERVAL = 'Firebase worker interval must be an integer between 1000 and 300000 ms.';

let folder: string;
let emulator: FirestoreEmulator;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvel-journal-cli-'));
  emulator = await startFirestoreEmulator({ projectId: PROJECT_ID, rules: shippedRules() });
  // The Firestore admin library reads this variable, which sends the clients made in this process
  // to the emulator. The separate process is given the host through its own arguments.
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
}, 90_000);

afterAll(async () => {
  // The apps are closed while the emulator is still up, and the folder goes last.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  // The emulator is undefined if its start failed, and the clean-up must still reach the folder.
  await emulator?.stop();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  await emulator.clear();
});

function freshRoot(envLocal?: string): string {
  const root = mkdtempSync(join(folder, 'root-'));
  // Without text no file is written, which differs from an empty .env.local.
  if (envLocal !== undefined) writeFileSync(join(root, '.env.local'), envLocal);
  return root;
}

describe('cloud journal worker command line', () => {
  const project = { ORVEL_FIREBASE_PROJECT_ID: PROJECT_ID };
  // Each row holds a label, the environment, the text of .env.local if there is one, and the
  // expected message. The row with the bad interval in .env.local has an empty environment, so its
  // project id and its interval of 50 can only come from the file. The last row has valid settings
  // and is refused for lack of a bound account.
  it.each<[string, Record<string, string>, string | undefined, string]>([
    [
      'an unknown storage mode',
      { ...project, ORVEL_STORAGE_MODE: 'cloud' },
      undefined,
      'Invalid storage mode: cloud',
    ],
    ['local storage', { ...project, ORVEL_STORAGE_MODE: 'local' }, undefined, NOT_CONFIGURED],
    ['no project id', {}, undefined, NOT_CONFIGURED],
    ['a blank project id', { ORVEL_FIREBASE_PROJECT_ID: '   ' }, undefined, NOT_CONFIGURED],
    [
      'a project id of the wrong form',
      { ORVEL_FIREBASE_PROJECT_ID: 'Orvel_Project' },
      undefined,
      'Firebase project id format is invalid.',
    ],
    [
      'an interval below 1000 ms',
      { ...project, ORVEL_FIREBASE_WORKER_INTERVAL_MS: '999' },
      undefined,
      BAD_INTERVAL,
    ],
    [
      'an interval above 300000 ms',
      { ...project, ORVEL_FIREBASE_WORKER_INTERVAL_MS: '300001' },
      undefined,
      BAD_INTERVAL,
    ],
    [
      'a fractional interval',
      { ...project, ORVEL_FIREBASE_WORKER_INTERVAL_MS: '1.5' },
      undefined,
      BAD_INTERVAL,
    ],
    [
      'an interval that is no number',
      { ...project, ORVEL_FIREBASE_WORKER_INTERVAL_MS: 'often' },
      undefined,
      BAD_INTERVAL,
    ],
    [
      'a bad interval in .env.local',
      {},
      `ORVEL_FIREBASE_PROJECT_ID=${PROJECT_ID}\nORVEL_FIREBASE_WORKER_INTERVAL_MS=50\n`,
      BAD_INTERVAL,
    ],
    [
      'an embedded service-account key',
      { ...project, ORVEL_FIREBASE_SERVICE_ACCOUNT_JSON: '{"type":"service_account"}' },
      undefined,
      'Embedded Firebase service-account JSON is not allowed. Use Application Default Credentials.',
    ],
    [
      'a workspace bound to no account',
      project,
      undefined,
      'Firebase worker has no bound account. Connect the Firebase account in Orvel first.',
    ],
  ])('refuses %s and leaves no data folder behind', async (_label, env, envLocal, message) => {
    const projectRoot = freshRoot(envLocal);
    // The environment is copied so that the run cannot change the object held by the row.
    await expect(runFirebaseWorkerCli({ argv: ['--once'], env: { ...env }, projectRoot })).rejects.toThrow(
      message,
    );
    // A refused start must not create the data folder, and the root is new, so a folder found here
    // would come from this run.
    expect(existsSync(join(projectRoot, 'data'))).toBe(false);
  });

  // An empty value counts as not set and gives 15,000 ms. The other two rows are the inclusive
  // limits, and the spaces around 300000 must be trimmed.
  it.each([
    ['empty', '', 15_000],
    ['the lowest', '1000', 1_000],
    ['the highest, trimmed', ' 300000 ', 300_000],
  ])('accepts an interval that is %s', (_label, value, intervalMs) => {
    expect(resolveFirebaseWorkerStartup({ ...project, ORVEL_FIREBASE_WORKER_INTERVAL_MS: value })).toEqual({
      enabled: true,
      intervalMs,
    });
  });

  it('starts the loop without --once and reports it running', async () => {
    const lines: string[] = [];
    const calls: string[] = [];
    // The single pass rejects, so taking the wrong branch fails the test. The other two methods
    // only record that they were called.
    const runtime: FirebaseWorkerRuntime = {
      runOnce: () => Promise.reject(new Error('no single pass expected')),
      start: () => calls.push('start'),
      close: () => calls.push('close'),
    };
    const returned = await runFirebaseWorkerCli({
      argv: [],
      env: { ...project, ORVEL_FIREBASE_WORKER_INTERVAL_MS: '2000' },
      projectRoot: freshRoot(),
      // The interval is recorded as a number, which shows that the text 2000 was parsed before the
      // runtime was made.
      createRuntime: (_root, options) => {
        calls.push(`create ${options?.intervalMs}`);
        return runtime;
      },
      output: (line) => lines.push(line),
    });
    expect(returned).toBe(runtime);
    // No close is recorded: the loop is left running and the caller, who gets the runtime back,
    // has to close it.
    expect(calls).toEqual(['create 2000', 'start']);
    expect(lines).toEqual(['{"status":"running","intervalMs":2000}']);
  });

  it('runs one pass of the built program with --once and ends; a refusal exits 1 with its text', async () => {
    const projectRoot = freshRoot(`ORVEL_FIREBASE_PROJECT_ID=${PROJECT_ID}\n`);
    // Binds the folder to the same account that owns the day below. An unbound workspace is
    // refused, as the table above shows.
    boundProjectRoot(projectRoot, UID);
    const cloud = new CloudDays(createAdminFirestore(project), UID);
    await cloud.putDay('2026-03-14', 'Telefondan yazılan gün.');
    // Saving the day does not stand in for queueing it, so both steps come before the pass.
    await cloud.queue('2026-03-14');

    const pass = await runEntry(projectRoot, { ORVEL_FIXTURE_MODE: '1' });
    // The cloud library may warn on stderr about the credential look-up; no worker error may follow.
    expect(pass.code).toBe(0);
    expect(pass.stderr).not.toContain('Firebase worker error');
    // Parsing the whole of stdout also proves that nothing but the JSON is printed there. One
    // queued day gives 1 for found, claimed and completed.
    expect(JSON.parse(pass.stdout)).toEqual({ found: 1, claimed: 1, completed: 1, failed: 0, stale: 0 });
    expect(await cloud.day('2026-03-14')).toMatchObject({ status: 'complete' });
    // The pass must also write the day to the vault in the project folder, not only complete it in
    // the cloud.
    expect(existsSync(join(projectRoot, 'data', 'vault', 'journal', '2026', '2026-03-14.md'))).toBe(true);

    const refused = await runEntry(freshRoot(), { ORVEL_STORAGE_MODE: 'local' });
    // The comparison is exact: the message and one line break, with no stack trace and nothing on
    // stdout.
    expect(refused).toEqual({ code: 1, stdout: '', stderr: `${NOT_CONFIGURED}\n` });
  });
});

/** Runs the entry as `npm run cloud-journal-worker -- --once` would, with only the given variables. */
function runEntry(projectRoot: string, env: Record<string, string>) {
  // The home folder is shared by both runs, and the recursive option makes the second call
  // harmless.
  mkdirSync(join(folder, 'home'), { recursive: true });
  return runWorkerOnce(ENTRY, { home: join(folder, 'home'), projectRoot, emulatorHost: emulator.host }, env);
}
