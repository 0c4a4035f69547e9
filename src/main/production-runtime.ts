import { mkdirSync } from 'node:fs';
import { z } from 'zod';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { analysisActivity } from './analysis/analysis-activity.js';
import type { AnalysisProvider } from './analysis/analysis-provider.js';
import { crossMapSynthesisPrompt } from './analysis/cross-map-synthesis-prompt.js';
import { journalAnalysisPrompt } from './analysis/journal-analysis-prompt.js';
import { livingAnalysisPrompt } from './analysis/living-analysis-prompt.js';
import { projectAnalysisPrompt } from './analysis/project-analysis-prompt.js';
import { SelectableAnalysisProvider } from './analysis/selectable-analysis-provider.js';
import { UsageLedger } from './analysis/usage-ledger.js';
import { lockDataFolder, type DataFolderLock } from './config/data-folder-lock.js';
import { resolveOrvelPaths, type OrvelPaths } from './config/orvel-paths.js';
import { FixtureAnalysisProvider } from './fixture/fixture-analysis-provider.js';
import { CodexAnalysisProvider } from './integrations/codex/codex-analysis-provider.js';
import { resolveCodexExecutable } from './integrations/codex/codex-discovery.js';
import { CodexActivitySource } from './integrations/codex/codex-activity-source.js';
import { CodexReadProgressSchema } from './integrations/codex/codex-read-progress-schema.js';
import { StdioAppServerTransport } from './integrations/codex/stdio-app-server-transport.js';
import { OpenClawAnalysisProvider } from './integrations/openclaw/openclaw-analysis-provider.js';
import { OpenClawClient } from './integrations/openclaw/openclaw-client.js';
import { GateQuorvaneClient } from './integrations/quorvane/gate-quorvane-client.js';
import { fixtureVisions } from './fixture/fixture-visions.js';
import { rollingWindow } from './orvel/time-windows.js';
import { ActivityService, type ReadCodex } from './memory/capture/activity-service.js';
import { CompanionSettingsStore } from './memory/companion/companion-settings-store.js';
import { OrvelCycle } from './memory/cycle/orvel-cycle.js';
import { companionInboxFactory, type CompanionInboxService } from './memory/companion/companion-inbox.js';
import { crossMapEngineFactory } from './memory/cross-map/cross-map-engine.js';
import { LibraryService } from './memory/library/library-service.js';
import { openOrvelDatabase } from './storage/open-orvel-database.js';
import { removeLeftoverTemporaries } from './storage/remove-leftover-temporaries.js';
import type { OrvelDatabase } from './storage/orvel-database.js';
import { JournalRepository } from './storage/repositories/journal-repository.js';
import { SettingsRepository } from './storage/repositories/settings-repository.js';
import { SyncRepository } from './storage/repositories/sync-repository.js';
import { WorkRepository } from './storage/repositories/work-repository.js';
import { WorkspaceStore } from './storage/workspace-store.js';
// Day journal: the facade and what it is wired to.
import { writeAtomically } from './storage/atomic-file.js';
import { MarkdownExportRepository } from './storage/repositories/markdown-export-repository.js';
import { MindmapGraphRepository } from './storage/repositories/mindmap-graph-repository.js';
import { ReminderRepository } from './storage/repositories/reminder-repository.js';
import {
  createOrvelApplicationServices,
  type OrvelApplicationServices,
} from './day-journal/create-orvel-application-services.js';
import { alwaysSavedFeedbackWriter, createFeedbackWriter } from './feedback/create-feedback-writer.js';
import { fixtureConsumerHome } from './fixture/fixture-consumer-home.js';
import { discoverCodexExecutables, type CodexCandidate } from './integrations/codex/codex-discovery.js';
import { CodexReadinessService, type CodexReadiness } from './integrations/codex/codex-readiness-service.js';
import { OpenClawConsumerStatus } from './integrations/openclaw/openclaw-consumer-status.js';
import { QuorvaneAutomaticGate } from './integrations/quorvane/quorvane-automatic-gate.js';
import { collectJournalWorkContext } from './journal/collect-journal-work-context.js';
import { MarkdownExporter } from './journal/markdown-exporter.js';
import { MindmapService } from './mindmap/mindmap-service.js';
import { selectPlatformFolder } from './mindmap/select-platform-folder.js';
import { ReminderService } from './reminder/reminder-service.js';
import type { ReminderNotifier } from './reminder/reminder-notifier.js';
import { joinRunning } from './work-sync/join-running.js';
import type { OrvelSyncResult } from './work-sync/orvel-sync-result.js';
import { ORVEL_PROJECT_CATALOG } from './work-sync/project-catalog.js';
import { ProjectResolver } from './work-sync/project-resolver.js';
import { runOrvelSync } from './work-sync/run-orvel-sync.js';
import { PhoneBridgeService, type AnalysisProposal } from './storage/phone-bridge/phone-bridge-service.js';
import { workspaceAdapter, type WorkspaceAdapter } from './storage/phone-bridge/workspace-adapter.js';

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

