import { compareTurkish } from './turkish-collator.js';

/**
 * Topic maps of the memory graph. The page runs these same functions on the graph it receives, so
 * both sides must give the same ids, names, counts and orders for the same input.
 */

/** The scope of cross-map inference nodes; they belong to no map. */
export const CROSS_MAP_SCOPE = 'Haritalar arası çıkarım';

/** The name of the map of an empty topic path. */
export const OTHER_TOPICS_NAME = 'Diğer konular';

// First segments that only gather subjects: the map is named after the second segment.
const WRAPPER_WORDS: ReadonlySet<string> = new Set([
  'projelerim',
  'projeler',
  'uygulamalar',
  'projects',
  'my projects',
]);

/** What the map functions read of a memory node. */
export interface MapClusterNode {
  readonly id: string;
  readonly topicId: string;
  readonly topicPath: readonly string[];
  readonly scope: string;
  readonly evidence: readonly { readonly sourceId: string }[];
}

/** One topic map. */
export interface MapCluster {
  id: string;
  name: string;
  count: number;
  sourceCount: number;
  paths: string[][];
}

/** NFKC, Turkish lower case (İ → i, I → ı), white-space runs to one space, trimmed. */
export function normalizeMapText(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase('tr-TR').replace(/\s+/gu, ' ').trim();
}

export function isCrossMapNode(node: Pick<MapClusterNode, 'scope'>): boolean {
  return node.scope === CROSS_MAP_SCOPE;
}

/** The name of the map a topic path belongs to, as the user wrote it. */
export function mapClusterName(path: readonly string[]): string {
  const [first, second] = path;
  if (first === undefined) return OTHER_TOPICS_NAME;
  if (WRAPPER_WORDS.has(normalizeMapText(first)) && second !== undefined && second !== '') return second;
  return first;
}

/** "cluster:" and the normalised map name: names that differ only in case, NFKC form or spacing share it. */
export function mapClusterId(path: readonly string[]): string {
  return `cluster:${normalizeMapText(mapClusterName(path))}`;
}

/**
 * `mapClusterId` that works each distinct topic path out once: Turkish lower-casing is slow, and the
 * thousands of nodes of a large graph share a few hundred paths. Meant for one pass over one graph.
 */
export function mapClusterIds(): (path: readonly string[]) => string {
  // The paths seen, as a tree with one level per segment: a lookup builds no key text, which on
  // tens of thousands of history nodes costs more than the lookups themselves.
  interface Level {
    id?: string;
    readonly next: Map<string, Level>;
  }
  const root: Level = { next: new Map() };
  return (path) => {
    let level = root;
    for (const segment of path) {
      let next = level.next.get(segment);
      if (next === undefined) {
        next = { next: new Map() };
        level.next.set(segment, next);
      }
      level = next;
    }
    level.id ??= mapClusterId(path);
    return level.id;
  };
}

/**
 * Whether the node belongs to the map `id`; without an id (absent or empty), to any map. A caller
 * that tests many nodes passes the ids of `mapClusterIds`.
 */
export function nodeInMapCluster(
  node: MapClusterNode,
  id?: string,
  clusterId: (path: readonly string[]) => string = mapClusterId,
): boolean {
  if (isCrossMapNode(node)) return false;
  if (id === undefined || id === '') return true;
  return node.topicId === id || clusterId(node.topicPath) === id;
}

/** The maps of a graph, sorted by name in Turkish collation (equal names keep their order of creation). */
export function mapClusters(graph: { readonly nodes: readonly MapClusterNode[] }): MapCluster[] {
  const byId = new Map<string, { name: string; nodes: MapClusterNode[]; paths: string[][] }>();
  const clusterId = mapClusterIds();
  for (const node of graph.nodes) {
    if (isCrossMapNode(node)) continue;
    const id = clusterId(node.topicPath);
    let cluster = byId.get(id);
    if (!cluster) {
      cluster = { name: mapClusterName(node.topicPath), nodes: [], paths: [] };
      byId.set(id, cluster);
    }
    cluster.nodes.push(node);
    if (!cluster.paths.some((path) => samePath(path, node.topicPath)))
      cluster.paths.push([...node.topicPath]);
  }
  const clusters = [...byId].map(([id, cluster]) => ({
    id,
    name: cluster.name,
    count: cluster.nodes.length,
    sourceCount: distinctSourceCount(cluster.nodes),
    paths: sortPaths(cluster.paths),
  }));
  // Array sort is stable, so maps of equal names keep their order of creation.
  return clusters.sort((left, right) => compareTurkish(left.name, right.name));
}

/** The number of distinct evidence source ids over the nodes. */
export function distinctSourceCount(nodes: readonly MapClusterNode[]): number {
  // Plain loops: the replay counts this for every topic of every replayed graph.
  const sources = new Set<string>();
  for (const node of nodes) for (const item of node.evidence) sources.add(item.sourceId);
  return sources.size;
}

/** Sorts topic paths by their segments joined with "/", in Turkish collation. */
function sortPaths<P extends readonly string[]>(paths: P[]): P[] {
  return paths.sort((left, right) => compareTurkish(left.join('/'), right.join('/')));
}

function samePath(left: readonly string[], right: readonly string[]): boolean {
  return left.length === right.length && left.every((segment, index) => segment === right[index]);
}
