/*
 * Wires one day journal out of the shared database, the analysis engines and the outside tools,
 * and returns the parts its callers use. The work sync is built before the facade and the reminder
 * because both call it, and through the same joined function. The sync stores runs and visions,
 * which the facade and the reminder's checks then read back from the database. Fixture mode is
 * settled here by swapping single collaborators, so the facade receives no flag for it.
 */
import path from 'node:path';
import type { AnalysisEngines } from '../analysis/build-analysis-engines.js';
import { rollingWindow } from '../config/istanbul-calendar.js';
import type { OrvelPaths } from '../config/orvel-paths.js';
import { fixtureConsumerHome } from '../fixture/fixture-consumer-home.js';
import { fixtureVisions } from '../fixture/fixture-visions.js';
import { CodexActivitySource } from '../integrations/codex/codex-activity-source.js';
import { discoverCodexExecutables, type CodexCandidate } from '../integrations/codex/codex-discovery.js';
import { CodexReadinessService, type CodexReadiness } from '../integrations/codex/codex-readiness-service.js';
import { StdioAppServerTransport } from '../integrations/codex/stdio-app-server-transport.js';
import { OpenClawConsumerStatus } from '../integrations/openclaw/openclaw-consumer-status.js';
import { QuorvaneAutomaticGate } from '../integrations/quorvane/quorvane-automatic-gate.js';
import type { CompanionSettingsStore } from '../memory/companion/companion-settings-store.js';
import { writeAtomically } from '../storage/atomic-file.js';
import type { OrvelDatabase } from '../storage/orvel-database.js';
import type { JournalRepository } from '../storage/repositories/journal-repository.js';
import { MarkdownExportRepository } from '../storage/repositories/markdown-export-repository.js';
import { ReminderRepository } from '../storage/repositories/reminder-repository.js';
import { SyncRepository } from '../storage/repositories/sync-repository.js';
import { WorkRepository } from '../storage/repositories/work-repository.js';
import {
  createOrvelApplicationServices,
  type OrvelApplicationServices,
} from './facade/create-orvel-application-services.js';
import { alwaysSavedFeedbackWriter, createFeedbackWriter } from './feedback/create-feedback-writer.js';
import { collectJournalWorkContext } from './journal/collect-journal-work-context.js';
import { MarkdownExporter } from './journal/markdown-exporter.js';
import { MindmapGraphRepository } from './mindmap/mindmap-graph-repository.js';
import { MindmapService } from './mindmap/mindmap-service.js';
import { selectPlatformFolder } from './mindmap/select-platform-folder.js';
import type { ReminderNotifier } from './reminder/reminder-notifier.js';
import { ReminderService } from './reminder/reminder-service.js';
import { joinRunning } from './work-sync/join-running.js';
import type { OrvelSyncResult } from './work-sync/orvel-sync-result.js';
import { ORVEL_PROJECT_CATALOG } from './work-sync/project-catalog.js';
import { ProjectResolver } from './work-sync/project-resolver.js';
import { runOrvelSync } from './work-sync/run-orvel-sync.js';

export interface DayJournalInput {
  database: OrvelDatabase;
  paths: OrvelPaths;
  /**
   * A function rather than a value, because the day can change while the process runs; the sync,
   * the reminder and the facade's date each ask it again.
   */
  now: () => Date;
  nowIso: () => string;
  fixtureMode: boolean;
  engines: Pick<
    AnalysisEngines,
    'settings' | 'engine' | 'codexExecutable' | 'codexActivity' | 'quorvane' | 'openClaw'
  >;
  companionSettings: Pick<CompanionSettingsStore, 'get'>;
  /**
   * Read by the reminder; the facade builds its own journal repository over the same database.
   */
  journals: JournalRepository;
  /** Asks the system browser to open an address; only the older in-process shell has one. */
  openExternal: ((address: string) => Promise<void>) | undefined;
  /** Shows a folder dialog; the platform's own dialog when absent. */
  selectFolder: (() => Promise<string | null>) | undefined;
}

