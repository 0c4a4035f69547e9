import { distinctSourceCount, type MapClusterNode } from './map-clusters.js';
import { compareTurkish } from './turkish-collator.js';

/** What the replay reads of a memory edge. */
export interface MapReplayEdge {
  readonly id: string;
  readonly source: string;
  readonly target: string;
}

/** What the replay reads of a map-change event of the history. */
export interface MapReplayEvent<N extends MapClusterNode, E extends MapReplayEdge> {
  readonly at: string;
  readonly addedNodes: readonly N[];
  readonly updatedNodes: readonly N[];
  readonly removedNodes: readonly string[];
  readonly addedEdges: readonly E[];
  readonly removedEdges: readonly string[];
}

/** A topic of the replayed graph. */
export interface MapReplayTopic {
  id: string;
  path: string[];
  count: number;
  sourceCount: number;
}

export interface MapReplayGraph<N, E> {
  nodes: N[];
  topics: MapReplayTopic[];
  edges: E[];
}

/**
 * Rebuilds the graph that the history's events describe, taking only the events whose `at` is not
 * later than `until` (compared as texts; absent or empty means every event). Events are applied in
 * the order given, also those that follow a skipped one.
 */
export function applyMapChanges<N extends MapClusterNode, E extends MapReplayEdge>(
  events: readonly MapReplayEvent<N, E>[],
  until?: string,
): MapReplayGraph<N, E> {
  const { nodes, edges } = replayMapNodesAndEdges(events, until);
  return { nodes, topics: replayTopics(nodes), edges };
}

/**
 * The notes and links of `applyMapChanges` without its topics, for a reader that draws no topic:
 * counting every topic's sources over every replayed note is a good part of a replay.
 */
export function replayMapNodesAndEdges<N extends MapClusterNode, E extends MapReplayEdge>(
  events: readonly MapReplayEvent<N, E>[],
  until?: string,
): { nodes: N[]; edges: E[] } {
  // A Map keeps an id in its first place when its value is replaced, and moves it to the end when it
  // is deleted and entered again: exactly the order the timeline must show.
  const nodes = new Map<string, N>();
  const edges = new Map<string, E>();
  const limit = until === undefined || until === '' ? undefined : until;
  for (const event of events) {
    if (limit !== undefined && event.at > limit) continue;
    for (const id of event.removedNodes) nodes.delete(id);
    for (const node of [...event.addedNodes, ...event.updatedNodes]) nodes.set(node.id, node);
    for (const id of event.removedEdges) edges.delete(id);
    for (const edge of event.addedEdges) edges.set(edge.id, edge);
  }
  // An edge with a missing end stays in the table: it comes back when a later event restores the node.
  return {
    nodes: [...nodes.values()],
    edges: [...edges.values()].filter((edge) => nodes.has(edge.source) && nodes.has(edge.target)),
  };
}

/** The topics of replayed notes, in the Turkish order of their paths. */
export function replayTopics(nodes: readonly MapClusterNode[]): MapReplayTopic[] {
  const byTopic = new Map<string, MapClusterNode[]>();
  for (const node of nodes) {
    const members = byTopic.get(node.topicId);
    if (members) members.push(node);
    else byTopic.set(node.topicId, [node]);
  }
  const topics = [...byTopic].map(([id, members]) => ({
    id,
    path: [...(members[0]?.topicPath ?? [])],
    count: members.length,
    sourceCount: distinctSourceCount(members),
  }));
  return topics.sort((left, right) => compareTurkish(left.path.join('/'), right.path.join('/')));
}
