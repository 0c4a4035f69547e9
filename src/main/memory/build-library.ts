import { z } from 'zod';
import { analysisActivity } from '../analysis/analysis-activity.js';
import type { SelectableAnalysisProvider } from '../analysis/selectable-analysis-provider.js';
import type { OrvelPaths } from '../config/orvel-paths.js';
import { CodexActivitySource } from '../integrations/codex/codex-activity-source.js';
import { CodexReadProgressSchema } from '../integrations/codex/codex-read-progress-schema.js';
import { StdioAppServerTransport } from '../integrations/codex/stdio-app-server-transport.js';
import type { JournalRepository } from '../storage/repositories/journal-repository.js';
import { ActivityService, type ReadCodex } from './capture/activity-service.js';
import { companionInboxFactory, type CompanionInboxService } from './companion/companion-inbox.js';
import type { CompanionSettingsStore } from './companion/companion-settings-store.js';
import { crossMapEngineFactory } from './cross-map/cross-map-engine.js';
import { OrvelCycle } from './cycle/orvel-cycle.js';
import { LibraryService } from './library/library-service.js';

export interface LibraryInput {
  paths: OrvelPaths;
  now: () => Date;
  nowIso: () => string;
  fixtureMode: boolean;
  engine: SelectableAnalysisProvider;
  companionSettings: CompanionSettingsStore;
  codexExecutable: () => string | Promise<string>;
  /** The older day journal's entries, brought into the library at every start. */
  journals: JournalRepository;
  /** Collects what starts running in the background, so a later failing step can stop it. */
  started: { stop(): void }[];
  /** How long after the start the work the first reply does not need begins (default 2 s). */
  startWorkDelayMs?: number | undefined;
}

/** The living memory library with its capture of outside activity and its end-of-day cycle. */
export interface Library {
  library: LibraryService<CompanionInboxService>;
  activity: ActivityService;
  cycle: OrvelCycle;
  /** Stops the cycle, then the library's queue. */
  stop(): void;
}

// Work the page's first read does not need waits until the start has settled: the opening's history
// record compares every map with the last record, and the queue's resumption builds the cross-map
// source, each some hundreds of milliseconds over years of writing, which would otherwise hold that
// read. A write or a history read before then takes the record first (the library sees to that).
const START_WORK_DELAY_MS = 2_000;

const legacyImportWarning = (localDate: string) =>
  `Eski günlük yeni arşive alınamadı: ${localDate}. Özgün veritabanı kaydı korunuyor.`;

/**
 * Builds the library over the vault, resumes its analysis queue and starts the end-of-day cycle
 * (not in fixture mode, which starts no outside tool).
 */
export function buildLibrary(input: LibraryInput): Library {
  const { paths, now, nowIso, fixtureMode, engine, companionSettings, codexExecutable, journals } = input;
  // In order: the first history record comes before a cross-map run of the resumption can commit.
  const startWork: (() => void)[] = [];
  const library = new LibraryService(paths.markdownVault, engine, {
    now: nowIso,
    activity: analysisActivity,
    crossMaps: crossMapEngineFactory(paths.markdownVault, engine, nowIso),
    inbox: companionInboxFactory(),
    scheduleFirstRecord: (record) => void startWork.push(record),
  });
  importLegacyJournal(journals, library);

  // Each capture read starts its own app-server child and ends it afterwards, also on failure.
  const readCodex: ReadCodex = fixtureMode
    ? () => Promise.resolve({ entries: [], progress: null, hasMore: false })
    : async (read) => {
        const transport = new StdioAppServerTransport({ executable: codexExecutable });
        try {
          const progress = read.progress === null ? null : CodexReadProgressSchema.parse(read.progress);
          const answer = await new CodexActivitySource(transport).readIncremental({ ...read, progress });
          // The capture stores the cursor as plain JSON.
          return { ...answer, progress: z.json().parse(answer.progress) };
        } finally {
          await transport.close();
        }
      };
  const activity = new ActivityService(paths.dataRoot, library, readCodex, { now });
  input.started.push(library);
  startWork.push(() => library.resume());
  const startWorkTimer = setTimeout(() => {
    for (const work of startWork.splice(0)) {
      try {
        work();
      } catch (error) {
        console.error(error instanceof Error ? error.message : String(error));
      }
    }
  }, input.startWorkDelayMs ?? START_WORK_DELAY_MS);
  input.started.push({ stop: () => clearTimeout(startWorkTimer) });
  const cycle = new OrvelCycle(paths.dataRoot, companionSettings, library, activity, { now });
  input.started.push(cycle);
  if (!fixtureMode) cycle.start();
  return {
    library,
    activity,
    cycle,
    stop() {
      clearTimeout(startWorkTimer);
      cycle.stop();
      library.stop();
    },
  };
}

/** Brings every day-journal entry of the database into the library; one failing entry is only warned about. */
function importLegacyJournal(
  journals: JournalRepository,
  library: Pick<LibraryService, 'importLegacy'>,
): void {
  for (const entry of journals.listBefore('9999-12-31', 1_000_000)) {
    try {
      const reflection = entry.analysisStatus === 'complete' ? journals.latestReflection(entry.id) : '';
      const answers = journals.listQuestions(entry.id).flatMap((question) => {
        if (question.answerText) return [{ question: question.prompt, answer: question.answerText }];
        if (question.answerBoolean === true) return [{ question: question.prompt, answer: 'Evet' }];
        if (question.answerBoolean === false) return [{ question: question.prompt, answer: 'Hayır' }];
        return [];
      });
      library.importLegacy(entry, reflection, answers);
    } catch {
      console.error(legacyImportWarning(entry.localDate));
    }
  }
}
