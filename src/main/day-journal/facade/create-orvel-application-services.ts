/*
 * Puts one set of methods in front of the journal, the visions, the sync runs and the outside
 * collaborators. Reads go to repositories built over the given database, while a journal save
 * passes through the journal service and then the review-saved step, which can read today's record
 * again and tell the mind map. Optional collaborators are checked when a method needs them, so the
 * facade can be built without them and only the operations concerned fail. Records are not cached
 * here: a finished sync or save shows at the next read.
 */
import type { AnalysisEngine, AnalysisProvider } from '../../analysis/analysis-provider.js';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import type { CodexReadiness } from '../../integrations/codex/codex-readiness-service.js';
import type { ConsumerHome } from '../../integrations/openclaw/openclaw-consumer-status.js';
import { JournalService, type JournalSaveInput, type JournalSaveResult } from '../journal/journal-service.js';
import { MarkdownExporter } from '../journal/markdown-exporter.js';
import { createReviewSavedStep } from '../journal/review-saved-step.js';
import type { MindmapView } from '../mindmap/mindmap-view.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import type { FeedbackEvent } from '../../storage/repositories/feedback-event.js';
import type { JournalEntry, TodayView } from '../../../shared/day-journal-records.js';
import { JournalRepository } from '../../storage/repositories/journal-repository.js';
import { MarkdownExportRepository } from '../../storage/repositories/markdown-export-repository.js';
import type { QuestionAnswer } from '../../storage/repositories/question-answer-schema.js';
import { SyncRepository } from '../../storage/repositories/sync-repository.js';
import { WorkRepository } from '../../storage/repositories/work-repository.js';
import type { OrvelSyncResult } from '../work-sync/orvel-sync-result.js';
import { readTodayView } from './today-view.js';

/**
 * Lets a collaborator answer directly or with a promise; code that uses the value has to await it.
 */
type Awaitable<T> = T | Promise<T>;

/** What the composition root hands the facade; the optional ones may be absent. */
export interface OrvelApplicationDependencies {
  database: OrvelDatabase;
  /** Today as YYYY-MM-DD in Istanbul. */
  localDate(): string;
  /**
   * A point in time, not a day: 2026-05-01T22:30:00.000Z already belongs to 2 May in Istanbul, so
   * the day must come from `localDate` and not from cutting this string.
   */
  nowIso(): string;
  analysisProvider: Pick<AnalysisProvider, 'analyzeJournal'>;
  markdownVault: string;
  runSync(): Promise<OrvelSyncResult>;
  prepareWorkContext?: (localDate: string) => Promise<{ text: string; warnings: string[] }>;
  markReviewDone?: (localDate: string) => Awaitable<void>;
  onAnalysisSaved?: (entry: JournalEntry, analysis: JournalAnalysis) => Awaitable<unknown>;
  /**
   * Takes unchecked input; the facade passes it on as it came, so validation is the writer's duty.
   */
  saveFeedback(input: unknown): Promise<FeedbackEvent>;
  openSourceThread(threadId: string): Awaitable<unknown>;
  /**
   * When given, it owns the engine choice and the facade's own fallback is not used.
   */
  analysisEngine?: { getEngine(): AnalysisEngine; setEngine(engine: AnalysisEngine): AnalysisEngine };
  consumerStatus?: { get(today: TodayView, engine: AnalysisEngine): Awaitable<ConsumerHome> };
  codexReadiness?: { check(): Promise<CodexReadiness> };
  setLogbookCapture?: (enabled: boolean) => Promise<unknown>;
  openAdvancedOpenClaw?: () => Promise<unknown>;
  sendOpenClawMessage?: (message: string) => Promise<unknown>;
  mindmap?: {
    get(): Awaitable<MindmapView>;
    selectRoot(path: string | null): Awaitable<MindmapView>;
    /**
     * `reflection` is left out when the sync is asked for by hand.
     */
    syncToday(today: TodayView, reflection?: string): Awaitable<MindmapView>;
  };
  selectMindmapRoot?: () => Promise<string | null>;
}

/** The one way into the day journal, for the HTTP routes, the older shell and the reminder. */
export interface OrvelApplicationServices {
  getToday(): TodayView;
  getConsumerHome(): Promise<ConsumerHome>;
  getAnalysisEngine(): AnalysisEngine;
  getCodexReadiness(): Promise<CodexReadiness>;
  setAnalysisEngine(engine: AnalysisEngine): AnalysisEngine;
  setLogbookCapture(enabled: boolean): Promise<unknown>;
  openAdvancedOpenClaw(): Promise<unknown>;
  sendOpenClawMessage(message: string): Promise<unknown>;
  getMindmap(): Promise<MindmapView>;
  selectMindmapRoot(): Promise<MindmapView>;
  syncMindmapToday(): Promise<MindmapView>;
  saveJournal(input: JournalSaveInput): Promise<JournalSaveResult>;
  answerQuestion(input: QuestionAnswer): void;
  saveAndTeach(input: unknown): Promise<FeedbackEvent>;
  rerunOrvelSync(): Promise<OrvelSyncResult>;
  openSourceThread(threadId: string): Awaitable<unknown>;
  isPrepared(localDate: string): boolean;
  projectCount(localDate: string): number;
}

