import { runWorkerOnce } from '../../../../test/support/worker-command-line.js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, getApps } from 'firebase-admin/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shippedRules } from '../../../../test/support/firestore-clients.js';
import {
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../../test/support/firestore-emulator.js';
import { countAdminReads } from '../../../../test/support/firestore-read-counter.js';
import { createAdminFirestore } from '../admin/create-admin-firestore.js';
import { runPushWorker } from './run-push-worker.js';
import { writeApnsSigningKey } from './testing/apns-signing-key.js';
import { companionRecordDocument, dueCard, phoneDevice, PushCloud } from './testing/push-cloud-fixtures.js';

const PROJECT_ID = 'orvel-push-cli';
const UID = 'owner-1';
const ENTRY = join(import.meta.dirname, 'push-worker-cli.ts');
const SERVICE_ACCOUNT =
  '{"type":"service_account","private_key":"-----BEGIN PRIVATE KEY-----\\nMIIEvQIBADANBg\\n"}';

let folder: string;
let projectRoot: string;
let keyPath: string;
let rsaKeyPath: string;
let emulator: FirestoreEmulator;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvel-push-cli-'));
  projectRoot = mkdtempSync(join(folder, 'root-'));
  ({ keyPath } = writeApnsSigningKey(folder));
  ({ keyPath: rsaKeyPath } = writeApnsSigningKey(folder, 'rsa'));
  emulator = await startFirestoreEmulator({ projectId: PROJECT_ID, rules: shippedRules() });
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;

  // A cold JVM start on a busy machine can take a while; the emulator's own limit is 60 s.
}, 90_000);

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await emulator?.stop();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  await emulator.clear();
});

function completeEnv(): Record<string, string> {
  return {
    ORVEL_APNS_KEY_ID: 'KEY1234567',
    ORVEL_APNS_TEAM_ID: 'TEAM123456',
    ORVEL_APNS_KEY_PATH: keyPath,
    ORVEL_FIREBASE_PROJECT_ID: PROJECT_ID,
    ORVEL_FIREBASE_UID: UID,
  };
}

/** Runs the entry as `npm run push-worker` would, with only the given variables and a bare project root. */
function runEntry(env: Record<string, string | undefined>, root = projectRoot) {
  return runWorkerOnce(ENTRY, { home: folder, projectRoot: root, emulatorHost: emulator.host }, env);
}

describe('push-worker command line', () => {
  it.each([
    ['a missing key id', { ORVEL_APNS_KEY_ID: undefined }, 'ORVEL_APNS_KEY_ID gerekli.'],
    ['a blank team id', { ORVEL_APNS_TEAM_ID: '  ' }, 'ORVEL_APNS_TEAM_ID gerekli.'],
    ['a missing key path', { ORVEL_APNS_KEY_PATH: undefined }, 'ORVEL_APNS_KEY_PATH gerekli.'],
    ['a key id in lower case', { ORVEL_APNS_KEY_ID: 'key1234567' }, 'APNs kimlik yapılandırması geçersiz.'],
    ['a key that is not P-256', { ORVEL_APNS_KEY_PATH: 'rsa' }, 'APNs P-256 anahtarı gerekir.'],
    [
      'embedded service-account JSON',
      { ORVEL_FIREBASE_SERVICE_ACCOUNT_JSON: SERVICE_ACCOUNT },
      'Embedded Firebase service-account JSON is not allowed. Use Application Default Credentials.',
    ],
    [
      'a missing project id',
      { ORVEL_FIREBASE_PROJECT_ID: undefined },
      'Firebase project id is required. Set ORVEL_FIREBASE_PROJECT_ID.',
    ],
    [
      'a project id of 5 characters',
      { ORVEL_FIREBASE_PROJECT_ID: 'orvel' },
      'Firebase project id format is invalid.',
    ],
    ['a missing account id', { ORVEL_FIREBASE_UID: undefined }, 'ORVEL_FIREBASE_UID gerekli.'],
    ['an account id with a slash', { ORVEL_FIREBASE_UID: 'owner/1' }, 'Bildirim kullanıcısı geçersiz.'],
  ])('refuses %s with exit code 1', async (_label, change, message) => {
    const env: Record<string, string | undefined> = { ...completeEnv(), ...change };
    if (env.ORVEL_APNS_KEY_PATH === 'rsa') env.ORVEL_APNS_KEY_PATH = rsaKeyPath;
    const result = await runEntry(env);
    expect(result).toEqual({ code: 1, stdout: '', stderr: `${message}\n` });
  });

  it('takes the project id from .env.local, never over the environment', async () => {
    const root = mkdtempSync(join(folder, 'env-root-'));
    writeFileSync(join(root, '.env.local'), 'ORVEL_FIREBASE_PROJECT_ID=Bad_Project\n');
    const fromFile = await runEntry({ ...completeEnv(), ORVEL_FIREBASE_PROJECT_ID: undefined }, root);
    expect(fromFile).toEqual({ code: 1, stdout: '', stderr: 'Firebase project id format is invalid.\n' });
    const fromEnvironment = await runEntry(completeEnv(), root);
    expect(fromEnvironment.code).toBe(0);
  });

  it('runs one pass with --once and prints its result as one JSON line', async () => {
    const result = await runEntry(completeEnv());
    expect(result.code).toBe(0);
    expect(result.stderr).toBe('');
    // Nothing to send, whatever the hour the test runs at.
    expect(['{"accepted":0,"reason":"disabled"}\n', '{"accepted":0,"reason":"quiet_hours"}\n']).toContain(
      result.stdout,
    );
  });
});

