import { compareTurkish } from '../../../shared/turkish-collator.js';
import { hash } from '../library/library-text.js';
import { sortedPair } from './memory-graph-identity.js';
import type { TopicPathForms } from './memory-graph-texts.js';
import type { MemoryEdge, MemoryNode, MemoryRelation } from '../../../shared/memory-graph-types.js';

// Among these four relations two nodes share at most one edge, and the relation that claims a pair
// first keeps it: declared relations, then shared sources, then the topic hierarchy.

/** A node with what the graph derives of its topic path. */
export interface PlacedNode {
  node: MemoryNode;
  path: TopicPathForms;
}

/** A node's grounded notes in evidence order. */
export interface RelatedGroup<Note extends RelatedNote = RelatedNote> {
  nodeId: string;
  items: readonly Note[];
}

/**
 * A grounded note's key and related keys, with the id of the writing whose analysis made it: held
 * apart from the note, where a pass over all nodes finds them at hand.
 */
export interface RelatedNote {
  writingId: string;
  key: string;
  relatedKeys: readonly string[];
}

/**
 * The edges of one graph as they are added, and the pairs of nodes they join. Node ids are a build's
 * memoised texts, so the pairs are held by the two ids rather than by a joined text of each.
 */
export class GraphEdges {
  readonly list: MemoryEdge[] = [];
  private readonly joined = new Map<string, Set<string>>();

  /** `kept`: the edges of an earlier build by id, taken over where one is added again unchanged. */
  constructor(
    readonly digest: (text: string) => string = hash,
    private readonly kept: ReadonlyMap<string, MemoryEdge> = new Map(),
  ) {}

  has(first: string, second: string): boolean {
    const [low, high] = first < second ? [first, second] : [second, first];
    return this.joined.get(low)?.has(high) ?? false;
  }

  add(edge: MemoryEdge): void {
    const [low, high] = edge.source < edge.target ? [edge.source, edge.target] : [edge.target, edge.source];
    const partners = this.joined.get(low);
    if (partners === undefined) this.joined.set(low, new Set([high]));
    else partners.add(high);
    const held = this.kept.get(edge.id);
    const same =
      held !== undefined &&
      held.source === edge.source &&
      held.target === edge.target &&
      held.relation === edge.relation;
    this.list.push(same ? held : edge);
  }

  /** Joins two nodes unless they are one node or already joined; the id is the prefixed pair's digest. */
  join(idPrefix: string, relation: MemoryRelation, source: string, target: string): void {
    if (source === target || this.has(source, target)) return;
    this.add({ id: this.digest(`${idPrefix}:${sortedPair(source, target)}`), source, target, relation });
  }
}

/**
 * Edges between notes whose analysis named one another's key among its related keys. `targetsOf`
 * may answer, for a note, the node each of its related keys names, worked out beforehand; where it
 * answers nothing they are found here.
 */
export function addRelatedEdges<Note extends RelatedNote>(
  groups: readonly RelatedGroup<Note>[],
  edges: GraphEdges,
  targetsOf: (item: Note) => readonly (string | null)[] | undefined = () => undefined,
): void {
  // By writing id: the keys of that analysis's notes (compared exactly) and the node holding each,
  // null where the key is held under two scopes or paths and names no single node. An analysis has a
  // handful of notes, so a list is quicker than a map.
  const holders = new Map<string, { keys: string[]; nodeIds: (string | null)[] }>();
  for (const group of groups) {
    for (const item of group.items) {
      if (targetsOf(item) !== undefined) continue;
      const { writingId, key } = item;
      let held = holders.get(writingId);
      if (held === undefined) {
        held = { keys: [], nodeIds: [] };
        holders.set(writingId, held);
      }
      const index = held.keys.indexOf(key);
      if (index < 0) {
        held.keys.push(key);
        held.nodeIds.push(group.nodeId);
      } else if (held.nodeIds[index] !== group.nodeId) held.nodeIds[index] = null;
    }
  }
  // Ids of the related edges: the digest of the pair alone.
  const ids = new Set<string>();
  for (const group of groups) {
    for (const item of group.items) {
      const { writingId, relatedKeys } = item;
      if (relatedKeys.length === 0) continue;
      const targets = targetsOf(item);
      const held = targets === undefined ? holders.get(writingId)! : undefined;
      for (let at = 0; at < relatedKeys.length; at += 1) {
        let target: string | null;
        if (held === undefined) target = targets![at]!;
        else {
          const index = held.keys.indexOf(relatedKeys[at]!);
          target = index < 0 ? null : held.nodeIds[index]!;
        }
        if (target === null || target === group.nodeId || edges.has(group.nodeId, target)) continue;
        const id = edges.digest(sortedPair(group.nodeId, target));
        if (ids.has(id)) continue;
        ids.add(id);
        edges.add({ id, source: group.nodeId, target, relation: 'ilişkili' });
      }
    }
  }
}