export interface ProductionRuntime {
  paths: OrvelPaths;
  fixtureMode: boolean;
  database: OrvelDatabase;
  usage: UsageLedger;
  engine: SelectableAnalysisProvider;
  companionSettings: CompanionSettingsStore;
  library: LibraryService<CompanionInboxService>;
  activity: ActivityService;
  cycle: OrvelCycle;
  // ── phone bridge ──
  workspaceStore: WorkspaceStore;
  phoneBridge: PhoneBridgeService;
  /** The local side of the phone mirror: the store's binding, the bridge's share and inbox. */
  workspace: WorkspaceAdapter;
  proposeWorkspaceAnalysis(input: unknown): Promise<AnalysisProposal>;
  // ── end phone bridge ──
  codexActivity: CodexActivitySource;
  quorvane: GateQuorvaneClient;
  openClaw: OpenClawClient;
  work: WorkRepository;
  sync: SyncRepository;
  journals: JournalRepository;
  /** The day-journal facade. */
  services: OrvelApplicationServices;
  /** One work sync; a call made while one runs joins it. */
  runSync(now?: Date): Promise<OrvelSyncResult>;
  /** One run of the evening reminder. */
  runReminder(notifier: ReminderNotifier, now?: Date): Promise<void>;
  close(): Promise<void>;
}

// Work the page's first read does not need waits until the start has settled: the opening's history
// record compares every map with the last record, and the queue's resumption builds the cross-map
// source, each some hundreds of milliseconds over years of writing, which would otherwise hold that
// read. A write or a history read before then takes the record first (the library sees to that).
const START_WORK_DELAY_MS = 2_000;

const legacyImportWarning = (localDate: string) =>
  `Eski günlük yeni arşive alınamadı: ${localDate}. Özgün veritabanı kaydı korunuyor.`;

/**
 * Builds every long-lived service of one process exactly once, in a fixed order, and wires them.
 * Synchronous: background starts (the queue's resume) run on after it returns. A failing step fails
 * the whole construction, and what was opened so far is closed again.
 */
