import type { Correction } from './correction.js';
import type { LivingNote } from './living-analysis.js';
import type { Writing, WritingKind } from './writing.js';

/** A node's grounding, from a single observation up to a theme met on several days. */
export type MemoryNodeStatus =
  'observation' | 'candidate' | 'recurring' | 'weakening' | 'retracted' | 'corrected';

export type MemoryRelation =
  'ilişkili' | 'aynı kaynakta' | 'aynı alt konuda' | 'aynı konu haritasında' | 'dayanak';

/** One source writing behind a node: where the quote stands and what the analysis read in it. */
export interface MemoryEvidence {
  /** The writing holding the quote; for a conversation batch, the captured part, never the batch. */
  sourceId: string;
  sourceKind: WritingKind;
  title: string;
  date: string;
  quote: string;
  observation: string;
  nature: 'observation' | 'inference';
}

/** What a cross-map insight rests on; present on inference nodes only. */
export interface MemoryInference {
  level: number;
  rootNodeIds: string[];
  rootClusterIds: string[];
  parentIds: string[];
}

/**
 * One remembered observation. Members are declared in the order in which they are written out: the
 * map history compares nodes by their compact JSON text, so the order is part of the file format.
 */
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
  /**
   * Only on a node read back from the map history: how many of the node's evidence items, from the
   * end of its list, were left out because the whole node did not fit one history part.
   */
  omittedEvidenceCount?: number;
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
  topics: MemoryTopic[];
  edges: MemoryEdge[];
}

/** The parts of a writing that the graph reads; every validated `Writing` is one. */
export type GraphWriting = Pick<
  Writing,
  'id' | 'kind' | 'title' | 'date' | 'text' | 'updatedAt' | 'userEvidence' | 'sourceRefs'
> & {
  analysis: { notes: LivingNote[] } | null;
};

/**
 * One part of one change of the maps. Members are declared in the order in which a part file holds
 * them; the parts of one change share `at` and the batch UUID inside `id`.
 */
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
