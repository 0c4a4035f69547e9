import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAnalysisEngines, type AnalysisEngines } from './analysis/build-analysis-engines.js';
import { lockDataFolder, type DataFolderLock } from './config/data-folder-lock.js';
import { resolveOrvelPaths, type OrvelPaths } from './config/orvel-paths.js';
import { buildDayJournal, type DayJournal } from './day-journal/build-day-journal.js';
import { buildLibrary, type Library } from './memory/build-library.js';
import { CompanionSettingsStore } from './memory/companion/companion-settings-store.js';
import { buildPhoneBridge, type PhoneBridge } from './phone-bridge/build-phone-bridge.js';
import { openOrvelDatabase } from './storage/open-orvel-database.js';
import type { OrvelDatabase } from './storage/orvel-database.js';
import { removeLeftoverTemporaries } from './storage/remove-leftover-temporaries.js';
import { JournalRepository } from './storage/repositories/journal-repository.js';

/** The application folder: two levels above this module's folder; it holds `schemas/`. */
export const applicationFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ProductionRuntimeOptions {
  env?: NodeJS.ProcessEnv;
  now?: () => Date;
  /**
   * The data folder's lock when the caller took it first (the server does, before it listens);
   * the runtime releases it when it closes or fails to build. Without it the runtime takes its own.
   */
  lock?: DataFolderLock;
  /** Asks the system browser to open an address; only the older in-process shell has one. */
  openExternal?: (address: string) => Promise<void>;
  /**
   * Shows a folder dialog and answers the chosen path, or null when cancelled; the platform's own
   * dialog by default. Tests answer it themselves, since Linux has no dialog to show.
   */
  selectFolder?: () => Promise<string | null>;
  /** How long after the start the work the first reply does not need begins; tests shorten it. */
  startWorkDelayMs?: number;
}

/** Every long-lived service of one process, subsystem by subsystem, and the one way to close them. */
export interface ProductionRuntime
  extends
    Pick<AnalysisEngines, 'usage' | 'engine' | 'codexActivity' | 'quorvane' | 'openClaw'>,
    Omit<Library, 'stop'>,
    PhoneBridge,
    DayJournal {
  paths: OrvelPaths;
  fixtureMode: boolean;
  database: OrvelDatabase;
  companionSettings: CompanionSettingsStore;
  journals: JournalRepository;
  close(): Promise<void>;
}

// An analysis ended by the process leaves no message of its own; this is the failure text an
// analysis that carries none is given.
const INTERRUPTED_ANALYSIS = 'Analiz tamamlanamadı.';

/**
 * Builds every long-lived service of one process exactly once, in a fixed order, and wires them:
 * storage, the analysis engines, the library, the phone bridge, the day journal. Each subsystem's
 * wiring lives beside it. Synchronous: background starts (the queue's resume) run on after it
 * returns. A failing step fails the whole construction, and what was opened so far is closed again.
 */
export function createProductionRuntime(
  projectRoot: string,
  options: ProductionRuntimeOptions = {},
): ProductionRuntime {
  const env = options.env ?? process.env;
  const now = options.now ?? (() => new Date());
  const nowIso = () => now().toISOString();
  const fixtureMode = env.ORVEL_FIXTURE_MODE === '1';

  const paths = resolveOrvelPaths(projectRoot);
  // Before anything reads or writes the data: a second server must leave the first one's data as it is.
  const lock = options.lock ?? lockDataFolder(paths.dataRoot);
  removeLeftoverTemporaries(paths.dataRoot);
  let database: OrvelDatabase;
  try {
    mkdirSync(paths.markdownVault, { recursive: true });
    database = openOrvelDatabase(paths.databaseFile);
  } catch (error) {
    lock.release();
    throw error;
  }
  // Background work started so far; a later failing step stops it before the database closes.
  const running: { stop(): void }[] = [];
  try {
    const companionSettings = new CompanionSettingsStore(paths.dataRoot);
    const engines = buildAnalysisEngines({
      database,
      paths,
      env,
      now,
      nowIso,
      fixtureMode,
      applicationFolder,
      companionSettings,
    });
    const { engine } = engines;
    const journals = new JournalRepository(database);
    // A journal left pending when the last process ended (a crash, kill -9) has no analysis running
    // for it any more; failed, it shows as such and its day is saved and analysed again as usual.
    journals.failPendingAnalyses(INTERRUPTED_ANALYSIS);
    const memory = buildLibrary({
      paths,
      now,
      nowIso,
      fixtureMode,
      engine,
      companionSettings,
      codexExecutable: engines.codexExecutable,
      journals,
      started: running,
      startWorkDelayMs: options.startWorkDelayMs,
    });
    const phone = buildPhoneBridge({ database, paths, now, library: memory.library, engine });
    const dayJournal = buildDayJournal({
      database,
      paths,
      now,
      nowIso,
      fixtureMode,
      engines,
      companionSettings,
      journals,
      openExternal: options.openExternal,
      selectFolder: options.selectFolder,
    });

    let closed = false;
    return {
      paths,
      fixtureMode,
      database,
      usage: engines.usage,
      engine,
      companionSettings,
      library: memory.library,
      activity: memory.activity,
      cycle: memory.cycle,
      ...phone,
      codexActivity: engines.codexActivity,
      quorvane: engines.quorvane,
      openClaw: engines.openClaw,
      journals,
      ...dayJournal,
      async close() {
        try {
          memory.stop();
          await engines.close();
        } finally {
          if (!closed && database.open) database.close();
          closed = true;
          lock.release();
        }
      },
    };
  } catch (error) {
    for (const service of running.reverse()) service.stop();
    if (database.open) database.close();
    lock.release();
    throw error;
  }
}
