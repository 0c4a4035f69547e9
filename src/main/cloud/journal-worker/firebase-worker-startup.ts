/*
 * Decides from the environment whether the cloud worker runs and at what interval, refusing a bad
 * interval instead of replacing it.
 */
import { OrvelError } from '../../../shared/orvel-error.js';
import type { RuntimeEnv } from '../../config/runtime-env.js';
import { resolveStorageMode } from '../../config/storage-mode.js';

export type FirebaseWorkerStartup = { enabled: false } | { enabled: true; intervalMs: number };

export const DEFAULT_WORKER_INTERVAL_MS = 15_000;

/** Whether this process serves the cloud journal, and how often it looks for jobs. */
export function resolveFirebaseWorkerStartup(env: RuntimeEnv): FirebaseWorkerStartup {
  // Either condition is enough to switch the worker off, and the interval is then not even
  // checked.
  if (resolveStorageMode(env) === 'local' || (env.ORVEL_FIREBASE_PROJECT_ID ?? '').trim() === '') {
    return { enabled: false };
  }
  const raw = (env.ORVEL_FIREBASE_WORKER_INTERVAL_MS ?? '').trim();
  if (raw === '') return { enabled: true, intervalMs: DEFAULT_WORKER_INTERVAL_MS };
  // Blank text is handled above because `Number('')` is 0; `15s` gives NaN and fails the integer
  // test.
  const intervalMs = Number(raw);
  if (!Number.isInteger(intervalMs) || intervalMs < 1_000 || intervalMs > 300_000) {
    throw new OrvelError(
      'Firebase worker interval must be an integer between 1000 and 300000 ms.',
      'firebase_worker_interval',
    );
  }
  return { enabled: true, intervalMs };
}
