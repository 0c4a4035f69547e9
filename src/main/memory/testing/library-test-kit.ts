import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, onTestFinished } from 'vitest';
import type { LivingAnalysis } from '../../../shared/living-analysis.js';
import type { ActivityStatus } from '../capture/activity-status.js';
import type { ActivityKind, JournalAnalysisInput, LibraryAnalysisEngine } from '../library/library-ports.js';
import type { LibrarySnapshot } from '../../../shared/library-snapshot-types.js';
import { MapHistory, type MapHistoryRead } from '../history/map-history.js';
import {
  LibraryService,
  type LibraryServiceOptions,
  type MapHistoryPort,
} from '../library/library-service.js';

// Shared scaffolding of the library tests: a temp vault, a clock that only moves forward, and an engine
// whose answers the test hands out one at a time.

/**
 * A fresh temp folder, removed again when the test that made it has finished, or, for one made while
 * a describe block is collected, after that block.
 */
export function tempVault(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-library-'));
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  try {
    onTestFinished(remove);
  } catch {
    afterAll(remove);
  }
  return folder;
}

export function steppingClock(start = '2026-05-01T09:00:00.000Z'): () => string {
  let ms = Date.parse(start);
  return () => new Date((ms += 1)).toISOString();
}

export class ActivityLog {
  readonly lines: { kind: ActivityKind; text: string }[] = [];
  add(kind: ActivityKind, text: string): void {
    this.lines.push({ kind, text });
  }
}

interface PendingCall {
  input: JournalAnalysisInput;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/** An engine that answers only when the test says so, so races can be staged step by step. */
export class ControlledEngine implements LibraryAnalysisEngine {
  readonly calls: PendingCall[] = [];
  private waiters: (() => void)[] = [];

  analyzeLiving(input: JournalAnalysisInput): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.calls.push({ input, resolve, reject });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  async analyzeJournal(): Promise<{ reflection: string }> {
    throw new Error('analyzeJournal is not used when analyzeLiving exists');
  }

  /** Waits until the engine has been called `count` times in all. */
  async called(count: number): Promise<PendingCall> {
    while (this.calls.length < count) await new Promise<void>((wake) => this.waiters.push(wake));
    const call = this.calls[count - 1];
    if (call === undefined) throw new Error('unreachable');
    return call;
  }
}

/** A living analysis with one note per quote, all under one map. */
export function livingAnalysis(quotes: string[], overrides: Partial<LivingAnalysis> = {}): LivingAnalysis {
  return {
    summary: 'Kısa özet',
    encouragement: 'Güzel gidiyor',
    reflection_question: 'Bugün seni ne yordu?',
    next_step: 'Erken yat',
    notes: quotes.map((quote, index) => ({
      topic_path: ['Günlük hayat', `Konu ${index + 1}`],
      key: `not-${index + 1}`,
      label: `Not ${index + 1}`,
      observation: `Gözlem ${index + 1}`,
      quote,
      nature: 'observation' as const,
      scope: 'genel',
      status: 'active' as const,
      related_keys: [],
    })),
    deadlines: [],
    ...overrides,
  };
}

/**
 * Freezes `value` and everything it holds, so that a caller who changes a shared read model fails
 * at once. A part already frozen was frozen whole before (reads share their unchanged parts).
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const member of Object.values(value)) deepFreeze(member);
  return value;
}

/** A library whose snapshots are deep-frozen: any code that changes a shared snapshot throws. */
class FrozenSnapshotLibrary extends LibraryService {
  override snapshot(): LibrarySnapshot {
    return deepFreeze(super.snapshot());
  }
}

/** A map history whose reads are deep-frozen, for the same reason. */
class FrozenMapHistory extends MapHistory {
  override read(): MapHistoryRead {
    return deepFreeze(super.read());
  }
}

/** A library over the vault; its snapshots and history reads are shared, so the kit freezes them. */
export function library(
  vault: string,
  engine: LibraryAnalysisEngine,
  options: LibraryServiceOptions = {},
): LibraryService {
  const now = options.now ?? steppingClock();
  return new FrozenSnapshotLibrary(vault, engine, {
    now,
    activity: new ActivityLog(),
    history: new FrozenMapHistory(vault, now),
    ...options,
  });
}

/** Stores an analysed writing as the queue would have left it; answers its id. */
export function storeAnalysed(
  service: LibraryService,
  text: string,
  overrides: Partial<LivingAnalysis> = {},
  quotes: string[] = [],
  date = '2026-05-01',
): string {
  const saved = service.save({ kind: 'journal', title: 'Yazı', date, text, analyze: false });
  service.write({ ...saved, status: 'complete', revision: 2, analysis: livingAnalysis(quotes, overrides) });
  return saved.id;
}

export interface TestLibrary {
  vault: string;
  engine: ControlledEngine;
  service: LibraryService;
}

/** A library on a fresh temp vault, driven by a controlled engine. */
export function openTestLibrary(options: LibraryServiceOptions = {}): TestLibrary {
  const vault = tempVault();
  const engine = new ControlledEngine();
  return { vault, engine, service: library(vault, engine, options) };
}

/**
 * Stops the library and removes its vault. The engine calls still pending are failed first, or the
 * queue would never fall idle.
 */
export async function closeTestLibrary({ vault, engine, service }: TestLibrary): Promise<void> {
  service.stop();
  for (const call of engine.calls) call.reject(new Error('test over'));
  await service.idle();
  fs.rmSync(vault, { recursive: true, force: true });
}

/** The capture's status on a data root where tracking was never started. */
export function freshActivityStatus(overrides: Partial<ActivityStatus> = {}): ActivityStatus {
  return {
    enabled: false,
    codex: true,
    projectFolders: [],
    startedAt: null,
    lastAttempt: null,
    lastSuccess: null,
    lastError: null,
    imported: 0,
    hasMore: false,
    captured: 0,
    analyzed: 0,
    mapped: 0,
    awaitingAnalysis: 0,
    failedAnalysis: 0,
    analysisBusy: false,
    activeCodexAnalysis: null,
    busy: false,
    ...overrides,
  };
}

export function writingFiles(vault: string): string[] {
  return fs.readdirSync(path.join(vault, 'living', 'writings')).sort();
}

/** A map history that fails to record the changes whose reason passes the test. */
export function failingHistory(fails: (reason: string) => boolean): MapHistoryPort {
  return {
    record: (_graph, reason) => {
      if (fails(reason)) throw new Error('Harita geçmişi yazılamadı: disk dolu');
    },
    read: () => ({ events: [], warning: null }),
  };
}
