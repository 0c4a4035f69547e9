import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { Correction } from '../../../shared/correction.js';
import type { CrossMapInsight } from '../../../shared/cross-map.js';
import { CROSS_MAP_SCOPE, mapClusterId } from '../../../shared/map-clusters.js';
import { compareTurkish } from '../../../shared/turkish-collator.js';
import { hash, normalized } from '../library/library-text.js';
import { topicIdentity } from '../graph/memory-graph-identity.js';
import type {
  MemoryEvidence,
  MemoryGraph,
  MemoryNode,
  MemoryTopic,
} from '../../../shared/memory-graph-types.js';

// Identities and fingerprints below are stored in batch files: their inputs and their text form
// (compact JSON, members in record order, non-ASCII as is) must never change between versions.

/** Support fingerprints of insights: support key ("<node id>:<source id>") → fingerprint. */
export type SupportFingerprints = Record<string, string>;

/** What the merge needs of a record of insights. */
export interface CrossMapRecordInput {
  insights: readonly CrossMapInsight[];
  insightFingerprints?: Readonly<Record<string, SupportFingerprints>> | undefined;
  sourceFingerprints?: SupportFingerprints | undefined;
}

/** A graph whose lists may be added to (as the merge does) without touching `graph`'s own. */
export function copyGraph(graph: MemoryGraph): MemoryGraph {
  return { nodes: [...graph.nodes], topics: [...graph.topics], edges: [...graph.edges] };
}

/** The node id of an insight: its normalised topic path and key. */
export function crossMapId(insight: Pick<CrossMapInsight, 'topic_path' | 'key'>): string {
  return hash(JSON.stringify(['cross-map', insight.topic_path.map(normalized), normalized(insight.key)]));
}

/** The state of a node as the synthesis last looked at it. */
export function nodeFingerprint(node: MemoryNode): string {
  return hash(
    JSON.stringify([
      node.id,
      node.label,
      node.description ?? null,
      node.status,
      node.evidence,
      node.corrections,
      node.inference ?? null,
    ]),
  );
}

export function supportKey(nodeId: string, sourceId: string): string {
  return `${nodeId}:${sourceId}`;
}

/** The fingerprints of the evidence that the insights' supports cite, for the supports present in the graph. */
export function sourceFingerprints(
  graph: Pick<MemoryGraph, 'nodes'>,
  { insights }: { insights: readonly CrossMapInsight[] },
): SupportFingerprints {
  const byId = new Map(graph.nodes.map((node) => [node.id, node]));
  const fingerprints: SupportFingerprints = {};
  for (const insight of insights) {
    for (const support of insight.supports) {
      const node = byId.get(support.node_id);
      const item = node?.evidence.find((evidence) => evidence.sourceId === support.source_id);
      if (node === undefined || item === undefined) continue;
      const parts: unknown[] = [item.quote, item.observation, item.nature];
      if (node.inference !== undefined)
        parts.push(node.description ?? null, node.inference, node.corrections);
      fingerprints[supportKey(support.node_id, support.source_id)] = hash(JSON.stringify(parts));
    }
  }
  return fingerprints;
}

/** A node the synthesis may not rest on: retracted, or corrected as wrong or no longer true. */
export function isRejected(node: Pick<MemoryNode, 'status' | 'corrections'>): boolean {
  return (
    node.status === 'retracted' ||
    node.corrections.some((item) => item.verdict === 'incorrect' || item.verdict === 'no_longer')
  );
}

/** A node's map ids at the roots: an inference's own list, or the one map of a note's topic path. */
export function rootMaps(node: MemoryNode): string[] {
  return node.inference?.rootClusterIds ?? [mapClusterId(node.topicPath)];
}

/**
 * Resolves the record's insights into the graph (extended in place and returned). Insights that rest
 * on missing, rejected or changed evidence, on one map alone or on one branch alone simply do not
 * resolve; an insight may rest on insights, which are resolved in later sweeps, and a cycle never does.
 */
export function mergeCrossMapGraph(
  graph: MemoryGraph,
  record: CrossMapRecordInput | null | undefined,
  corrections: readonly Correction[],
): MemoryGraph {
  if (record === null || record === undefined) return graph;
  const index = new Map(graph.nodes.map((node) => [node.id, node]));
  const unique = new Map<string, CrossMapInsight>();
  for (const insight of record.insights) unique.set(crossMapId(insight), insight);
  let pending = [...unique];
  while (pending.length > 0) {
    const waiting: [string, CrossMapInsight][] = [];
    let created = false;
    for (const [id, insight] of pending) {
      const outcome = resolveInsight(graph, index, id, insight, record, corrections);
      if (outcome === 'wait') waiting.push([id, insight]);
      else if (outcome !== 'drop') {
        graph.nodes.push(outcome.node);
        index.set(id, outcome.node);
        graph.edges.push(...outcome.edges);
        created = true;
      }
    }
    if (!created) break;
    pending = waiting;
  }
  graph.topics = mergedTopics(graph);
  return graph;
}

interface Branch {
  parent: MemoryNode;
  sources: Set<string>;
}

