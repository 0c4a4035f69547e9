/*
 * Picks the part of the graph one card can show, as a bounded walk over a queue that starts with
 * one page of roots. The edges returned are those with both ends among the visited notes, so none
 * dangles.
 */
import type { MemoryEdge, MemoryGraph, MemoryNode } from '../api/library-types.js';
import { isChangedNode, type MapHighlight } from '../maps/map-highlight.js';

export const ROOTS_PER_PAGE = 8;
export const CARD_NODE_LIMIT = 40;

export interface PatternCardSubgraph {
  nodes: MemoryNode[];
  edges: MemoryEdge[];
  /**
   * The page really drawn, which can differ from the one asked for.
   */
  page: number;
  pageCount: number;
}

/**
 * What one pattern card draws: a page of its inferences, lit ones first, and the notes they rest
 * on, found breadth-first from the inferences down to the ordinary notes and cut at 40 notes.
 */
export function patternCardSubgraph(
  graph: MemoryGraph,
  roots: readonly MemoryNode[],
  requestedPage: number,
  highlight: MapHighlight | undefined,
): PatternCardSubgraph {
  const ordered = [
    ...roots.filter((node) => isChangedNode(highlight, node.id)),
    ...roots.filter((node) => !isChangedNode(highlight, node.id)),
  ];
  const pageCount = Math.ceil(ordered.length / ROOTS_PER_PAGE);
  // Nine roots make two pages, so a request for page 5 gives page 1; without roots the result is
  // 0.
  const page = Math.max(0, Math.min(requestedPage, pageCount - 1));
  const byId = new Map(graph.nodes.map((node) => [node.id, node]));
  const groundings = new Map<string, string[]>();
  for (const edge of graph.edges) {
    if (edge.relation !== 'dayanak') continue;
    const targets = groundings.get(edge.source);
    if (targets) targets.push(edge.target);
    else groundings.set(edge.source, [edge.target]);
  }
  const queue = ordered.slice(page * ROOTS_PER_PAGE, (page + 1) * ROOTS_PER_PAGE).map((node) => node.id);
  const visited = new Map<string, MemoryNode>();
  for (let head = 0; head < queue.length && visited.size < CARD_NODE_LIMIT; head += 1) {
    const id = queue[head] ?? '';
    const node = byId.get(id);
    // Skipping visited ids ends cycles, and unknown ids use up none of the 40 places.
    if (visited.has(id) || node === undefined) continue;
    visited.set(id, node);
    // Inferences list their parents themselves; other notes are followed through their "dayanak"
    // edges.
    queue.push(...(node.inference ? node.inference.parentIds : (groundings.get(id) ?? [])));
  }
  return {
    nodes: [...visited.values()],
    edges: graph.edges.filter((edge) => visited.has(edge.source) && visited.has(edge.target)),
    page,
    pageCount,
  };
}