export function createProductionRuntime(
  projectRoot: string,
  options: ProductionRuntimeOptions = {},
): ProductionRuntime {
  const env = options.env ?? process.env;
  const now = options.now ?? (() => new Date());
  const nowIso = () => now().toISOString();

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
  // In order: the first history record comes before a cross-map run of the resumption can commit.
  const startWork: (() => void)[] = [];
  try {
    const companionSettings = new CompanionSettingsStore(paths.dataRoot);
    const usage = new UsageLedger(paths.dataRoot, now);
    // Asked at every start of a Codex child, so a path saved in the settings applies to the next
    // child without a restart.
    const codexExecutable = () => companionSettings.get().codexPath || resolveCodexExecutable();
    const appServer = new StdioAppServerTransport({ executable: codexExecutable });
    const codexActivity = new CodexActivitySource(appServer);
    const quorvane = new GateQuorvaneClient({ env });
    const fixtureMode = env.ORVEL_FIXTURE_MODE === '1';

    const openClaw = new OpenClawClient();
    const fixture = new FixtureAnalysisProvider();
    const settings = new SettingsRepository(database, nowIso);
    const engines: Record<'codex' | 'openclaw', AnalysisProvider> = fixtureMode
      ? { codex: fixture, openclaw: fixture }
      : {
          openclaw: new OpenClawAnalysisProvider({ client: openClaw }),
          codex: new CodexAnalysisProvider({
            prompts: {
              projectAnalysisPrompt,
              journalAnalysisPrompt,
              livingAnalysisPrompt,
              crossMapSynthesisPrompt,
            },
            projectRoot: applicationFolder,
            executable: codexExecutable,
            telemetry: { ledger: usage, model: () => companionSettings.get().model },
          }),
        };
    const engine = new SelectableAnalysisProvider(settings, engines);
    if (!settings.getValue('analysis_engine')) engine.setEngine('codex');
    if (env.ORVEL_ANALYSIS_PROVIDER === 'codex') engine.setEngine('codex');

    const work = new WorkRepository(database);
    const sync = new SyncRepository(database);
    const journals = new JournalRepository(database);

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
      : async (input) => {
          const transport = new StdioAppServerTransport({ executable: codexExecutable });
          try {
            const progress = input.progress === null ? null : CodexReadProgressSchema.parse(input.progress);
            const read = await new CodexActivitySource(transport).readIncremental({ ...input, progress });
            // The capture stores the cursor as plain JSON.
            return { ...read, progress: z.json().parse(read.progress) };
          } finally {
            await transport.close();
          }
        };
    const activity = new ActivityService(paths.dataRoot, library, readCodex, { now });
    running.push(library);
    startWork.push(() => library.resume());
    const startWorkTimer = setTimeout(() => {
      for (const work of startWork.splice(0)) {
        try {
          work();
        } catch (error) {
          console.error(error instanceof Error ? error.message : String(error));
        }
      }
    }, options.startWorkDelayMs ?? START_WORK_DELAY_MS);
    running.push({ stop: () => clearTimeout(startWorkTimer) });
    const cycle = new OrvelCycle(paths.dataRoot, companionSettings, library, activity, { now });
    running.push(cycle);
    if (!fixtureMode) cycle.start();

    // ── phone bridge ──
    const workspaceStore = new WorkspaceStore(database, paths.markdownVault);
    const phoneBridge = new PhoneBridgeService(paths.dataRoot, workspaceStore, library, engine, {
      now,
      activity: analysisActivity,
    });
    const workspace = workspaceAdapter(workspaceStore, phoneBridge);
    // ── end phone bridge ──
    if (fixtureMode)
      for (const vision of fixtureVisions(rollingWindow(now()).localDate)) work.upsertVision(vision);

    // ---- Day journal: work sync, journal work context, reminder and the facade ----
    const mindmapGraph = new MindmapGraphRepository(database, nowIso);
    const mindmap = new MindmapService(settings, nowIso, paths.markdownVault, mindmapGraph);
    const projectResolver = new ProjectResolver(quorvane, ORVEL_PROJECT_CATALOG);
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
    const prepareWorkContext = async (localDate: string) => {
      if (fixtureMode) return { text: 'Sentetik çalışma izi: Orvel yerel kaydet akışı.', warnings: [] };
      const transport = new StdioAppServerTransport({ executable: codexExecutable });
      try {
        return await collectJournalWorkContext(
          new CodexActivitySource(transport),
          new QuorvaneAutomaticGate(),
          now(),
          localDate,
        );
      } finally {
        await transport.close();
      }
    };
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
      runSync: () => runSync(),
      prepareWorkContext,
      markReviewDone: (localDate) =>
        writeAtomically(
          path.join(paths.dataRoot, 'manual-reminder', `reviewed-${localDate}.txt`),
          Buffer.from(nowIso(), 'utf8'),
        ),
      onAnalysisSaved: (entry, analysis) => mindmapGraph.replaceJournalAnalysis(entry, analysis),
      saveFeedback: createFeedbackWriter(
        database,
        fixtureMode ? alwaysSavedFeedbackWriter : quorvane,
        nowIso,
      ),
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
      setLogbookCapture: (enabled) => openClaw.setLogbookCapture(enabled),
      openAdvancedOpenClaw: () => {
        const openExternal = options.openExternal;
        if (!openExternal)
          return Promise.reject(new Error('Gelişmiş OpenClaw paneli bu çalışma modunda kapalı.'));
        return openExternal('http://127.0.0.1:18789');
      },
      sendOpenClawMessage: (message) => openClaw.sendConsumerMessage(message),
      mindmap,
      selectMindmapRoot: options.selectFolder ?? (() => selectPlatformFolder()),
    });
    const runReminder = (notifier: ReminderNotifier, at: Date = now()) =>
      new ReminderService({
        reminderRepository: new ReminderRepository(database),
        journalRepository: journals,
        isPrepared: (localDate) => services.isPrepared(localDate),
        projectCount: (localDate) => services.projectCount(localDate),
        sync: async () => {
          await runSync(at);
        },
        notifier,
      }).run(at);
    // ---- end of the day journal ----

    let closed = false;
    return {
      paths,
      fixtureMode,
      database,
      usage,
      engine,
      companionSettings,
      library,
      activity,
      cycle,
      // ── phone bridge ──
      workspaceStore,
      phoneBridge,
      workspace,
      proposeWorkspaceAnalysis: (input) => phoneBridge.process(input),
      // ── end phone bridge ──
      codexActivity,
      quorvane,
      openClaw,
      work,
      sync,
      journals,
      services,
      runSync,
      runReminder,
      async close() {
        try {
          clearTimeout(startWorkTimer);
          cycle.stop();
          library.stop();
          await appServer.close();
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
  const key = `fixture-sync:${window.localDate}`;
  const existed = runs.findByKey(key) !== undefined;
  const result: OrvelSyncResult = {
    status: 'complete',
    localDate: window.localDate,
    visions: work.listByDate(window.localDate),
    otherWorkCount: 0,
    ambiguousCount: 0,
    reused: existed,
  };
  if (!existed) {
    runs.start({
      id: key,
      idempotencyKey: key,
      localDate: window.localDate,
      windowStart: window.since,
      windowEnd: window.until,
      startedAt: nowIso(),
    });
    runs.complete(key, nowIso(), result);
  }
  return result;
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
