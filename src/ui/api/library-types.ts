import type { Deadline } from '../../shared/deadline.js';
import type { MapChangeEvent, MemoryGraph } from '../../shared/memory-graph-types.js';
import type { Writing } from '../../shared/writing.js';

/* The JSON that the library routes reply, as the page reads it. */

export type {
  MemoryEdge,
  MemoryEvidence,
  MemoryGraph,
  MemoryInference,
  MemoryNode,
  MemoryNodeStatus,
  MemoryRelation,
  MemoryTopic,
  MapChangeEvent,
} from '../../shared/memory-graph-types.js';

export interface DeadlineSuggestion {
  id: string;
  title: string;
  dueDate: string;
  sourceId: string;
  quote: string;
}

export interface CrossMapStatus {
  available: boolean;
  busy: boolean;
  pending: number;
  lastSuccess: string | null;
  lastError: string | null;
  archived: number;
}

export interface MapRoutingConfig {
  version: 1;
  bindings: Record<string, string[]>;
}

export interface LibrarySnapshot {
  writings: Writing[];
  graph: MemoryGraph;
  deadlines: Deadline[];
  suggestions: DeadlineSuggestion[];
  warnings: string[];
  synthesis?: CrossMapStatus;
  routing?: MapRoutingConfig;
}

export interface MapHistoryReply {
  events: MapChangeEvent[];
  warning: string | null;
}

export interface AgendaContextResult {
  deadlineId: string;
  nodeIds: string[];
  selectedMapIds: string[];
  omitted: number;
}

export interface SavedCount {
  count: number;
}

export interface SynthesisResult {
  changed: boolean;
  count: number;
  pending: number;
}

export interface CycleRunResult {
  sourceId: string | null;
  warnings: string[];
}

export interface ActivityRetryResult {
  queued: number;
  pieces: number;
}

export interface QueuedCount {
  queued: number;
}

/** Replies that belong to screens built elsewhere; each screen narrows its own. */
export type CompanionInboxView = Record<string, unknown>;
export type ActivityStatus = Record<string, unknown>;
export type CompanionOverview = Record<string, unknown>;
export type ChatgptImportResult = Record<string, unknown>;
export type CrossMapArchiveEntry = Record<string, unknown>;
