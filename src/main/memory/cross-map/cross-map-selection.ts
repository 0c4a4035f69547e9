import type { MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';
import { isRejected, nodeFingerprint, rootMaps } from './cross-map-graph.js';

export const FRONTIER_LIMIT = 24;
export const AFFECTED_LIMIT = 32;
export const SELECTION_LIMIT = 48;
const PARTNERS_PER_NODE = 2;

/** A node the synthesis may read and rest on. */
export function usable(node: MemoryNode): boolean {
  return !isRejected(node);
}

/**
 * A node whose present state the synthesis has not looked at yet. `fingerprint` is `nodeFingerprint`,
 * or one that keeps its answers for nodes it met before.
 */
export function dirty(
  node: MemoryNode,
  processed: Readonly<Record<string, string>>,
  fingerprint: (node: MemoryNode) => string = nodeFingerprint,
): boolean {
  return !Object.hasOwn(processed, node.id) || processed[node.id] !== fingerprint(node);
}

/** The usable nodes of a graph that changed since the synthesis last looked at them. */
export function dirtyNodes(
  graph: Pick<MemoryGraph, 'nodes'>,
  processed: Readonly<Record<string, string>>,
  fingerprint: (node: MemoryNode) => string = nodeFingerprint,
): MemoryNode[] {
  return graph.nodes.filter((node) => usable(node) && dirty(node, processed, fingerprint));
}

function sources(node: MemoryNode): Set<string> {
  return new Set(node.evidence.map((item) => item.sourceId));
}

/**
 * Two nodes that could support one insight together: they span at least two maps, and each brings a
 * source the other lacks, so neither is merely an echo of the other's writing.
 */
export function independentBranches(a: MemoryNode, b: MemoryNode): boolean {
  if (a.id === b.id) return false;
  if (new Set([...rootMaps(a), ...rootMaps(b)]).size < 2) return false;
  const left = sources(a);
  const right = sources(b);
  return [...left].some((source) => !right.has(source)) && [...right].some((source) => !left.has(source));
}

function nodeText(node: MemoryNode): string {
  return `${node.label} ${node.description ?? ''}`.toLocaleLowerCase('tr-TR');
}

function terms(node: MemoryNode): string[] {
  return [...new Set(nodeText(node).match(/[\p{L}\p{N}]{3,}/gu) ?? [])];
}

export interface CrossMapSelection {
  frontier: MemoryNode[];
  viable: MemoryNode[];
  selection: MemoryNode[];
}

/**
 * What one step offers the agent: the first changed nodes, the centres built on them and their
 * parents as context, and for each changed node the two best partners from other maps.
 */
export function selectStep(
  usableNodes: readonly MemoryNode[],
  dirtyList: readonly MemoryNode[],
): CrossMapSelection {
  const frontier = dirtyList.slice(0, FRONTIER_LIMIT);
  const viable = frontier.filter((node) => usableNodes.some((other) => independentBranches(node, other)));
  const selection = [...frontier];
  const selected = new Set(selection.map((node) => node.id));
  const add = (node: MemoryNode): void => {
    selection.push(node);
    selected.add(node.id);
  };
  const frontierIds = new Set(frontier.map((node) => node.id));

  for (const node of usableNodes) {
    if (selection.length >= AFFECTED_LIMIT) break;
    if (node.inference === undefined || frontierIds.has(node.id) || selected.has(node.id)) continue;
    const rests = [...node.inference.parentIds, ...node.inference.rootNodeIds].some((id) =>
      frontierIds.has(id),
    );
    if (rests) add(node);
  }

  const byId = new Map(usableNodes.map((node) => [node.id, node]));
  for (const node of [...selection]) {
    for (const parentId of node.inference?.parentIds ?? []) {
      if (selection.length >= SELECTION_LIMIT) break;
      const parent = byId.get(parentId);
      if (parent !== undefined && !selected.has(parentId)) add(parent);
    }
  }

  for (const node of viable) {
    const own = terms(node);
    const scored = usableNodes
      .filter((other) => independentBranches(node, other))
      .map((other, order) => {
        const text = nodeText(other);
        const score =
          (other.inference === undefined ? 0 : 2) + own.filter((term) => text.includes(term)).length;
        return { other, score, order };
      })
      .sort((a, b) => b.score - a.score || a.order - b.order);
    for (const { other } of scored.slice(0, PARTNERS_PER_NODE)) {
      if (!selected.has(other.id) && selection.length < SELECTION_LIMIT) add(other);
    }
  }
  return { frontier, viable, selection };
}
