import type { LivingNote } from '../../shared/living-analysis.js';
import { compareTurkish } from '../../shared/turkish-collator.js';
import { hash } from './library-text.js';
import { sortedPair } from './memory-graph-identity.js';
import type { GraphTexts } from './memory-graph-texts.js';
import type { MemoryEdge, MemoryNode, MemoryRelation } from './memory-graph-types.js';

// Among these four relations two nodes share at most one edge, and the relation that claims a pair
// first keeps it: declared relations, then shared sources, then the topic hierarchy.

/** A node's grounded notes in evidence order, with the writing whose analysis made each. */
export interface RelatedGroup {
  nodeId: string;
  items: { writingId: string; note: LivingNote }[];
}

/** Edges between notes whose analysis named one another's key among its related keys. */
export function addRelatedEdges(
  groups: readonly RelatedGroup[],
  digest: (text: string) => string = hash,
): MemoryEdge[] {
  // The node that holds a note of a given key from a given analysis, by writing id and then key (the
  // key compared exactly); null where the key is held under two scopes or paths and names no single
  // node.
  const holders = new Map<string, Map<string, string | null>>();
  for (const group of groups) {
    for (const { writingId, note } of group.items) {
      let keys = holders.get(writingId);
      if (keys === undefined) {
        keys = new Map();
        holders.set(writingId, keys);
      }
      const held = keys.get(note.key);
      if (held === undefined) keys.set(note.key, group.nodeId);
      else if (held !== group.nodeId) keys.set(note.key, null);
    }
  }
  const edges: MemoryEdge[] = [];
  const pairs = new Set<string>();
  const ids = new Set<string>();
  for (const group of groups) {
    for (const { writingId, note } of group.items) {
      if (note.related_keys.length === 0) continue;
      const keys = holders.get(writingId)!;
      for (const relatedKey of note.related_keys) {
        const target = keys.get(relatedKey);
        if (target === undefined || target === null || target === group.nodeId) continue;
        // A pair met again has the id already taken; only a new pair costs a digest.
        const pair = sortedPair(group.nodeId, target);
        if (pairs.has(pair)) continue;
        pairs.add(pair);
        const id = digest(pair);
        if (ids.has(id)) continue;
        ids.add(id);
        edges.push({ id, source: group.nodeId, target, relation: 'ilişkili' });
      }
    }
  }
  return edges;
}

/** Chains the nodes of one map that draw on one source writing. Appends to `edges`. */
export function addSourceEdges(nodes: readonly MemoryNode[], edges: MemoryEdge[], texts: GraphTexts): void {
  // The chains in the order their (source, map) pair is first met, found by source and then map.
  const chains: string[][] = [];
  const bySource = new Map<string, Map<string, string[]>>();
  for (const node of nodes) {
    const mapId = texts.mapId(node.topicPath);
    const seen = new Set<string>();
    for (const { sourceId } of node.evidence) {
      if (seen.has(sourceId)) continue;
      seen.add(sourceId);
      let maps = bySource.get(sourceId);
      if (maps === undefined) {
        maps = new Map();
        bySource.set(sourceId, maps);
      }
      const chain = maps.get(mapId);
      if (chain === undefined) {
        const started = [node.id];
        maps.set(mapId, started);
        chains.push(started);
      } else chain.push(node.id);
    }
  }
  const joined = joinedPairs(edges);
  for (const chain of chains) {
    for (let index = 1; index < chain.length; index += 1) {
      join(edges, joined, texts.hash, 'co-source', 'aynı kaynakta', chain[index - 1]!, chain[index]!);
    }
  }
}

/**
 * Joins the nodes of one topic path in a chain, and the first node of every branch of a map to the
 * first node of the earlier branch that shares the longest leading run of topics with it.
 */
export function addStructuralEdges(
  nodes: readonly MemoryNode[],
  edges: MemoryEdge[],
  texts: GraphTexts,
): void {
  const maps = new Map<string, Map<string, { topics: string[]; nodeIds: string[] }>>();
  for (const node of nodes) {
    const mapId = texts.mapId(node.topicPath);
    const topics = node.topicPath.map(texts.normalized);
    const branchKey = JSON.stringify(topics);
    let branches = maps.get(mapId);
    if (branches === undefined) {
      branches = new Map();
      maps.set(mapId, branches);
    }
    const branch = branches.get(branchKey);
    if (branch === undefined) branches.set(branchKey, { topics, nodeIds: [node.id] });
    else branch.nodeIds.push(node.id);
  }
  const joined = joinedPairs(edges);
  for (const branches of maps.values()) {
    const sorted = [...branches]
      .sort(([left], [right]) => compareTurkish(left, right))
      .map(([, branch]) => branch);
    for (const { nodeIds } of sorted) {
      for (let index = 1; index < nodeIds.length; index += 1) {
        join(
          edges,
          joined,
          texts.hash,
          'aynı alt konuda',
          'aynı alt konuda',
          nodeIds[index - 1]!,
          nodeIds[index]!,
        );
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
      join(
        edges,
        joined,
        texts.hash,
        'aynı konu haritasında',
        'aynı konu haritasında',
        parent.nodeIds[0]!,
        branch.nodeIds[0]!,
      );
    }
  }
}

function joinedPairs(edges: readonly MemoryEdge[]): Set<string> {
  return new Set(edges.map((edge) => sortedPair(edge.source, edge.target)));
}

function join(
  edges: MemoryEdge[],
  joined: Set<string>,
  digest: (text: string) => string,
  idPrefix: string,
  relation: MemoryRelation,
  source: string,
  target: string,
): void {
  if (source === target) return;
  const pair = sortedPair(source, target);
  if (joined.has(pair)) return;
  joined.add(pair);
  edges.push({ id: digest(`${idPrefix}:${pair}`), source, target, relation });
}

function sharedLead(left: readonly string[], right: readonly string[]): number {
  let count = 0;
  while (count < left.length && count < right.length && left[count] === right[count]) count += 1;
  return count;
}
