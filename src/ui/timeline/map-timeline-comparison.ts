import { canonicalJson } from '../../shared/canonical-json.js';
import { replayMapNodesAndEdges, replayTopics } from '../../shared/map-change-replay.js';
import { mapClusterIds, nodeInMapCluster } from '../../shared/map-clusters.js';
import type {
  MapChangeEvent,
  MemoryEdge,
  MemoryGraph,
  MemoryNode,
  MemoryTopic,
} from '../api/library-types.js';
import type { MapHighlight } from '../maps/map-highlight.js';
import { istanbulToday } from '../vocabulary/page-dates.js';

/** `yesterday`, or the `at` of one evaluation. */
export type TimelineComparisonKey = string;
export const YESTERDAY = 'yesterday';

export type TimelineView = 'before' | 'after';

/** The events of one evaluation: every history event that shares one `at`. */
export interface TimelineEvaluation {
  at: string;
  events: MapChangeEvent[];
}

export interface TimelineChanges {
  newNodes: MemoryNode[];
  updatedNodes: MemoryNode[];
  removedNodes: MemoryNode[];
  newEdges: MemoryEdge[];
  updatedEdges: MemoryEdge[];
  removedEdges: MemoryEdge[];
}

export interface TimelineComparison {
  /** The evaluations that touched the selected map, in history order. */
  evaluations: TimelineEvaluation[];
  chosen: TimelineEvaluation | undefined;
  hasBefore: boolean;
  before: MemoryGraph;
  after: MemoryGraph;
  /** The two states restricted to the selected map, for the change list's labels. */
  beforeInMap: MemoryGraph;
  afterInMap: MemoryGraph;
  changes: TimelineChanges;
}

const DAY_MS = 86_400_000;

/** The end of yesterday in Istanbul, as a UTC ISO text. */
export function endOfYesterday(now: number): string {
  const day = istanbulToday(new Date(now - DAY_MS));
  return new Date(`${day}T23:59:59.999+03:00`).toISOString();
}

/** The evaluations of a history: its events grouped by `at`, in the order of each group's first event. */
export function timelineEvaluations(events: readonly MapChangeEvent[]): TimelineEvaluation[] {
  const groups = new Map<string, MapChangeEvent[]>();
  for (const event of events) {
    const group = groups.get(event.at);
    if (group) group.push(event);
    else groups.set(event.at, [event]);
  }
  return [...groups].map(([at, grouped]) => ({ at, events: grouped }));
}

// Nothing the maps page draws reads the topics of a replayed or restricted graph, and counting the
// sources of every topic over every replayed note is a good part of a replay: they are worked out
// the first time something reads them.
function graphOf(nodes: MemoryNode[], edges: MemoryEdge[], topics: () => MemoryTopic[]): MemoryGraph {
  let held: MemoryTopic[] | undefined;
  return {
    nodes,
    get topics() {
      held ??= topics();
      return held;
    },
    edges,
  };
}

/** The graph of the events up to `until`, as `applyMapChanges` builds it. */
function replayGraph(events: readonly MapChangeEvent[], until: string): MemoryGraph {
  const { nodes, edges } = replayMapNodesAndEdges(events, until);
  return graphOf(nodes, edges, () => replayTopics(nodes));
}

function restrict(
  graph: MemoryGraph,
  topicId: string,
  clusterId: (path: readonly string[]) => string,
): MemoryGraph {
  const nodes = graph.nodes.filter((node) => nodeInMapCluster(node, topicId, clusterId));
  const ids = new Set(nodes.map((node) => node.id));
  return graphOf(
    nodes,
    graph.edges.filter((edge) => ids.has(edge.source) && ids.has(edge.target)),
    () => graph.topics,
  );
}

// Whether two versions differ is decided on the canonical text: a version parsed from a history
// file and one from the snapshot may list the same members in another order. Equal plain texts
// (the common case, and one the engine's native serialiser tells quickly) mean equal canonical ones.
function sameContent(left: unknown, right: unknown): boolean {
  return (
    left === right ||
    JSON.stringify(left) === JSON.stringify(right) ||
    canonicalJson(left) === canonicalJson(right)
  );
}

