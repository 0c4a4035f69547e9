/*
 * Runs one sync of a day: quality gate, lookup of a stored run, then collecting, resolving,
 * analysing, exporting and observing. A refused gate ends it before any thread is read, and a
 * complete stored run under the same key ends it before any analysis. Otherwise a run row is
 * started, and it is closed as complete with the whole result or as failed with the error's
 * message. The collaborators are passed in as narrow interfaces, so the order of the steps and the
 * handling of failures are what this code itself decides.
 */
import { randomUUID } from 'node:crypto';
import type { ProjectAnalysisInput } from '../../analysis/analysis-provider.js';
import type { WorkEssence } from '../../analysis/work-essence-schema.js';
import type {
  ActivityWindow,
  CodexCompletedTurn,
  CodexThreadSummary,
} from '../../integrations/codex/codex-activity-source.js';
import type { AutomaticGateResult } from '../../integrations/quorvane/gate-types.js';
import { rollingWindow } from '../../config/istanbul-calendar.js';
import type {
  MarkdownExportMark,
  MarkdownRepairMark,
} from '../../storage/repositories/markdown-export-repository.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';
import { parseStored } from '../../storage/repositories/stored-value.js';
import type { SyncGateFailure, SyncRun, SyncRunStart } from '../../storage/repositories/sync-repository.js';
import { collectWorkThreads } from './collect-work-threads.js';
import { OrvelSyncResultSchema, type OrvelSyncResult } from './orvel-sync-result.js';
import type { ProjectResolution } from './project-resolver.js';
import { stableKey } from './stable-key.js';
import { toProjectVision } from './to-project-vision.js';
import type { WorkThread } from './work-thread.js';
import { writeObservations, type ObservationWriter } from './write-observations.js';

/** Raised when the stored contract of a run changes, so older runs are not reused. */
const SYNC_CONTRACT = 'orvel-sync-contract-v4';

/**
 * Lets an exporter answer directly or through a promise; the caller awaits either.
 */
type Awaitable<T> = T | Promise<T>;

