/*
 * Turns arguments and environment into a running cloud worker, or into a single pass that cleans
 * up after itself. The environment is loaded first, then the startup settings are read from it,
 * and only then is a runtime made. Errors are thrown to the caller, and this code sets no exit
 * code.
 */
import { OrvelError } from '../../../shared/orvel-error.js';
import { loadOrvelRuntimeEnv, type RuntimeEnv } from '../../config/runtime-env.js';
import { createFirebaseWorkerRuntime, type FirebaseWorkerRuntime } from './firebase-worker-runtime.js';
import { resolveFirebaseWorkerStartup } from './firebase-worker-startup.js';

export const WORKER_NOT_CONFIGURED =
  'Firebase worker is not configured. Set ORVEL_FIREBASE_PROJECT_ID in .env.local.';

/**
 * Each field replaces a process-wide default, so a test can run without the real arguments,
 * environment, output or runtime.
 */
export interface FirebaseWorkerCliInput {
  argv?: readonly string[];
  env?: RuntimeEnv;
  projectRoot?: string;
  loadEnv?: (projectRoot: string, env: RuntimeEnv) => unknown;
  createRuntime?: typeof createFirebaseWorkerRuntime;
  output?: (line: string) => void;
}

/**
 * The cloud journal worker's command line: one pass with `--once` (its counts as one JSON line),
 * else the loop, which runs until the caller closes the returned runtime.
 */
export async function runFirebaseWorkerCli(
  input: FirebaseWorkerCliInput = {},
): Promise<FirebaseWorkerRuntime | undefined> {
  const argv = input.argv ?? process.argv.slice(2);
  const env = input.env ?? process.env;
  // A blank variable falls back to the current folder too, which is why this uses || after
  // trimming.
  const projectRoot = input.projectRoot ?? (env.ORVEL_PROJECT_ROOT?.trim() || process.cwd());
  const output = input.output ?? ((line: string) => void process.stdout.write(`${line}\n`));
  // The loader's return value is not used: settings from .env.local count only because they are
  // put into this same env object before the next line reads it.
  (input.loadEnv ?? loadOrvelRuntimeEnv)(projectRoot, env);
  const startup = resolveFirebaseWorkerStartup(env);
  if (!startup.enabled) throw new OrvelError(WORKER_NOT_CONFIGURED, 'firebase_worker_not_configured');
  const runtime = (input.createRuntime ?? createFirebaseWorkerRuntime)(projectRoot, {
    env,
    intervalMs: startup.intervalMs,
  });
  if (argv.includes('--once')) {
    try {
      output(JSON.stringify(await runtime.runOnce()));
    } finally {
      // The runtime is closed even when the pass fails, and the error still reaches the caller.
      runtime.close();
    }
    return undefined;
  }
  runtime.start();
  output(JSON.stringify({ status: 'running', intervalMs: startup.intervalMs }));
  return runtime;
}