function difference<T extends { id: string }>(
  before: readonly T[],
  after: readonly T[],
): { added: T[]; updated: T[]; removed: T[] } {
  const earlier = new Map(before.map((item) => [item.id, item]));
  const later = new Set(after.map((item) => item.id));
  const added: T[] = [];
  const updated: T[] = [];
  for (const item of after) {
    const previous = earlier.get(item.id);
    if (previous === undefined) added.push(item);
    else if (!sameContent(previous, item)) updated.push(item);
  }
  return { added, updated, removed: before.filter((item) => !later.has(item.id)) };
}

/**
 * The maps before and after the chosen comparison, what changed in the selected map between
 * them, and the evaluations that can be compared for that map.
 */
export function compareMapTimeline(input: {
  events: readonly MapChangeEvent[];
  current: MemoryGraph;
  topicId: string;
  comparison: TimelineComparisonKey;
  now: number;
}): TimelineComparison {
  const { events, current, topicId } = input;
  // The history repeats every node in each event: each topic path's map is worked out once.
  const clusterId = mapClusterIds();
  const inSelectedMap = (node: MemoryNode) => nodeInMapCluster(node, topicId, clusterId);
  const index = new Map<string, MemoryNode>();
  for (const event of events) {
    for (const node of event.addedNodes) index.set(node.id, node);
    for (const node of event.updatedNodes) index.set(node.id, node);
  }
  for (const node of current.nodes) index.set(node.id, node);
  // Edge ends repeat across the events: each note's answer is kept.
  const inMapById = new Map<string, boolean>();
  const inMap = (id: string) => {
    let answer = inMapById.get(id);
    if (answer === undefined) {
      const node = index.get(id);
      answer = node !== undefined && inSelectedMap(node);
      inMapById.set(id, answer);
    }
    return answer;
  };
  // Every edge the history ever added is looked at only when an event removes one: most
  // evaluations are told by their notes first.
  let edgesInMap: Set<string> | undefined;
  const removedEdgeInMap = (id: string) => {
    if (edgesInMap === undefined) {
      edgesInMap = new Set();
      for (const event of events)
        for (const edge of event.addedEdges)
          if (inMap(edge.source) && inMap(edge.target)) edgesInMap.add(edge.id);
    }
    return edgesInMap.has(id);
  };
  const touchesMap = (event: MapChangeEvent) =>
    event.addedNodes.some(inSelectedMap) ||
    event.updatedNodes.some(inSelectedMap) ||
    event.removedNodes.some(inMap) ||
    event.addedEdges.some((edge) => inMap(edge.source) && inMap(edge.target)) ||
    event.removedEdges.some(removedEdgeInMap);
  const evaluations = timelineEvaluations(events).filter((group) => group.events.some(touchesMap));

  const chosen =
    input.comparison === YESTERDAY
      ? undefined
      : timelineEvaluations(events).find((group) => group.at === input.comparison);
  const beforeMoment = chosen ? new Date(Date.parse(chosen.at) - 1).toISOString() : endOfYesterday(input.now);
  const before = replayGraph(events, beforeMoment);
  const after = chosen ? replayGraph(events, chosen.at) : current;
  const beforeInMap = restrict(before, topicId, clusterId);
  const afterInMap = restrict(after, topicId, clusterId);
  const nodes = difference(beforeInMap.nodes, afterInMap.nodes);
  const edges = difference(beforeInMap.edges, afterInMap.edges);
  return {
    evaluations,
    chosen,
    hasBefore: events.some((event) => event.at <= beforeMoment),
    before,
    after,
    beforeInMap,
    afterInMap,
    changes: {
      newNodes: nodes.added,
      updatedNodes: nodes.updated,
      removedNodes: nodes.removed,
      newEdges: edges.added,
      updatedEdges: edges.updated,
      removedEdges: edges.removed,
    },
  };
}

/** What the map lights in the shown view: nothing before, the changes after. */
export function timelineHighlight(
  changes: TimelineChanges,
  view: TimelineView,
  replay: number,
): MapHighlight {
  const ids = (items: readonly { id: string }[]) =>
    new Set(view === 'after' ? items.map((item) => item.id) : []);
  return {
    nodes: ids(changes.newNodes),
    updated: ids(changes.updatedNodes),
    edges: ids(changes.newEdges),
    updatedEdges: ids(changes.updatedEdges),
    replay,
  };
}