/** Chains the nodes of one map that draw on one source writing. */
export function addSourceEdges(nodes: readonly PlacedNode[], edges: GraphEdges): void {
  // By source: the nodes drawing on it, in node order, each with the place of that source among the
  // node's evidence. A node holds one evidence item per source, so its sources come without repeats.
  const bySource = new Map<string, number[]>();
  for (let nodeIndex = 0; nodeIndex < nodes.length; nodeIndex += 1) {
    const evidence = nodes[nodeIndex]!.node.evidence;
    for (let itemIndex = 0; itemIndex < evidence.length; itemIndex += 1) {
      const { sourceId } = evidence[itemIndex]!;
      const drawing = bySource.get(sourceId);
      if (drawing === undefined) bySource.set(sourceId, [nodeIndex, itemIndex]);
      else drawing.push(nodeIndex, itemIndex);
    }
  }
  // The chains of one source and map are joined in the order their first node and its evidence
  // item are met. A chain of one node joins nothing, and most sources ground one node per map, so
  // only the longer chains are gathered.
  const chains: { nodeIndex: number; itemIndex: number; nodeIds: string[] }[] = [];
  for (const drawing of bySource.values()) {
    if (drawing.length < 4) continue;
    const byMap = new Map<string, { nodeIndex: number; itemIndex: number; nodeIds: string[] }>();
    for (let at = 0; at < drawing.length; at += 2) {
      const placed = nodes[drawing[at]!]!;
      const chain = byMap.get(placed.path.mapId);
      if (chain === undefined)
        byMap.set(placed.path.mapId, {
          nodeIndex: drawing[at]!,
          itemIndex: drawing[at + 1]!,
          nodeIds: [placed.node.id],
        });
      else chain.nodeIds.push(placed.node.id);
    }
    for (const chain of byMap.values()) if (chain.nodeIds.length > 1) chains.push(chain);
  }
  chains.sort((a, b) => a.nodeIndex - b.nodeIndex || a.itemIndex - b.itemIndex);
  for (const { nodeIds } of chains) {
    for (let index = 1; index < nodeIds.length; index += 1) {
      edges.join('co-source', 'aynı kaynakta', nodeIds[index - 1]!, nodeIds[index]!);
    }
  }
}

/**
 * Joins the nodes of one topic path in a chain, and the first node of every branch of a map to the
 * first node of the earlier branch that shares the longest leading run of topics with it.
 */
export function addStructuralEdges(nodes: readonly PlacedNode[], edges: GraphEdges): void {
  const maps = new Map<string, Map<string, { topics: readonly string[]; nodeIds: string[] }>>();
  for (const { node, path } of nodes) {
    const { mapId, topics, branchKey } = path;
    let branches = maps.get(mapId);
    if (branches === undefined) {
      branches = new Map();
      maps.set(mapId, branches);
    }
    const branch = branches.get(branchKey);
    if (branch === undefined) branches.set(branchKey, { topics, nodeIds: [node.id] });
    else branch.nodeIds.push(node.id);
  }
  for (const branches of maps.values()) {
    const sorted = [...branches]
      .sort(([left], [right]) => compareTurkish(left, right))
      .map(([, branch]) => branch);
    for (const { nodeIds } of sorted) {
      for (let index = 1; index < nodeIds.length; index += 1) {
        edges.join('aynı alt konuda', 'aynı alt konuda', nodeIds[index - 1]!, nodeIds[index]!);
      }
    }
    for (let index = 1; index < sorted.length; index += 1) {
      const branch = sorted[index]!;
      let parent = sorted[0]!;
      let best = sharedLead(parent.topics, branch.topics);
      for (let earlier = 1; earlier < index; earlier += 1) {
        const shared = sharedLead(sorted[earlier]!.topics, branch.topics);
        if (shared > best) {
          best = shared;
          parent = sorted[earlier]!;
        }
      }
      edges.join('aynı konu haritasında', 'aynı konu haritasında', parent.nodeIds[0]!, branch.nodeIds[0]!);
    }
  }
}

function sharedLead(left: readonly string[], right: readonly string[]): number {
  let count = 0;
  while (count < left.length && count < right.length && left[count] === right[count]) count += 1;
  return count;
}