const mindmapMissing = 'Zihin haritası bu sürümde yapılandırılmadı.';
const folderDialogMissing = 'Klasör seçici bu sürümde yapılandırılmadı.';

/**
 * Treats only undefined as missing. It throws synchronously, so the methods below that use it are
 * async, which turns the throw into a rejected promise for their callers.
 */
function required<T>(collaborator: T | undefined, message: string): T {
  if (collaborator === undefined) throw new Error(message);
  return collaborator;
}

/**
 * Builds the day-journal facade over the shared database. It owns no data; its only state is the
 * engine choice used when no engine selector is given, and the journal service's single flight.
 */
export function createOrvelApplicationServices(deps: OrvelApplicationDependencies): OrvelApplicationServices {
  const journals = new JournalRepository(deps.database);
  const work = new WorkRepository(deps.database);
  const syncRuns = new SyncRepository(deps.database);
  // Lives as long as this facade and is stored nowhere, so a new facade starts at 'openclaw'
  // again.
  let fallbackEngine: AnalysisEngine = 'openclaw';

  // Asks for the date at each read, so a facade that stays open past midnight moves on to the new
  // day.
  const getToday = () => readTodayView({ journals, work, syncRuns }, deps.localDate());
  // One instance serves the whole facade, because its single flight would not hold across several.
  // The conditional spreads leave an absent collaborator's key out instead of passing it as
  // undefined.
  const journalService = new JournalService({
    journalRepository: journals,
    exportRepository: new MarkdownExportRepository(deps.database),
    markdownExporter: new MarkdownExporter(deps.markdownVault),
    analysisProvider: deps.analysisProvider,
    nowIso: deps.nowIso,
    ...(deps.prepareWorkContext ? { prepareWorkContext: deps.prepareWorkContext } : {}),
    onReviewSaved: createReviewSavedStep({
      getToday,
      ...(deps.onAnalysisSaved ? { onAnalysisSaved: deps.onAnalysisSaved } : {}),
      ...(deps.mindmap ? { mindmap: deps.mindmap } : {}),
      ...(deps.markReviewDone ? { markReviewDone: deps.markReviewDone } : {}),
    }),
  });

  return {
    getToday,
    getConsumerHome: async () => {
      const consumerStatus = required(deps.consumerStatus, 'Consumer status is not configured.');
      return consumerStatus.get(getToday(), deps.analysisEngine?.getEngine() ?? 'openclaw');
    },
    getAnalysisEngine: () => deps.analysisEngine?.getEngine() ?? fallbackEngine,
    getCodexReadiness: async () =>
      required(deps.codexReadiness, 'Codex readiness is not configured.').check(),
    // With a selector, its answer is returned as it is and the fallback stays untouched. Without
    // one, the choice is kept here for `getAnalysisEngine`.
    setAnalysisEngine: (engine) => {
      if (deps.analysisEngine) return deps.analysisEngine.setEngine(engine);
      fallbackEngine = engine;
      return engine;
    },
    setLogbookCapture: async (enabled) =>
      required(deps.setLogbookCapture, 'Logbook control is not configured.')(enabled),
    openAdvancedOpenClaw: async () =>
      required(deps.openAdvancedOpenClaw, 'OpenClaw launcher is not configured.')(),
    sendOpenClawMessage: async (message) =>
      required(deps.sendOpenClawMessage, 'OpenClaw composer is not configured.')(message),
    getMindmap: async () => required(deps.mindmap, mindmapMissing).get(),
    // Both collaborators are checked before the dialog opens, so the user is never asked for a
    // folder that nothing could take. A missing mind map gives the folder dialog's message here
    // too.
    selectMindmapRoot: async () => {
      const mindmap = required(deps.mindmap, folderDialogMissing);
      const choose = required(deps.selectMindmapRoot, folderDialogMissing);
      // A cancelled dialog answers null, which leaves the folder as it is.
      return mindmap.selectRoot(await choose());
    },
    // Reads today's record at the moment of the call and passes no reflection with it.
    syncMindmapToday: async () => required(deps.mindmap, mindmapMissing).syncToday(getToday()),
    saveJournal: (input) => journalService.saveAndAnalyze(input),
    // Goes straight to the repository and is synchronous, so a failure is thrown and not returned
    // as a rejection.
    answerQuestion: (input) => journals.answerQuestion(input),
    saveAndTeach: (input) => deps.saveFeedback(input),
    rerunOrvelSync: () => deps.runSync(),
    openSourceThread: deps.openSourceThread,
    // Looks at the newest run of the day alone: a complete run followed by one the gate refused
    // gives false, and so does a day without a run.
    isPrepared: (localDate) => syncRuns.latestByDate(localDate)?.status === 'complete',
    // Counts the day's stored visions, whatever the state of its sync runs; a day without visions
    // gives 0.
    projectCount: (localDate) => work.listByDate(localDate).length,
  };
}
