import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

/** The Cloud Firestore emulator that ships with the Google Cloud SDK on these machines. */
export const FIRESTORE_EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export interface FirestoreEmulator {
  /** `127.0.0.1:<port>`, the form `FIRESTORE_EMULATOR_HOST` takes. */
  host: string;
  port: number;
  projectId: string;
  /** Publishes a rules file for the project; the emulator judges client SDK requests by it. */
  loadRules(rules: string): Promise<void>;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  /** Ends the emulator's JVM and waits until it has gone. */
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  projectId: string;
  /** Rules to load once it answers. */
  rules?: string;
  /** How long to wait for the JVM to answer; a cold start under load takes a few seconds. */
  startLimitMs?: number;
}

/**
 * Starts the emulator's JVM directly (not through a wrapper script), so the pid this module stops
 * is the emulator itself and no orphan survives a test run.
 */
export async function startFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  if (!existsSync(FIRESTORE_EMULATOR_JAR)) {
    throw new Error(`The Cloud Firestore emulator is missing: ${FIRESTORE_EMULATOR_JAR} (Google Cloud SDK).`);
  }
  const port = await freePort();
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      FIRESTORE_EMULATOR_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  const emulator: FirestoreEmulator = {
    host: `127.0.0.1:${port}`,
    port,
    projectId: options.projectId,
    loadRules: (rules) => putRules(base, options.projectId, rules),
    clear: async () => {
      const response = await fetch(
        `${base}/emulator/v1/projects/${options.projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`Emulator refused to clear: ${response.status}`);
    },
    stop: () => stopChild(child, exited),
  };
  try {
    await waitUntilAnswering(base, child, options.startLimitMs ?? 60_000, () => output);
    if (options.rules !== undefined) await emulator.loadRules(options.rules);
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  return emulator;
}

async function waitUntilAnswering(
  base: string,
  child: ChildProcess,
  limitMs: number,
  output: () => string,
): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The Firestore emulator ended before it answered:\n${output()}`);
    }
    try {
      const response = await fetch(`${base}/`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() - started > limitMs)
      throw new Error(`The Firestore emulator did not answer:\n${output()}`);
    await delay(100);
  }
}

async function putRules(base: string, projectId: string, rules: string): Promise<void> {
  const response = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok)
    throw new Error(`The emulator refused the rules: ${response.status} ${await response.text()}`);
}

async function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  child.kill('SIGTERM');
  const gone = await Promise.race([exited.then(() => true), delay(10_000).then(() => false)]);
  if (!gone) {
    child.kill('SIGKILL');
    await exited;
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('No free port');
  return address.port;
}
