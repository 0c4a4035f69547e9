import fs from 'node:fs';
import path from 'node:path';
import type { Writing } from '../../../shared/writing.js';
import { calendarDayWindow } from '../../config/istanbul-calendar.js';
import {
  ACTIVITY_SETTINGS_FILE,
  ActivitySettingsSchema,
  CODEX_TRACKING_FILE,
  CodexTrackingStateSchema,
  type ActivitySettings,
  type CodexTrackingState,
} from './activity-settings.js';
import { activityCounts, isCodexPiece, type ActiveAnalysis, type ActivityStatus } from './activity-status.js';
import { writeJsonAtomically } from '../../storage/atomic-file.js';
import { gitActivity, type GitRunner } from './git-activity.js';
import { runGitCommand } from './git-command.js';
import { findGitExecutable } from './git-executable.js';
import type { LibraryService } from '../library/library-service.js';

export const CAPTURE_RUNNING = 'Önce devam eden kontrolün bitmesini bekle.';
export const RETRY_WHILE_CAPTURING = 'Önce devam eden konuşma kontrolünün bitmesini bekle.';
export const COLLECT_RUNNING = 'Çalışma izleri zaten okunuyor.';
export const START_TRACKING_FIRST = 'Önce bu andan itibaren takibi başlat.';
export const NO_GIT_PROJECT = 'Git projesi bulunamadı: ';
export const CODEX_READ_FAILED = 'Codex okunamadı: ';
export const CODEX_READ_HINT = 'Bağlantıyı kontrol et.';
export const CAPTURE_FAILED = 'İzler okunamadı.';
export const ACTIVITY_TITLE = 'Bilgisayardaki çalışma izleri';
export const ACTIVITY_TEXT_LIMIT = 45_000;
const RETRY_GROUP = 5;

/** One Codex piece as the reader hands it over, ready to be stored under its import key. */
export interface CodexCaptureEntry {
  key: string;
  title: string;
  date: string;
  text: string;
  userEvidence: string;
}

/**
 * One bounded step of the Codex reader. The cursor is the reader's own: the capture stores it as
 * received and hands it back unchanged, so it is JSON of whatever shape the reader chose.
 */
export type ReadCodex = (input: {
  startedAt: string;
  until: string;
  progress: CodexTrackingState['progress'];
}) => Promise<{
  entries: readonly CodexCaptureEntry[];
  progress: CodexTrackingState['progress'];
  hasMore: boolean;
}>;

/** What the capture uses of the library. */
export type ActivityLibrary = Pick<
  LibraryService,
  'snapshot' | 'importSource' | 'analyzeConversationBatch' | 'save' | 'retry' | 'activeAnalysis'
>;

export interface ActivityServiceOptions {
  /** The clock; the system clock by default. */
  now?: () => Date;
  /** Runs git in a folder; by default git found once on the search path, bounded in time and output. */
  git?: GitRunner;
}

export interface CollectResult {
  sourceId: string | null;
  warnings: string[];
}

/**
 * Brings the user's computer work into the library: completed Codex turns since tracking started, and
 * one activity writing a day of the listed Git projects' commits and uncommitted changes. Nothing runs
 * on a timer here; the day cycle and the page ask for captures. One capture at a time, and no change of
 * the settings while one runs, since the capture reads them at its start.
 */
export class ActivityService {
  private readonly settingsFile: string;
  private readonly trackingFile: string;
  private readonly now: () => Date;
  private readonly git: GitRunner;
  private state: CodexTrackingState;
  private busy = false;

  constructor(
    dataRoot: string,
    private readonly library: ActivityLibrary,
    private readonly readCodex: ReadCodex,
    options: ActivityServiceOptions = {},
  ) {
    this.settingsFile = path.join(dataRoot, ACTIVITY_SETTINGS_FILE);
    this.trackingFile = path.join(dataRoot, CODEX_TRACKING_FILE);
    this.now = options.now ?? (() => new Date());
    this.git = options.git ?? defaultGitRunner();
    // Read once: from here on the state in memory is the truth, and it reaches the file at every start
    // and after every capture. A damaged file fails the construction rather than losing the cursor.
    this.state = fs.existsSync(this.trackingFile)
      ? CodexTrackingStateSchema.parse(JSON.parse(fs.readFileSync(this.trackingFile, 'utf8')))
      : CodexTrackingStateSchema.parse({});
  }

