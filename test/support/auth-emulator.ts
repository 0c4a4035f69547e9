/*
 * Writes a temporary firebase.json, runs the CLI on it as a child process and polls the emulator's
 * root URL until it answers. The caller gets the URL, the project id and a `stop` that ends the
 * child, then deletes the folder. If the child ends early or the wait runs out, that same `stop`
 * runs before the error is thrown.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { freePort } from '../fakes/desktop/fake-desktop-server.js';

const firebaseCli = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);

export interface AuthEmulator {
  /** `http://127.0.0.1:<port>`, the form `connectAuthEmulator` takes. */
  url: string;
  projectId: string;
  stop(): Promise<void>;
}

/**
 * firebase-tools' Authentication emulator, which runs offline. Every port it opens (the emulator,
 * its hub, its log stream) is a free one, so parallel suites never meet; the CLI runs as a child
 * of this process and is stopped by its pid.
 */
export async function startAuthEmulator(projectId = 'demo-orvel'): Promise<AuthEmulator> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'orvel-auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const host = '127.0.0.1';
  await writeFile(
    path.join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: auth },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: folder,
      env: { ...process.env, HOME: folder, NO_UPDATE_NOTIFIER: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer): void => {
    // Keeps the last 4000 characters for the error messages; reading both pipes also stops a full
    // one from blocking the child.
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // Registered before polling begins, so an early exit is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://${host}:${auth}`;
  const stop = async (): Promise<void> => {
    // Both are null only until the child ends, so a repeated call skips to the removal, where
    // `force` accepts a missing folder.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const gone = await Promise.race([exited.then(() => true), delay(10_000).then(() => false)]);
      if (!gone) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    // Comes after the exit because the folder is the child's working directory and HOME.
    await rm(folder, { recursive: true, force: true });
  };
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(`The Auth emulator ended before it answered:\n${output}`);
    }
    // A refused connection counts as not ready yet, like an error status.
    const ready = await fetch(`${url}/`)
      .then((response) => response.ok)
      .catch(() => false);
    if (ready) return { url, projectId, stop };
    if (Date.now() - started > 120_000) {
      await stop();
      throw new Error(`The Auth emulator did not answer:\n${output}`);
    }
    await delay(200);
  }
}