/** The older day flow: the facade its routes and shells call, the work sync and the evening reminder. */
export interface DayJournal {
  /**
   * The sync writes through these instances. The facade has its own, so what they share is the
   * database and not objects in memory.
   */
  work: WorkRepository;
  sync: SyncRepository;
  services: OrvelApplicationServices;
  /** One work sync; a call made while one runs joins it. */
  runSync(now?: Date): Promise<OrvelSyncResult>;
  /** One run of the evening reminder. */
  runReminder(notifier: ReminderNotifier, now?: Date): Promise<void>;
}

/**
 * Wires the day journal to the engines and the outside tools; in fixture mode the work sync, the
 * journal's work context, the consumer home and the Codex readiness answer without any of them.
 */
export function buildDayJournal(input: DayJournalInput): DayJournal {
  const { database, paths, now, nowIso, fixtureMode, companionSettings, journals } = input;
  const { settings, engine, codexExecutable, codexActivity, quorvane, openClaw } = input.engines;
  const work = new WorkRepository(database);
  const sync = new SyncRepository(database);
  // Seeds the visions of the day on which this function runs, and only once. The fixture sync
  // lists stored visions and adds none.
  if (fixtureMode)
    for (const vision of fixtureVisions(rollingWindow(now()).localDate)) work.upsertVision(vision);

  const mindmapGraph = new MindmapGraphRepository(database, nowIso);
  const mindmap = new MindmapService(settings, nowIso, paths.markdownVault, mindmapGraph);
  const projectResolver = new ProjectResolver(quorvane, ORVEL_PROJECT_CATALOG);
  // The default for `at` is worked out at each call, not when the journal is built. A call that
  // joins a running sync gets that run's result, so the `at` it passed has no effect.
  const runSync = joinRunning(async (at: Date = now()): Promise<OrvelSyncResult> =>
    fixtureMode
      ? fixtureSync(work, sync, at, nowIso)
      : runOrvelSync(
          {
            activitySource: codexActivity,
            projectResolver,
            analysisProvider: engine,
            qualityGate: new QuorvaneAutomaticGate(),
            workRepository: work,
            syncRepository: sync,
            exportRepository: new MarkdownExportRepository(database),
            markdownExporter: new MarkdownExporter(paths.markdownVault),
            observationWriter: quorvane,
            nowIso,
          },
          at,
        ),
  );
  // Collects the work trace that a journal analysis is given, over a transport opened for this one
  // call and separate from the activity source the sync uses. Fixture mode answers before a
  // transport exists.
  const prepareWorkContext = async (localDate: string) => {
    if (fixtureMode) return { text: 'Sentetik çalışma izi: Orvel yerel kaydet akışı.', warnings: [] };
    const transport = new StdioAppServerTransport({ executable: codexExecutable });
    try {
      // The `await` matters: with a plain `return` of the promise, the `finally` block would close
      // the transport while the collection was still reading from it.
      return await collectJournalWorkContext(
        new CodexActivitySource(transport),
        new QuorvaneAutomaticGate(),
        now(),
        localDate,
      );
    } finally {
      // Runs after a failure as well, so a collection that throws leaves no transport open.
      await transport.close();
    }
  };
  // The setting is read at each call, so a path saved later counts without rebuilding the
  // services. A named path is the sole candidate, with source 'explicit', and discovery is then
  // not run; an empty or absent path falls back to discovery.
  const codexPathCandidates = () => {
    const codexPath = companionSettings.get().codexPath;
    const named: CodexCandidate[] = [{ path: codexPath, source: 'explicit' }];
    return codexPath ? named : discoverCodexExecutables();
  };
  const services = createOrvelApplicationServices({
    database,
    localDate: () => rollingWindow(now()).localDate,
    nowIso,
    analysisProvider: engine,
    markdownVault: paths.markdownVault,
    // Passes no time on, so a rerun asked for through the facade covers the window ending at the
    // moment of the call.
    runSync: () => runSync(),
    prepareWorkContext,
    // Leaves one marker file per day, for example `manual-reminder/reviewed-2026-05-01.txt`,
    // holding the time of the save. Saving the same day again writes to the same path.
    markReviewDone: (localDate) =>
      writeAtomically(
        path.join(paths.dataRoot, 'manual-reminder', `reviewed-${localDate}.txt`),
        Buffer.from(nowIso(), 'utf8'),
      ),
    // Writes to the same graph repository that the mind map service was built with.
    onAnalysisSaved: (entry, analysis) => mindmapGraph.replaceJournalAnalysis(entry, analysis),
    saveFeedback: createFeedbackWriter(database, fixtureMode ? alwaysSavedFeedbackWriter : quorvane, nowIso),
    // Rejects in both modes, as a promise, so callers handle it like any other failed operation.
    openSourceThread: () =>
      Promise.reject(new Error('Kaynak Codex görevini açma bağlantısı bu sürümde etkin değil.')),
    analysisEngine: engine,
    consumerStatus: fixtureMode
      ? { get: (today, engineName) => fixtureConsumerHome(today, engineName) }
      : new OpenClawConsumerStatus(openClaw, { nowIso }),
    codexReadiness: fixtureMode
      ? {
          check: () =>
            Promise.resolve<CodexReadiness>({
              state: 'ready',
              executablePath: 'fixture-codex.exe',
              source: 'explicit',
              version: 'fixture',
              detail: 'Sentetik Codex hazır.',
              checkedAt: nowIso(),
            }),
        }
      : new CodexReadinessService({ discover: codexPathCandidates, nowIso }),
    // The arrow keeps `openClaw` as the receiver; a bare method reference would lose its `this`.
    setLogbookCapture: (enabled) => openClaw.setLogbookCapture(enabled),
    openAdvancedOpenClaw: () => {
      // Shells without a browser opener get a rejection with a message for the user instead of a
      // call on undefined.
      const openExternal = input.openExternal;
      if (!openExternal)
        return Promise.reject(new Error('Gelişmiş OpenClaw paneli bu çalışma modunda kapalı.'));
      return openExternal('http://127.0.0.1:18789');
    },
    sendOpenClawMessage: (message) => openClaw.sendConsumerMessage(message),
    mindmap,
    selectMindmapRoot: input.selectFolder ?? (() => selectPlatformFolder()),
  });
  // Builds a new reminder service for each run. The same `at` goes to the sync and to the
  // reminder, so both work on one moment even if midnight passes in between.
  const runReminder = (notifier: ReminderNotifier, at: Date = now()) =>
    new ReminderService({
      reminderRepository: new ReminderRepository(database),
      journalRepository: journals,
      // Asks the facade at the time of the check, so a sync finished earlier in the same run is
      // already counted.
      isPrepared: (localDate) => services.isPrepared(localDate),
      projectCount: (localDate) => services.projectCount(localDate),
      // Waits for the sync but drops its result; the outcome reaches the reminder through the
      // stored run and visions.
      sync: async () => {
        await runSync(at);
      },
      notifier,
    }).run(at);
  return { work, sync, services, runSync, runReminder };
}

