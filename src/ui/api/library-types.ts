import type {
  LibrarySnapshot as ServerSnapshot,
  MapRoutingConfig,
} from '../../shared/library-snapshot-types.js';
import type { MapChangeEvent } from '../../shared/memory-graph-types.js';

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
export type {
  CrossMapStatus,
  DeadlineSuggestion,
  MapRoutingConfig,
} from '../../shared/library-snapshot-types.js';

/** The snapshot as the page holds it: before the first load it shows one without routing. */
export type LibrarySnapshot = Omit<ServerSnapshot, 'routing'> & { routing?: MapRoutingConfig };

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

export type {
  ActiveAnalysis,
  ActivityStatus,
  ChatgptImportResult,
  CompanionInboxView,
  CompanionOverview,
  OrvelCycleStatus,
  UsageRecord,
  UsageSummary,
} from './companion-types.js';

/** Replies that belong to screens built elsewhere; each screen narrows its own. */
export type CrossMapArchiveEntry = Record<string, unknown>;