  /**
   * Whether captures are on, as `settings` tells it, without the counts of the library's writings and
   * maps: the day cycle asks this after every save, when the maps may have to be built again.
   */
  captureEnabled(): boolean {
    return this.storedSettings().enabled && this.state.startedAt !== null;
  }

  settings(): ActivityStatus {
    const stored = this.storedSettings();
    const snapshot = this.library.snapshot();
    const active = this.library.activeAnalysis();
    const { startedAt, lastAttempt, lastSuccess, lastError, imported, hasMore } = this.state;
    return {
      enabled: stored.enabled && startedAt !== null,
      codex: stored.codex,
      projectFolders: stored.projectFolders,
      startedAt,
      lastAttempt,
      lastSuccess,
      lastError,
      imported,
      hasMore,
      ...activityCounts(snapshot.writings, snapshot.graph),
      activeCodexAnalysis: codexAnalysis(active),
      busy: this.busy,
    };
  }

  configure(input: unknown): ActivityStatus {
    if (this.busy) throw new Error(CAPTURE_RUNNING);
    const settings = ActivitySettingsSchema.parse(input);
    if (settings.enabled && this.state.startedAt === null) throw new Error(START_TRACKING_FIRST);
    const folders: string[] = [];
    for (const folder of settings.projectFolders) {
      const absolute = path.resolve(folder);
      if (!hasGitEntry(absolute)) throw new Error(`${NO_GIT_PROJECT}${absolute}`);
      if (!folders.includes(absolute)) folders.push(absolute);
    }
    writeJsonAtomically(this.settingsFile, {
      ...settings,
      projectFolders: folders,
    } satisfies ActivitySettings);
    return this.settings();
  }

  startTracking(): ActivityStatus {
    if (this.busy) throw new Error(CAPTURE_RUNNING);
    const status = this.settings();
    if (status.enabled && status.codex) return status;
    // A resumed tracking keeps its first start, so turns begun during a pause are still taken.
    this.state = {
      ...this.state,
      startedAt: this.state.startedAt ?? this.now().toISOString(),
      lastError: null,
    };
    this.writeState();
    return this.configure({ enabled: true, codex: true, projectFolders: status.projectFolders });
  }

  pauseTracking(): ActivityStatus {
    if (this.busy) throw new Error(CAPTURE_RUNNING);
    const stored = this.storedSettings();
    return this.configure({ enabled: false, codex: stored.codex, projectFolders: stored.projectFolders });
  }

  /** Queues again what failed or never reached an analysis: failed batches, then uncovered pieces in fives. */
  retryAnalysis(): { queued: number; pieces: number } {
    if (this.busy) throw new Error(RETRY_WHILE_CAPTURING);
    const { writings } = this.library.snapshot();
    const batches = writings.filter((writing) => writing.kind === 'conversation_batch');
    let queued = 0;
    let pieces = 0;
    for (const batch of batches) {
      if (batch.status !== 'failed') continue;
      this.library.retry(batch.id);
      queued += 1;
      pieces += batch.sourceRefs?.length ?? 0;
    }
    const covered = new Set(batches.flatMap((batch) => (batch.sourceRefs ?? []).map((ref) => ref.id)));
    const waiting = writings.filter(
      (writing) =>
        isCodexPiece(writing) &&
        !covered.has(writing.id) &&
        (writing.status === 'failed' || writing.status === 'saved'),
    );
    for (let start = 0; start < waiting.length; start += RETRY_GROUP) {
      const group = waiting.slice(start, start + RETRY_GROUP);
      this.library.analyzeConversationBatch(group);
      queued += 1;
      pieces += group.length;
    }
    return { queued, pieces };
  }

