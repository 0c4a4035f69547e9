import fs from 'node:fs/promises';
import path from 'node:path';
import type { CompanionSettings } from '../../../shared/companion-settings.js';
import { CalendarDateSchema } from '../../../shared/formats.js';
import type { Writing } from '../../../shared/writing.js';
import { istanbulDate } from '../../config/istanbul-calendar.js';
import type { ActivityService } from '../capture/activity-service.js';
import { writeJsonAtomically } from '../../storage/atomic-file.js';
import { importChatgptFile, type ChatgptImportResult } from '../capture/chatgpt-import.js';
import { daySources, digestText, DIGEST_TITLE_SUFFIX, isDerivedWriting } from './day-digest.js';
import type { LibraryService } from '../library/library-service.js';
import {
  istanbulTime,
  nextDue,
  ORVEL_CYCLE_FILE,
  readCycleState,
  type OrvelCycleState,
  type OrvelCycleStatus,
} from './orvel-cycle-state.js';

export type { OrvelCycleState, OrvelCycleStatus } from './orvel-cycle-state.js';

export const CYCLE_RUNNING = 'Günlük döngü zaten çalışıyor.';
export const NO_SOURCES = 'Bu gün için kaynak yok; özet uydurulmadı.';
export const CYCLE_FAILED = 'Günlük döngü tamamlanamadı.';
export const ARCHIVE_UNREADABLE = 'ChatGPT arşivi okunamadı.';
export const CAPTURE_UNAVAILABLE = 'Çalışma izleri alınamadı.';
export const CODEX_SESSIONS_UNREADABLE = 'Codex çalışma oturumları okunamadı.';
export const INBOX_NOT_REFRESHED = 'Takip kutusu yenilenemedi; kayıtlar korundu.';
export const TICK_MS = 60_000;

export interface CycleSettingsPort {
  get(): CompanionSettings;
}

export type CycleLibrary = Pick<LibraryService, 'writings' | 'importSource' | 'retry' | 'inbox'>;
export type CycleActivity = Pick<ActivityService, 'captureEnabled' | 'collect'>;

export interface OrvelCycleOptions {
  /** The clock; the system clock by default. */
  now?: () => Date;
  /** The interval of the planning timer. */
  tickMs?: number;
}

export interface CycleRunResult {
  sourceId: string | null;
  warnings: string[];
}

function messageOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? null : message;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Closes each day: at the set Istanbul time it gathers the day's sources into one digest writing for
 * the analysis queue. A minute timer keeps the companion inbox planned and catches up, one day a tick,
 * on days whose digest is missing or stale. Runs are single-flight; dates asked for during a run wait
 * in order, each once, and run one after another.
 */
export class OrvelCycle {
  private readonly file: string;
  private readonly now: () => Date;
  private readonly tickMs: number;
  private state: OrvelCycleState;
  private busy = false;
  private stopped = false;
  private timer: NodeJS.Timeout | null = null;
  private readonly queued = new Set<string>();

  constructor(
    dataRoot: string,
    private readonly settings: CycleSettingsPort,
    private readonly library: CycleLibrary,
    private readonly activity: CycleActivity,
    options: OrvelCycleOptions = {},
  ) {
    this.file = path.join(dataRoot, ORVEL_CYCLE_FILE);
    this.now = options.now ?? (() => new Date());
    this.tickMs = options.tickMs ?? TICK_MS;
    this.state = readCycleState(this.file);
  }

  status(): OrvelCycleStatus {
    return { ...this.state, busy: this.busy, nextDue: nextDue(this.now(), this.settings.get().orvelTime) };
  }

  start(): void {
    if (this.timer !== null) return;
    this.stopped = false;
    // A background tick's failure is already in lastError when it came from a run; nothing else waits for it.
    this.timer = setInterval(() => void this.tick().catch(() => undefined), this.tickMs);
    this.timer.unref();
    void this.onLaunch().catch((error: unknown) => this.recordBackgroundFailure(error));
  }

