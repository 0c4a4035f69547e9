import type { Correction } from '../../shared/correction.js';
import type { Deadline } from '../../shared/deadline.js';
import type { Writing, WritingKind } from '../../shared/writing.js';

/*
 * The JSON that the library routes reply, as the page reads it. The server's own graph types live
 * in server code, which the page may not import; these match them member for member.
 */

export type MemoryNodeStatus = 'observation' | 'candidate' | 'recurring' | 'weakening' | 'retracted' | 'corrected';

export type MemoryRelation = 'ilişkili' | 'aynı kaynakta' | 'aynı alt konuda' | 'aynı konu haritasında' | 'dayanak';

export interface MemoryEvidence {
  sourceId: string;
  sourceKind: WritingKind;
  title: string;
  date: string;
  quote: string;
  observation: string;
  nature: 'observation' | 'inference';
}

export interface MemoryInference {
  level: number;
  rootNodeIds: string[];
  rootClusterIds: string[];
  parentIds: string[];
}

export interface MemoryNode {
  id: string;
  key: string;
  label: string;
  topicId: string;
  topicPath: string[];
  scope: string;
  status: MemoryNodeStatus;
  consumers?: string[];
  evidence: MemoryEvidence[];
  corrections: Correction[];
  description?: string;
  inference?: MemoryInference;
}

export interface MemoryEdge {
  id: string;
  source: string;
  target: string;
  relation: MemoryRelation;
}

export interface MemoryTopic {
  id: string;
  path: string[];
  count: number;
  sourceCount: number;
}

export interface MemoryGraph {
  nodes: MemoryNode[];
  edges: MemoryEdge[];
  topics: MemoryTopic[];
}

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

export interface MapChangeEvent {
  id: string;
  at: string;
  reason: string;
  sourceId: string | null;
  addedNodes: MemoryNode[];
  updatedNodes: MemoryNode[];
  addedEdges: MemoryEdge[];
  removedNodes: string[];
  removedEdges: string[];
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