describe('runPushWorker passes', () => {
  const noon = () => new Date('2026-05-04T09:00:00.000Z');

  it('reports a failed pass without its cause’s text, then fails the --once run', async () => {
    const cloud = new PushCloud(createAdminFirestore({ ORVEL_FIREBASE_PROJECT_ID: PROJECT_ID }), UID);
    const key = 'note:companion/cards/card-1.md';
    const card = dueCard('card-1', '2026-05-04T08:00:00.000Z');
    await cloud.putRecord(key, { ...companionRecordDocument(key, card), hash: '0'.repeat(64) });
    await cloud.putDevice('phone-1', phoneDevice(noon()));
    const out: string[] = [];
    const errors: string[] = [];
    const io = {
      out: (line: string) => out.push(line),
      error: (line: string) => errors.push(line),
      pauseMs: 10,
      now: noon,
    };

    await expect(runPushWorker(completeEnv(), true, io)).rejects.toThrow('Push kontrolü başarısız.');
    expect(out).toEqual([]);
    expect(errors).toEqual([
      'Bildirim kontrolü başarısız; kişisel içerik ve token günlüğe yazılmadı.',
      'Bildirim kaynağı doğrulanamadı.',
    ]);
    expect(errors.join('\n')).not.toContain('Annemle');
  });

  it('reads nothing in the loop’s passes after the first while nothing changes', async () => {
    const out: string[] = [];
    const io = { out: (line: string) => out.push(line), error: () => undefined, pauseMs: 1, now: noon };
    const running = runPushWorker(completeEnv(), false, io);
    const counter = countAdminReads();
    try {
      await expect.poll(() => out.length).toBeGreaterThanOrEqual(1);
      counter.reset();
      const seen = out.length;
      await expect.poll(() => out.length).toBeGreaterThanOrEqual(seen + 5);
      expect(counter.reads).toBe(0);
    } finally {
      counter.stop();
      process.emit('SIGTERM');
      await running;
    }
  });

  it('keeps running passes until the first stop signal, which ends the pause at once', async () => {
    const out: string[] = [];
    const io = { out: (line: string) => out.push(line), error: () => undefined, pauseMs: 60_000, now: noon };
    const listenersBefore = process.listenerCount('SIGTERM');
    const running = runPushWorker(completeEnv(), false, io);
    await expect.poll(() => out.length).toBe(1);
    process.emit('SIGTERM');
    await running;
    expect(out).toEqual(['{"accepted":0,"reason":"disabled"}']);
    expect(process.listenerCount('SIGTERM')).toBe(listenersBefore);
  });
});