  stop(): void {
    this.stopped = true;
    this.queued.clear();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  request(date: string): void {
    if (this.stopped) return;
    if (this.busy) {
      this.queued.add(date);
      return;
    }
    void this.run(date).catch(() => undefined);
  }

  importChatgpt(): Promise<ChatgptImportResult> {
    const settings = this.settings.get();
    return importChatgptFile(settings.chatgptExportPath, settings.importFromDate, this.library);
  }

  /** The watched export as the last launch import saw it: path, start date, size, modification time. */
  private async archiveStampOf(settings: CompanionSettings): Promise<string | null> {
    if (settings.chatgptExportPath === '') return null;
    const stat = await fs.stat(settings.chatgptExportPath);
    return `${settings.chatgptExportPath}:${settings.importFromDate}:${stat.size}:${String(stat.mtimeMs)}`;
  }

  /** The launch steps: the watched export, one capture, then a tick (which may run today's missed run). */
  async onLaunch(): Promise<void> {
    const settings = this.settings.get();
    if (settings.watchChatgpt) {
      try {
        // The stamp is read before the import: an export that changes while it is being imported
        // must not be taken for done at the next launch. An export whose stamp is the one of the
        // last import that went through is not read again (a large one takes seconds to parse).
        // An empty path is left to the import, which refuses it with its own message.
        const stamp = await this.archiveStampOf(settings);
        if (stamp === null || stamp !== this.state.archiveStamp) await this.importChatgpt();
        this.state = { ...this.state, archiveCheck: this.now().getTime(), archiveStamp: stamp ?? undefined };
      } catch (error) {
        this.state = { ...this.state, lastError: messageOf(error) ?? ARCHIVE_UNREADABLE };
      }
      this.save();
    }
    let captureOn = false;
    try {
      captureOn = this.activity.captureEnabled();
    } catch (error) {
      this.state = { ...this.state, lastError: messageOf(error) ?? CODEX_SESSIONS_UNREADABLE };
      this.save();
    }
    if (captureOn) {
      try {
        const { warnings } = await this.activity.collect();
        if (warnings.length > 0) this.state = { ...this.state, lastError: warnings.join(' ') };
      } catch (error) {
        this.state = { ...this.state, lastError: messageOf(error) ?? CODEX_SESSIONS_UNREADABLE };
      }
      this.save();
    }
    await this.tick();
  }

  async tick(): Promise<void> {
    if (this.busy) return;
    try {
      this.library.inbox?.refresh();
    } catch {
      this.state = { ...this.state, lastError: INBOX_NOT_REFRESHED };
    }
    const settings = this.settings.get();
    if (!settings.orvelEnabled) return;
    const now = this.now();
    const today = istanbulDate(now);
    const afterTime = istanbulTime(now) >= settings.orvelTime;
    if (afterTime && this.state.lastScheduledDate !== today) {
      try {
        await this.run(today, true);
      } catch {
        // lastError holds the failure; the next tick tries the scheduled run again
        return;
      }
      this.state = { ...this.state, lastScheduledDate: today };
      this.save();
      return;
    }
    const stale = this.staleDate(today, afterTime);
    if (stale !== null) await this.run(stale, false);
  }

  digestText(date: string): string {
    return digestText(date, daySources(this.library.writings(), date));
  }

  /** The oldest past day (today too once its time has come) whose digest is missing or no longer matches. */
  private staleDate(today: string, afterTime: boolean): string | null {
    const byDate = new Map<string, Writing[]>();
    const digests = new Map<string, Writing>();
    for (const writing of this.library.writings()) {
      if (writing.kind === 'digest') {
        if (!digests.has(writing.date)) digests.set(writing.date, writing);
        continue;
      }
      if (isDerivedWriting(writing) || writing.date > today || (writing.date === today && !afterTime))
        continue;
      const sources = byDate.get(writing.date) ?? [];
      sources.push(writing);
      byDate.set(writing.date, sources);
    }
    for (const date of [...byDate.keys()].sort()) {
      const digest = digests.get(date);
      if (digest === undefined || digest.text !== digestText(date, daySources(byDate.get(date) ?? [], date)))
        return date;
    }
    return null;
  }

  async run(date: string = istanbulDate(this.now()), collect = true): Promise<CycleRunResult> {
    if (this.busy) throw new Error(CYCLE_RUNNING);
    CalendarDateSchema.parse(date);
    this.busy = true;
    const startedAt = this.now();
    this.state = { ...this.state, lastCheck: startedAt.toISOString(), lastError: null };
    const warnings: string[] = [];
    try {
      const settings = this.settings.get();
      if (collect && date === istanbulDate(startedAt)) await this.collectSources(settings, warnings);
      const sources = daySources(this.library.writings(), date);
      if (sources.length === 0) {
        this.state = { ...this.state, lastError: NO_SOURCES };
        return { sourceId: null, warnings: [...warnings, NO_SOURCES] };
      }
      const text = digestText(date, sources);
      // The import looks at every writing once more (the map history takes a fresh snapshot when the
      // digest had an analysis): on a turn of its own, so that the reading of the day's sources and
      // the import do not hold every other request together. A source that changes meanwhile is as
      // one changed just after the run: a saved journal asks for a run of its own, which waits for
      // this one, and the minute tick finds any other stale digest.
      await nextTurn();
      let { entry } = this.library.importSource({
        key: `digest_${date}`,
        kind: 'digest',
        title: `${date}${DIGEST_TITLE_SUFFIX}`,
        date,
        text,
        analyze: true,
      });
      // An unchanged digest keeps its analysis; one whose analysis failed is asked for again.
      if (entry.status === 'failed') entry = this.library.retry(entry.id);
      this.state = {
        ...this.state,
        lastDigest: date,
        lastError: warnings.length > 0 ? warnings.join(' ') : null,
      };
      return { sourceId: entry.id, warnings };
    } catch (error) {
      this.state = { ...this.state, lastError: messageOf(error) ?? CYCLE_FAILED };
      throw error;
    } finally {
      this.busy = false;
      this.save();
      this.startQueued();
    }
  }

  // Both captures are optional for a digest: their failures become warnings of the run.
  private async collectSources(settings: CompanionSettings, warnings: string[]): Promise<void> {
    if (settings.watchChatgpt) {
      try {
        await this.importChatgpt();
      } catch (error) {
        warnings.push(messageOf(error) ?? ARCHIVE_UNREADABLE);
      }
    }
    try {
      if (this.activity.captureEnabled()) warnings.push(...(await this.activity.collect()).warnings);
    } catch {
      warnings.push(CAPTURE_UNAVAILABLE);
    }
  }

  private startQueued(): void {
    if (this.stopped) return;
    const [date] = this.queued;
    if (date === undefined) return;
    this.queued.delete(date);
    void nextTurn().then(() => this.request(date));
  }

  private recordBackgroundFailure(error: unknown): void {
    const message = messageOf(error);
    if (message === null) return;
    this.state = { ...this.state, lastError: message };
    try {
      this.save();
    } catch {
      // the state stays in memory; the next run writes it
    }
  }

  private save(): void {
    writeJsonAtomically(this.file, this.state);
  }
}
