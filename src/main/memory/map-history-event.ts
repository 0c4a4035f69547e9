import type { MemoryEdge, MemoryNode } from './memory-graph-types.js';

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

/** What changed between the replayed history and the live graph, before it is cut into parts. */
export interface MapChange {
  addedNodes: MemoryNode[];
  updatedNodes: MemoryNode[];
  addedEdges: MemoryEdge[];
  removedNodes: string[];
  removedEdges: string[];
}
