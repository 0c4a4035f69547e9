import { RECORD_BYTE_LIMIT, RECORD_TOO_LARGE } from '../../storage/atomic-file.js';
import type { MapChangeEvent } from '../../../shared/memory-graph-types.js';
import type { MapChange } from './map-history-event.js';
import { mapChangeText } from './map-history-file.js';
import { recordableNode, recordableNodeBudget } from './recordable-node.js';
import type { MemoryEdge, MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';

/** Most nodes of each node list, and edges, in one part. */
export const PART_NODE_LIMIT = 4;
export const PART_EDGE_LIMIT = 100;

/**
 * What changed from the replayed state to the graph, compared by id and by compact JSON text. Each
 * graph node is compared in the form the history records it (`recordableNode`), so a node cut to fit a
 * part compares equal to its recorded form; only a node over the limit is made again. `json` gives the
 * text; a caller comparing the same objects again and again passes one that keeps it. It may give any
 * other text that is equal for two values exactly when their JSON texts are, as long as it gives the
 * JSON text itself wherever three bytes a code unit would not fit one part (the size check reads it).
 */
export function mapChange(
  previous: { nodes: readonly MemoryNode[]; edges: readonly MemoryEdge[] },
  graph: MemoryGraph,
  byteLimit: number = RECORD_BYTE_LIMIT,
  json: (value: MemoryNode | MemoryEdge) => string = JSON.stringify,
): MapChange {
  const oldNodes = new Map(previous.nodes.map((node) => [node.id, json(node)]));
  const oldEdges = new Map(previous.edges.map((edge) => [edge.id, json(edge)]));
  const nodeIds = new Set(graph.nodes.map((node) => node.id));
  const edgeIds = new Set(graph.edges.map((edge) => edge.id));
  const addedNodes: MemoryNode[] = [];
  const updatedNodes: MemoryNode[] = [];
  for (const graphNode of graph.nodes) {
    let node = graphNode;
    let text = json(node);
    // A UTF-8 character takes at most three bytes per UTF-16 code unit: most nodes need no count.
    const budget = recordableNodeBudget(byteLimit);
    if (text.length * 3 > budget && Buffer.byteLength(text, 'utf8') > budget) {
      node = recordableNode(graphNode, byteLimit);
      text = json(node);
    }
    const old = oldNodes.get(node.id);
    if (old === undefined) addedNodes.push(node);
    else if (old !== text) updatedNodes.push(node);
  }
  return {
    addedNodes,
    updatedNodes,
    // An edge that keeps its id while its meaning changes is entered again under that id.
    addedEdges: graph.edges.filter((edge) => oldEdges.get(edge.id) !== json(edge)),
    removedNodes: previous.nodes.filter((node) => !nodeIds.has(node.id)).map((node) => node.id),
    removedEdges: previous.edges.filter((edge) => !edgeIds.has(edge.id)).map((edge) => edge.id),
  };
}

export function isEmptyChange(change: MapChange): boolean {
  return (
    change.addedNodes.length === 0 &&
    change.updatedNodes.length === 0 &&
    change.addedEdges.length === 0 &&
    change.removedNodes.length === 0 &&
    change.removedEdges.length === 0
  );
}

type ListName = keyof MapChange;

// Removals first, so that they all stand in part 0 whenever they fit there.
const LISTS: readonly { name: ListName; limit: number }[] = [
  { name: 'removedNodes', limit: Infinity },
  { name: 'removedEdges', limit: Infinity },
  { name: 'addedNodes', limit: PART_NODE_LIMIT },
  { name: 'updatedNodes', limit: PART_NODE_LIMIT },
  { name: 'addedEdges', limit: PART_EDGE_LIMIT },
];

/**
 * Cuts one change into parts of at most 4 added nodes, 4 updated nodes and 100 added edges, each part
 * file also within the record size limit in UTF-8 bytes: every part travels as one vault record, and
 * a part of four nodes with long Turkish quotes can pass the limit long before the counts do. While
 * everything fits, part i holds the items from 4i and 100i on and part 0 every removal. Splitting
 * removals or moving an item to a later part never changes the replayed result, because the removed
 * ids are never among the added ones and all parts of one change share one `at`.
 *
 * Fails with the record size message, before any part exists, when one item alone cannot fit a part.
 */
export function mapChangeParts(
  change: MapChange,
  header: (index: number) => Pick<MapChangeEvent, 'id' | 'at' | 'reason' | 'sourceId'>,
  byteLimit: number = RECORD_BYTE_LIMIT,
): MapChangeEvent[] {
  const sizes = new Map<ListName, number[]>(
    LISTS.map(({ name }) => [
      name,
      (change[name] as readonly unknown[]).map((item) => Buffer.byteLength(JSON.stringify(item), 'utf8')),
    ]),
  );
  const cursors = new Map<ListName, number>(LISTS.map(({ name }) => [name, 0]));
  const remaining = () => LISTS.some(({ name }) => cursors.get(name)! < change[name].length);
  const parts: MapChangeEvent[] = [];
  do {
    const part: MapChangeEvent = {
      ...header(parts.length),
      addedNodes: [],
      updatedNodes: [],
      addedEdges: [],
      removedNodes: [],
      removedEdges: [],
    };
    let bytes = Buffer.byteLength(mapChangeText(part), 'utf8');
    let taken = 0;
    for (const { name, limit } of LISTS) {
      const items = change[name] as readonly unknown[];
      const target = part[name] as unknown[];
      const itemSizes = sizes.get(name)!;
      let cursor = cursors.get(name)!;
      while (cursor < items.length && target.length < limit) {
        const added = itemSizes[cursor]! + (target.length > 0 ? 1 : 0);
        if (bytes + added > byteLimit) break;
        target.push(items[cursor]);
        bytes += added;
        cursor += 1;
        taken += 1;
      }
      cursors.set(name, cursor);
    }
    if (taken === 0 && remaining()) throw new Error(RECORD_TOO_LARGE);
    parts.push(part);
  } while (remaining());
  return parts;
}
