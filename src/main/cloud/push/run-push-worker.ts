import { OrvelError } from '../../../shared/orvel-error.js';
import { createAdminFirestore } from '../admin/create-admin-firestore.js';
import { resolveFirebaseAdminConfig } from '../admin/resolve-firebase-admin-config.js';
import { ApnsSender } from './apns-sender.js';
import { FirebasePushWorker } from './firebase-push-worker.js';

export const PUSH_BUNDLE_ID = 'com.tevrino.orvel';
const PASS_FAILED = 'Bildirim kontrolü başarısız; kişisel içerik ve token günlüğe yazılmadı.';
const PAUSE_MS = 60_000;

// The worker's own failure texts: fixed sentences that hold no card text and no token, so they may
// follow the failure line. Without them a pass stopped by a limit would fail every minute with no
// hint why. Any other cause (a cloud or parser error) can quote the user's text and stays unsaid.
const SAYABLE_CAUSES: ReadonlySet<string> = new Set([
  'Bildirim arşivi tarama sınırında; gönderim durduruldu.',
  'Cihaz sınırı aşıldı.',
  'Kart kimliği uyuşmuyor.',
  'Yanıt kimliği uyuşmuyor.',
  'Bildirim kaynağı doğrulanamadı.',
  'Bildirim kaynağı metin olmalı.',
]);

export interface PushWorkerIo {
  out(line: string): void;
  error(line: string): void;
  pauseMs: number;
  /** The worker's clock; the system clock unless a test fixes the hour. */
  now?: () => Date;
}

const processIo: PushWorkerIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  error: (line) => process.stderr.write(`${line}\n`),
  pauseMs: PAUSE_MS,
};

/**
 * The push command line: builds the sender and the worker from the environment, then runs passes,
 * one with `--once`, else one a minute until the first SIGINT or SIGTERM. Each pass prints its
 * result as one JSON line; a failed pass never prints its cause's own text.
 */
export async function runPushWorker(
  env: Record<string, string | undefined> = process.env,
  once: boolean = process.argv.slice(2).includes('--once'),
  io: PushWorkerIo = processIo,
): Promise<void> {
  const sender = new ApnsSender({
    keyId: required(env, 'ORVEL_APNS_KEY_ID'),
    teamId: required(env, 'ORVEL_APNS_TEAM_ID'),
    keyPath: required(env, 'ORVEL_APNS_KEY_PATH'),
    bundleId: PUSH_BUNDLE_ID,
  });
  const db = createAdminFirestore(env);
  const { projectId } = resolveFirebaseAdminConfig(env);
  const worker = new FirebasePushWorker(db, required(env, 'ORVEL_FIREBASE_UID'), projectId, sender, io.now);

  let stopped = false;
  let wake: () => void = () => undefined;
  const stop = (): void => {
    stopped = true;
    wake();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // The loop keeps its reads live, so an unchanged minute reads nothing; one pass lists once. A
  // listener that fails only makes the next pass read afresh, which reports its own failure.
  const stopViews = once ? () => undefined : worker.keepViewsLive(() => undefined);
  try {
    for (;;) {
      try {
        io.out(JSON.stringify(await worker.runOnce()));
      } catch (error) {
        io.error(PASS_FAILED);
        if (error instanceof OrvelError && SAYABLE_CAUSES.has(error.message)) io.error(error.message);
        if (once) throw new OrvelError('Push kontrolü başarısız.', 'push_pass_failed');
      }
      if (once || stopped) return;
      // A stop signal ends the pause at once rather than after up to a minute.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, io.pauseMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      if (stopped) return;
    }
  } finally {
    stopViews();
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  }
}

function required(env: Record<string, string | undefined>, name: string): string {
  const value = (env[name] ?? '').trim();
  if (value === '') throw new OrvelError(`${name} gerekli.`, 'push_config_missing');
  return value;
}
