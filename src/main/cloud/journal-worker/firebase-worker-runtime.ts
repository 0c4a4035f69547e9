/*
 * Assembles the cloud journal worker from its admin store, analysis provider, local mirror and
 * loop, and ties them to one database and one bound account. The worker and the mirror share that
 * database, account id and error handler, and the caller gets back only a handle to run a single
 * pass, start the loop or close everything. A second entry point reads the startup settings first
 * and builds nothing when the cloud is off.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { hostname } from 'node:os';
import type { Firestore } from 'firebase-admin/firestore';
import { OrvelError } from '../../../shared/orvel-error.js';
import type { AnalysisProvider } from '../../analysis/analysis-provider.js';
import { resolveOrvelPaths } from '../../config/orvel-paths.js';
import type { RuntimeEnv } from '../../config/runtime-env.js';
import { FixtureAnalysisProvider } from '../../fixture/fixture-analysis-provider.js';
import { OpenClawAnalysisProvider } from '../../integrations/openclaw/openclaw-analysis-provider.js';
import { MarkdownExporter } from '../../day-journal/journal/markdown-exporter.js';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import { JournalRepository } from '../../storage/repositories/journal-repository.js';
import { MarkdownExportRepository } from '../../storage/repositories/markdown-export-repository.js';
import { WorkspaceStore } from '../../storage/workspace-store.js';
import { AdminJournalWorkerStore } from './admin-journal-worker-store.js';
import { AdminFirebaseMirrorSource } from './admin-mirror-source.js';
import { createAdminFirestore } from '../admin/create-admin-firestore.js';
import { FirebaseJournalWorker, type WorkerRunResult } from './firebase-journal-worker.js';
import { FirebaseLocalMirror } from './firebase-local-mirror.js';
import { FirebaseWorkerLoop } from './firebase-worker-loop.js';
import { DEFAULT_WORKER_INTERVAL_MS, resolveFirebaseWorkerStartup } from './firebase-worker-startup.js';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';

export const NO_BOUND_ACCOUNT =
  'Firebase worker has no bound account. Connect the Firebase account in Orvel first.';

export interface FirebaseWorkerRuntime {
  runOnce(limit?: number): Promise<WorkerRunResult>;
  start(): void;
  /**
   * Stops the loop and closes the database only if this runtime opened it; a database passed in
   * stays open for its owner.
   */
  close(): void;
}

export interface FirebaseWorkerRuntimeOptions {
  env?: RuntimeEnv;
  database?: OrvelDatabase;
  firestore?: Firestore;
  analysisProvider?: Pick<AnalysisProvider, 'analyzeJournal'>;
  owner?: string;
  now?: () => Date;
  onError?: (error: unknown) => void;
  intervalMs?: number;
  /** Where passed-over jobs are said; standard error by default. */
  warn?: (line: string) => void;
}

/** The default error line: the cause's message redacted, never a stack that may quote a journal. */
function writeError(error: unknown): void {
  // Values thrown that are not errors are turned into text, so they are redacted as well.
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Firebase worker error: ${redactSensitiveText(message)}\n`);
}

/**
 * Builds the cloud journal worker of one project root. The admin configuration is checked first and
 * a missing database means no account was ever bound, so a refused start creates no data folder
 * and opens no database. The worker serves only the account the workspace is bound to.
 */
export function createFirebaseWorkerRuntime(
  projectRoot: string,
  options: FirebaseWorkerRuntimeOptions = {},
): FirebaseWorkerRuntime {
  const env = options.env ?? process.env;
  const firestore = options.firestore ?? createAdminFirestore(env);
  const paths = resolveOrvelPaths(projectRoot);
  // Skipped for a database passed in, whose file need not exist under this root.
  if (options.database === undefined && !existsSync(paths.databaseFile)) {
    throw new OrvelError(NO_BOUND_ACCOUNT, 'firebase_worker_unbound');
  }
  mkdirSync(paths.markdownVault, { recursive: true });
  const database = options.database ?? openOrvelDatabase(paths.databaseFile);
  const closeOwned = (): void => {
    // Checking `open` makes a second call harmless.
    if (options.database === undefined && database.open) database.close();
  };
  try {
    const workspace = new WorkspaceStore(database, paths.markdownVault);
    const uid = workspace.state().uid;
    // A database can exist with no account bound; the throw is caught below, which closes the
    // database again.
    if (uid === null) throw new OrvelError(NO_BOUND_ACCOUNT, 'firebase_worker_unbound');
    const now = options.now ?? (() => new Date());
    const onError = options.onError ?? writeError;
    // A provider passed in wins over fixture mode, and only the exact value `1` turns fixture mode
    // on.
    const analysisProvider =
      options.analysisProvider ??
      (env.ORVEL_FIXTURE_MODE === '1' ? new FixtureAnalysisProvider() : new OpenClawAnalysisProvider());
    const mirror = new FirebaseLocalMirror({
      source: new AdminFirebaseMirrorSource(firestore, uid),
      journalRepository: new JournalRepository(database),
      exportRepository: new MarkdownExportRepository(database),
      markdownExporter: new MarkdownExporter(paths.markdownVault),
      journalVersions: workspace,
    });
    const store = new AdminJournalWorkerStore(firestore, uid, now, options.warn);
    // The default owner joins host name and process id, such as `desktop-pc-4242`, so two
    // processes running on one machine claim under different names.
    const worker = new FirebaseJournalWorker({
      store,
      analysisProvider,
      mirror,
      owner: options.owner ?? `desktop-${hostname()}-${process.pid}`,
      now,
      providerName: 'openclaw',
      onMirrorError: (error) => onError(error),
    });
    // Single passes list once each; the loop keeps the listing live, so an idle tick reads nothing.
    const loop = new FirebaseWorkerLoop(
      { runOnce: () => worker.runOnce(), keepListingLive: (failed) => store.keepListingLive(failed) },
      options.intervalMs ?? DEFAULT_WORKER_INTERVAL_MS,
      onError,
    );
    return {
      // Calls the worker directly, outside the loop's guard against overlapping passes; an absent
      // limit becomes the worker's default of 10.
      runOnce: (limit) => worker.runOnce(limit),
      start: () => loop.start(),
      close: () => {
        // The loop stops first, so no new tick begins on a closed database.
        loop.stop();
        closeOwned();
      },
    };
  } catch (error) {
    // The caller receives no runtime when building fails, so nobody else could close a database
    // opened here.
    closeOwned();
    throw error;
  }
}

export interface ConfiguredFirebaseWorkerInput {
  projectRoot: string;
  env: RuntimeEnv;
  database?: OrvelDatabase;
  /**
   * Replaces the factory, for instance to avoid opening real connections.
   */
  createRuntime?: typeof createFirebaseWorkerRuntime;
}

/** The worker of a process that runs it beside other work; none when the cloud is switched off. */
export function createConfiguredFirebaseWorker(
  input: ConfiguredFirebaseWorkerInput,
): FirebaseWorkerRuntime | undefined {
  // An invalid interval throws here, before any runtime is built.
  const startup = resolveFirebaseWorkerStartup(input.env);
  if (!startup.enabled) return undefined;
  const createRuntime = input.createRuntime ?? createFirebaseWorkerRuntime;
  // The database key is left out when none was given, and the runtime then opens and closes its
  // own.
  return createRuntime(input.projectRoot, {
    env: input.env,
    intervalMs: startup.intervalMs,
    ...(input.database === undefined ? {} : { database: input.database }),
  });
}