  /** One capture: a bounded Codex step when tracking is on, then the day's Git traces of every folder. */
  async collect(): Promise<CollectResult> {
    if (this.busy) throw new Error(COLLECT_RUNNING);
    this.busy = true;
    const startedAt = this.now();
    this.state = { ...this.state, lastAttempt: startedAt.toISOString(), lastError: null };
    let sourceId: string | null = null;
    const warnings: string[] = [];
    try {
      const status = this.settings();
      const window = calendarDayWindow(startedAt);
      if (status.enabled && status.codex && this.state.startedAt !== null) {
        const batchId = await this.collectCodex(this.state.startedAt, startedAt.toISOString(), warnings);
        if (batchId !== undefined) sourceId = batchId;
      }
      const parts: string[] = [];
      for (const folder of status.projectFolders) {
        const result = await gitActivity(folder, window.since, this.git);
        if (result.part !== null) parts.push(result.part);
        if (result.warning !== null) warnings.push(result.warning);
      }
      this.state = { ...this.state, lastError: warnings.length > 0 ? warnings.join(' ') : null };
      if (parts.length === 0) return { sourceId, warnings };
      const text = parts.join('\n\n').slice(0, ACTIVITY_TEXT_LIMIT);
      const found = this.library
        .snapshot()
        .writings.find(
          (writing) =>
            writing.kind === 'activity' &&
            writing.date === window.localDate &&
            writing.title === ACTIVITY_TITLE,
        );
      if (found !== undefined && found.text === text) return { sourceId: found.id, warnings };
      const saved = this.library.save({
        ...(found === undefined ? {} : { id: found.id, expectedRevision: found.revision }),
        kind: 'activity',
        title: ACTIVITY_TITLE,
        date: window.localDate,
        text,
        analyze: true,
      });
      return { sourceId: saved.id, warnings };
    } catch (error) {
      this.state = { ...this.state, lastError: messageOf(error) ?? CAPTURE_FAILED };
      throw error;
    } finally {
      this.busy = false;
      this.writeState();
    }
  }

  /**
   * Reads one bounded Codex step and stores its pieces, folding the changed ones into one batch. A
   * failure becomes a warning and leaves the stored cursor as it was, so the next capture reads the
   * same turns again; pieces already stored stay and are found unchanged then. Answers the last id
   * stored (the batch's when one was made), or undefined when nothing was stored.
   */
  private async collectCodex(
    startedAt: string,
    until: string,
    warnings: string[],
  ): Promise<string | undefined> {
    let sourceId: string | undefined;
    try {
      const reply = await this.readCodex({ startedAt, until, progress: this.state.progress });
      const changed: Writing[] = [];
      for (const entry of reply.entries) {
        const { entry: writing, changed: isChanged } = this.library.importSource({
          key: entry.key,
          kind: 'conversation',
          title: entry.title,
          date: entry.date,
          text: entry.text,
          userEvidence: entry.userEvidence,
          analyze: false,
        });
        sourceId = writing.id;
        if (isChanged) {
          this.state = { ...this.state, imported: this.state.imported + 1 };
          changed.push(writing);
        }
      }
      if (changed.length > 0) {
        const batch = this.library.analyzeConversationBatch(changed);
        if (batch !== null) sourceId = batch.id;
      }
      this.state = {
        ...this.state,
        progress: reply.progress,
        hasMore: reply.hasMore,
        lastSuccess: this.now().toISOString(),
      };
    } catch (error) {
      warnings.push(`${CODEX_READ_FAILED}${messageOf(error) ?? CODEX_READ_HINT}`);
    }
    return sourceId;
  }

  private storedSettings(): ActivitySettings {
    if (!fs.existsSync(this.settingsFile)) return ActivitySettingsSchema.parse({});
    return ActivitySettingsSchema.parse(JSON.parse(fs.readFileSync(this.settingsFile, 'utf8')));
  }

  private writeState(): void {
    writeJsonAtomically(this.trackingFile, CodexTrackingStateSchema.parse(this.state));
  }
}

function codexAnalysis(active: ActiveAnalysis | null): ActiveAnalysis | null {
  return active !== null && (active.kind === 'conversation' || active.kind === 'conversation_batch')
    ? active
    : null;
}

function hasGitEntry(folder: string): boolean {
  return fs.lstatSync(path.join(folder, '.git'), { throwIfNoEntry: false }) !== undefined;
}

function messageOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? null : message;
}

/**
 * Git started by the absolute path found on the search path. The lookup is kept once it succeeds; a
 * missing Git is looked for again at the next run, so installing it needs no restart.
 */
export function defaultGitRunner(lookup: () => string | null = () => findGitExecutable()): GitRunner {
  let executable: string | null = null;
  return (folder, args) => {
    executable ??= lookup();
    if (executable === null) return Promise.reject(new Error('git was not found on the search path'));
    return runGitCommand({ executable, folder, args });
  };
}