/**
 * The fixture mode's work sync: the day's stored visions under one run per day, recorded the first
 * time and answered as reused after that, with no outside tool.
 */
function fixtureSync(
  work: WorkRepository,
  runs: SyncRepository,
  at: Date,
  nowIso: () => string,
): OrvelSyncResult {
  const window = rollingWindow(at);
  // One key per local day, for example `fixture-sync:2026-05-01`, used both as the run's id and as
  // its idempotency key.
  const key = `fixture-sync:${window.localDate}`;
  // Must be looked up before the run is recorded below, or the first call of a day would already
  // report itself as reused.
  const existed = runs.findByKey(key) !== undefined;
  const result: OrvelSyncResult = {
    status: 'complete',
    localDate: window.localDate,
    visions: work.listByDate(window.localDate),
    otherWorkCount: 0,
    ambiguousCount: 0,
    reused: existed,
  };
  // Recording only once keeps a single run per day. The visions in the answer are still read
  // afresh at each call.
  if (!existed) {
    runs.start({
      id: key,
      idempotencyKey: key,
      localDate: window.localDate,
      windowStart: window.since,
      windowEnd: window.until,
      startedAt: nowIso(),
    });
    // The run is completed straight after its start, which makes the day count as prepared. The
    // stored result keeps `reused: false`, while later calls answer true.
    runs.complete(key, nowIso(), result);
  }
  return result;
}