function resolveInsight(
  graph: MemoryGraph,
  index: Map<string, MemoryNode>,
  id: string,
  insight: CrossMapInsight,
  record: CrossMapRecordInput,
  corrections: readonly Correction[],
): 'wait' | 'drop' | { node: MemoryNode; edges: MemoryGraph['edges'] } {
  if (index.has(id)) return 'drop';
  const own = corrections
    .filter((item) => item.nodeId === id)
    .sort((a, b) => compareCodeUnits(a.createdAt, b.createdAt));
  if (own.some((item) => item.verdict === 'incorrect' || item.verdict === 'no_longer')) return 'drop';
  const supports = new Map<string, { node_id: string; source_id: string }>();
  for (const support of insight.supports)
    supports.set(supportKey(support.node_id, support.source_id), support);
  if ([...supports.values()].some((support) => !index.has(support.node_id))) return 'wait';
  for (const support of supports.values()) {
    const node = index.get(support.node_id)!;
    if (isRejected(node) || !node.evidence.some((item) => item.sourceId === support.source_id)) return 'drop';
  }
  const stored = ownEntry(record.insightFingerprints, id) ?? record.sourceFingerprints;
  if (stored !== undefined) {
    const fresh = sourceFingerprints(graph, { insights: [insight] });
    for (const key of supports.keys()) {
      if (!Object.hasOwn(stored, key) || stored[key] !== fresh[key]) return 'drop';
    }
  }

  const branches = new Map<string, Branch>();
  const evidence = new Map<string, MemoryEvidence>();
  const rootNodes = new Set<string>();
  const rootClusters = new Set<string>();
  let level = 1;
  for (const support of supports.values()) {
    const parent = index.get(support.node_id)!;
    let branch = branches.get(parent.id);
    if (branch === undefined) {
      branch = { parent, sources: new Set() };
      branches.set(parent.id, branch);
    }
    const items =
      parent.inference === undefined
        ? parent.evidence.filter((item) => item.sourceId === support.source_id)
        : parent.evidence;
    for (const item of parent.inference === undefined ? [{ sourceId: support.source_id }] : parent.evidence)
      branch.sources.add(item.sourceId);
    for (const item of items) {
      const key = `${item.sourceId}:${normalized(item.quote)}`;
      // A later item with the same key replaces the earlier one in its place.
      evidence.set(key, item);
    }
    for (const root of parent.inference?.rootNodeIds ?? [parent.id]) rootNodes.add(root);
    for (const map of rootMaps(parent)) rootClusters.add(map);
    level = Math.max(level, (parent.inference?.level ?? 0) + 1);
  }
  if (!hasIndependentPair([...branches.values()]) || rootClusters.size < 2) return 'drop';
  if (new Set([...evidence.values()].map((item) => normalized(item.quote))).size < 2) return 'drop';
  if (level === 1 && rootClusters.has(mapClusterId(insight.topic_path))) return 'drop';

  const node: MemoryNode = {
    id,
    key: insight.key,
    label: insight.label,
    topicId: topicIdentity(insight.topic_path),
    topicPath: [...insight.topic_path],
    scope: CROSS_MAP_SCOPE,
    status: own.length > 0 ? 'corrected' : 'candidate',
    evidence: [...evidence.values()].map((item) => ({ ...item, nature: 'inference' as const })),
    corrections: own,
    description: insight.observation,
    inference: {
      level,
      rootNodeIds: [...rootNodes].sort(),
      rootClusterIds: [...rootClusters].sort(),
      parentIds: [...branches.keys()].sort(),
    },
  };
  const edges = [...branches.keys()].map((parentId) => ({
    id: hash(`support:${id}:${parentId}`),
    source: id,
    target: parentId,
    relation: 'dayanak' as const,
  }));
  return { node, edges };
}

// Two branches of which each brings a source the other lacks: the insight is more than one writing's echo.
function hasIndependentPair(branches: readonly Branch[]): boolean {
  for (let i = 0; i < branches.length; i += 1) {
    for (let j = i + 1; j < branches.length; j += 1) {
      const a = branches[i]!.sources;
      const b = branches[j]!.sources;
      if ([...a].some((source) => !b.has(source)) && [...b].some((source) => !a.has(source))) return true;
    }
  }
  return false;
}

function mergedTopics(graph: MemoryGraph): MemoryTopic[] {
  const fresh = new Map<string, { path: string[]; count: number; sources: Set<string> }>();
  for (const node of graph.nodes) {
    let entry = fresh.get(node.topicId);
    if (entry === undefined) {
      entry = { path: node.topicPath, count: 0, sources: new Set() };
      fresh.set(node.topicId, entry);
    }
    entry.count += 1;
    for (const item of node.evidence) entry.sources.add(item.sourceId);
  }
  const topics = [...graph.topics];
  for (const [id, entry] of fresh) {
    const topic: MemoryTopic = {
      id,
      path: [...entry.path],
      count: entry.count,
      sourceCount: entry.sources.size,
    };
    const at = topics.findIndex((candidate) => candidate.id === id);
    if (at >= 0) topics[at] = topic;
    else topics.push(topic);
  }
  return topics.sort((a, b) => compareTurkish(a.path.join('/'), b.path.join('/')));
}

function ownEntry<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}
