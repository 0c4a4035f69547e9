import type { MemoryEdge, MemoryNode } from '../../../shared/memory-graph-types.js';

/** What changed between the replayed history and the live graph, before it is cut into parts. */
export interface MapChange {
  addedNodes: MemoryNode[];
  updatedNodes: MemoryNode[];
  addedEdges: MemoryEdge[];
  removedNodes: string[];
  removedEdges: string[];
}
