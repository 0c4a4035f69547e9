import { mapClusterIds, nodeInMapCluster } from '../../shared/map-clusters.js';
import type { MemoryEdge, MemoryNode } from '../api/library-types.js';
import { isChangedEdge, type MapHighlight } from './map-highlight.js';

export const NOTES_PER_PAGE = 24;

/**
 * How close each note stands to the last change: 2 for changed notes and the ends of changed
 * edges, 1 for a direct neighbour of a changed note, reached in one pass over the edges in stored
 * order (a neighbour found only through a later edge keeps the rank it had then).
 */
export function changeRanks(
  edges: readonly MemoryEdge[],
  highlight: MapHighlight | undefined,
): Map<string, number> {
  const ranks = new Map<string, number>();
  if (highlight === undefined) return ranks;
  for (const id of highlight.nodes) ranks.set(id, 2);
  for (const id of highlight.updated) ranks.set(id, 2);
  for (const edge of edges) {
    if (isChangedEdge(highlight, edge.id)) {
      ranks.set(edge.source, 2);
      ranks.set(edge.target, 2);
    } else if (ranks.get(edge.source) === 2 && !ranks.has(edge.target)) {
      ranks.set(edge.target, 1);
    } else if (ranks.get(edge.target) === 2 && !ranks.has(edge.source)) {
      ranks.set(edge.source, 1);
    }
  }
  return ranks;
}

/** Plain substring search after Turkish lower-casing of both sides; the search is not trimmed. */
export function matchesSearch(node: Pick<MemoryNode, 'label' | 'scope'>, search: string): boolean {
  // Every text holds the empty search; lower-casing thousands of labels for it would be wasted.
  if (search === '') return true;
  return `${node.label} ${node.scope}`.toLocaleLowerCase('tr-TR').includes(search.toLocaleLowerCase('tr-TR'));
}

export interface MapNoteSelection {
  /** How many notes passed the map and search filters. */
  total: number;
  notes: MemoryNode[];
  edges: MemoryEdge[];
  /** One-based position of the page's first note; 0 when nothing matched. */
  first: number;
  last: number;
  hasNext: boolean;
}

/** The notes of one page of a map: filtered, changed ones and their neighbours first, then paged. */
export function selectMapNotes(
  graph: { nodes: readonly MemoryNode[]; edges: readonly MemoryEdge[] },
  topicId: string,
  search: string,
  highlight: MapHighlight | undefined,
  page: number,
): MapNoteSelection {
  const ranks = changeRanks(graph.edges, highlight);
  const rank = (node: MemoryNode) => ranks.get(node.id) ?? 0;
  const clusterId = mapClusterIds();
  // Array sort is stable: equal ranks keep the graph's order.
  const ordered = graph.nodes
    .filter((node) => nodeInMapCluster(node, topicId, clusterId) && matchesSearch(node, search))
    .sort((a, b) => rank(b) - rank(a));
  const total = ordered.length;
  const notes = ordered.slice(page * NOTES_PER_PAGE, (page + 1) * NOTES_PER_PAGE);
  const onPage = new Set(notes.map((node) => node.id));
  return {
    total,
    notes,
    edges: graph.edges.filter((edge) => onPage.has(edge.source) && onPage.has(edge.target)),
    first: total === 0 ? 0 : page * NOTES_PER_PAGE + 1,
    last: Math.min((page + 1) * NOTES_PER_PAGE, total),
    hasNext: (page + 1) * NOTES_PER_PAGE < total,
  };
}
