import type { CrossMapStatus } from '../../../shared/library-snapshot-types.js';
import type { Correction } from '../../../shared/correction.js';
import type { AnalysisActivityKind } from '../../analysis/analysis-activity.js';
import type { JournalAnalysisInput } from '../../analysis/analysis-provider.js';
import type { MemoryGraph } from '../../../shared/memory-graph-types.js';

export type { JournalAnalysisInput } from '../../analysis/analysis-provider.js';

/**
 * What the queue needs of an analysis engine. Every engine answers a journal; only some answer a
 * living analysis of their own, and the queue falls back to the journal answer for the others.
 */
export interface LibraryAnalysisEngine {
  analyzeLiving?(input: JournalAnalysisInput): Promise<unknown>;
  analyzeJournal(input: JournalAnalysisInput): Promise<{
    reflection?: string | undefined;
    open_questions?: readonly { prompt: string }[] | undefined;
    living_memory?: unknown;
  }>;
}

export type ActivityKind = AnalysisActivityKind;

/** The public analysis feed the page shows in its dock. */
export interface ActivityFeedPort {
  add(kind: ActivityKind, text: string): void;
}

export interface CrossMapRunResult {
  changed: boolean;
  count: number;
  pending: number;
}

export interface CrossMapArchiveEntry {
  node_id: string;
  reason: string;
  replacedBy: string[];
  at: string;
  insight?: unknown;
}

/**
 * The writings' graph and the corrections as the library stands at the call; shared, so the caller
 * copies before adding to it.
 */
export type CrossMapSource = () => { graph: MemoryGraph; corrections: Correction[] };

/** What the library uses of the cross-map engine and its store. */
export interface CrossMapPort {
  /** Merges the stored insights into `base` (in place) and returns it. */
  graph(base: MemoryGraph, corrections: Correction[]): MemoryGraph;
  status(graph: MemoryGraph): CrossMapStatus;
  run(): Promise<CrossMapRunResult>;
  /** The stored record's signature; it changes with every committed batch. */
  signature(): string;
  /**
   * Tells apart every state that `graph` and `status` may answer from: the store's files and what
   * the engine holds in memory (availability, a run under way). Costs a stat of the files.
   */
  stamp(): string;
  /**
   * What `stamp` tells, as a key another process can compare: the store's files by their settled
   * stats, as the last stamp found them, and the engine's state; null while a file had not settled.
   */
  settledKey(): string | null;
  /** The same key for the store's files as they stand now, from stats alone. */
  currentKey(): string;
  archive(): CrossMapArchiveEntry[];
}

/** One answered follow-up card, as the memory context of a reply batch receives it. */
export interface ReplyContext {
  eventId: string;
  answer: string;
  question?: string;
  basis?: string;
  nodeIds: string[];
  sourceIds: string[];
}

/** What the library uses of the companion inbox. */
export interface InboxPort {
  refresh(): void;
  replyContext(eventIds: string[]): ReplyContext[];
}