export interface OrvelSyncCollaborators {
  activitySource: {
    /**
     * Goes into the idempotency key, so it must change whenever the threads in the window do, or a
     * stale run is reused.
     */
    revision(window: ActivityWindow): Promise<string>;
    listUpdatedThreads(window: ActivityWindow): Promise<CodexThreadSummary[]>;
    readCompletedTurns(threadId: string, window: ActivityWindow): Promise<CodexCompletedTurn[]>;
  };
  projectResolver: { resolve(threads: readonly WorkThread[]): Promise<ProjectResolution> };
  analysisProvider: { analyzeProject(input: ProjectAnalysisInput): Promise<WorkEssence> };
  qualityGate: { run(): Promise<AutomaticGateResult> };
  workRepository: { upsertVision(vision: ProjectVision): void };
  syncRepository: {
    recordGateFailure(input: SyncGateFailure): void;
    findByKey(idempotencyKey: string): SyncRun | undefined;
    start(input: SyncRunStart): void;
    /**
     * The result is unknown here because it is stored as data and checked against the schema when
     * a later sync reads it back.
     */
    complete(id: string, completedAt: string, result: unknown): void;
    fail(id: string, completedAt: string, error: string): void;
    markReused(id: string, at: string): void;
  };
  exportRepository: {
    markComplete(mark: MarkdownExportMark): void;
    markRepairPending(mark: MarkdownRepairMark): void;
  };
  markdownExporter: {
    exportWorkDay(
      day: string,
      visions: readonly ProjectVision[],
      otherWork: readonly WorkThread[],
    ): Awaitable<{ path: string; contentHash: string }>;
    workDayPath(day: string): string;
  };
  observationWriter: ObservationWriter;
  /** Per-thread read limit; the default is the sync's own. */
  threadReadLimitMs?: number;
  nowIso(): string;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns the Codex threads of the last 24 hours into the day's project visions, under an idempotency
 * key of the day and the threads' revision, so a rerun over unchanged threads answers the stored run.
 */
export async function runOrvelSync(deps: OrvelSyncCollaborators, now: Date): Promise<OrvelSyncResult> {
  const window = rollingWindow(now);
  const day = window.localDate;

  const gate = await deps.qualityGate.run();
  if (!gate.passed) {
    // Keyed by the window's bounds, since the threads' revision has not been read at this point.
    deps.syncRepository.recordGateFailure({
      id: randomUUID(),
      idempotencyKey: stableKey('gate', window.since, window.until),
      localDate: day,
      windowStart: window.since,
      windowEnd: window.until,
      startedAt: deps.nowIso(),
      evidence: gate.evidence,
    });
    return {
      status: 'gate_failed',
      localDate: day,
      visions: [],
      otherWorkCount: 0,
      ambiguousCount: 0,
      reused: false,
      error: gate.evidence,
      sourceReadFailures: [],
    };
  }

  const key = stableKey(SYNC_CONTRACT, day, await deps.activitySource.revision(window));
  const stored = deps.syncRepository.findByKey(key);
  // A failed or unfinished run does not count: the sync goes on and starts a new run under the
  // same key.
  if (stored?.status === 'complete' && stored.result !== null) {
    const result = parseStored(
      OrvelSyncResultSchema,
      stored.result,
      `sync_runs satırı ${stored.id} result_json`,
    );
    // Observations are written again on a reuse, and the answer carries this attempt's status
    // instead of the stored one. The stored result itself is not rewritten.
    const observationStatus = await writeObservations(deps.observationWriter, day, result.visions);
    deps.syncRepository.markReused(stored.id, deps.nowIso());
    return { ...result, reused: true, observationStatus };
  }

  const id = randomUUID();
  // Stands before the try, so the catch below deals only with a run that has been started. An
  // error from the gate, the revision or the stored result rejects without marking a run failed.
  deps.syncRepository.start({
    id,
    idempotencyKey: key,
    localDate: day,
    windowStart: window.since,
    windowEnd: window.until,
    startedAt: deps.nowIso(),
  });
  try {
    const summaries = await deps.activitySource.listUpdatedThreads(window);
    // Threads that could not be read come back as failures in the result and do not stop the run.
    const collected = await collectWorkThreads(
      summaries,
      deps.activitySource,
      window,
      deps.threadReadLimitMs,
    );
    const resolution = await deps.projectResolver.resolve(collected.threads);

    const visions: ProjectVision[] = [];
    // One project at a time. Each vision is stored before the next analysis begins, so if the
    // second of three fails, the first stays stored although the run is marked failed.
    for (const cluster of resolution.clusters) {
      const essence = await deps.analysisProvider.analyzeProject({
        projectId: cluster.projectId,
        projectName: cluster.projectName,
        sourceThreadIds: cluster.sourceThreadIds,
        completedText: cluster.threads.map((thread) => thread.completedText).join('\n\n'),
        quorvanePrompt: cluster.projectContext.prompt,
        evidenceRefs: cluster.threads.flatMap((thread) => thread.evidenceRefs),
      });
      // The cluster's ids come after the spread and so override whatever ids the engine answered.
      const vision = toProjectVision(day, cluster.projectName, {
        ...essence,
        project_id: cluster.projectId,
        source_thread_ids: cluster.sourceThreadIds,
      });
      deps.workRepository.upsertVision(vision);
      visions.push(vision);
    }

    const exportStatus = await exportWorkDay(deps, day, visions, resolution.otherWork);
    const observationStatus = await writeObservations(deps.observationWriter, day, visions);
    // Stored with reused false; the reuse path sets the flag on its own copy.
    const result: OrvelSyncResult = {
      status: 'complete',
      localDate: day,
      visions,
      otherWorkCount: resolution.otherWork.length,
      ambiguousCount: resolution.ambiguous.length,
      reused: false,
      exportStatus,
      observationStatus,
      sourceReadFailures: collected.failures,
    };
    deps.syncRepository.complete(id, deps.nowIso(), result);
    return result;
  } catch (error) {
    // Records the failure and then rethrows, so the caller still sees the original error.
    deps.syncRepository.fail(id, deps.nowIso(), messageOf(error));
    throw error;
  }
}

/** A work-day page that cannot be written waits for a repair; the run still completes. */
async function exportWorkDay(
  deps: OrvelSyncCollaborators,
  day: string,
  visions: readonly ProjectVision[],
  otherWork: readonly WorkThread[],
): Promise<'complete' | 'repair_pending'> {
  // Built from the day alone, so a later export of the same day carries the same id.
  const owner: Pick<MarkdownExportMark, 'id' | 'ownerType' | 'ownerId'> = {
    id: `work-day:${day}`,
    ownerType: 'work_day',
    ownerId: day,
  };
  try {
    // The await has to stay inside the try, or a rejected export would escape the catch. An error
    // from markComplete also lands there, even though the page is already written.
    const written = await deps.markdownExporter.exportWorkDay(day, visions, otherWork);
    deps.exportRepository.markComplete({
      ...owner,
      targetPath: written.path,
      contentHash: written.contentHash,
      updatedAt: deps.nowIso(),
    });
    return 'complete';
  } catch (error) {
    deps.exportRepository.markRepairPending({
      ...owner,
      targetPath: deps.markdownExporter.workDayPath(day),
      contentHash: '',
      updatedAt: deps.nowIso(),
      error: messageOf(error),
    });
    return 'repair_pending';
  }
}
