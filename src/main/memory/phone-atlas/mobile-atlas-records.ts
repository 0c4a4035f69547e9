import { canonicalJson } from '../../../shared/canonical-json.js';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { mapClusterId, mapClusters, nodeInMapCluster } from '../../../shared/map-clusters.js';
import type { MemoryEdge, MemoryNode } from '../../../shared/memory-graph-types.js';
import { buildSyncRecord, type SyncRecord } from '../../../shared/sync-record.js';
import { sha256Hex } from '../../../shared/sync-sha256.js';

export const ATLAS_TOO_LARGE = 'Telefon harita dizini aktarım sınırını aşıyor.';

const PREFIX = 'note:companion/atlas/';
const NODES_PER_PAGE = 60;
const EDGES_PER_PAGE = 160;
const NOTES_PER_PAGE = 40;
const NOTES_PAGE_BYTES = 600_000;
const RECORD_BYTES = 700_000;
const NOTE_CODE_POINTS = 4000;
const LABEL_UNITS = 160;
const SUMMARY_UNITS = 600;
const TOPIC_PARTS = 12;

export type AtlasPageKind = 'nodes' | 'edges' | 'notes';

export interface MobileAtlasNodeItem {
  id: string;
  label: string;
  status: string;
  summary: string;
  topicPath: string[];
  updatedAt: string;
}

export interface MobileAtlasEdgeItem {
  id: string;
  source: string;
  target: string;
  relation: string;
}

export interface MobileAtlasNoteItem {
  nodeId: string;
  kind: 'description' | 'correction' | 'observation' | 'inference';
  date: string;
  text: string;
}

export interface MobileAtlasPage {
  schemaVersion: 1;
  mapId: string;
  kind: AtlasPageKind;
  items: MobileAtlasNodeItem[] | MobileAtlasEdgeItem[] | MobileAtlasNoteItem[];
}

export interface AtlasPageReference {
  key: string;
  hash: string;
}

export interface MobileAtlasMapEntry {
  id: string;
  title: string;
  nodeCount: number;
  edgeCount: number;
  updatedAt: string;
  pages: AtlasPageReference[];
  detailPages: AtlasPageReference[];
}

export interface MobileAtlasIndex {
  schemaVersion: 1;
  maps: MobileAtlasMapEntry[];
}

/** What the projection reads of the memory graph. */
export interface AtlasGraph {
  nodes: readonly Pick<
    MemoryNode,
    'id' | 'label' | 'status' | 'topicId' | 'topicPath' | 'scope' | 'evidence' | 'corrections' | 'description'
  >[];
  edges: readonly MemoryEdge[];
}

type AtlasNode = AtlasGraph['nodes'][number];

/**
 * The read-only atlas the phone shows instead of the PC's memory graph: per map its node pages, edge
 * pages and notes pages, then one index naming every page with its hash. Records come in the order
 * they are made, the index last, so a synchroniser that writes in listing order never lets the cloud
 * hold an index naming a page it has not received yet. Quotes, source titles, consumers and scopes
 * stay on the PC.
 */
export function mobileAtlasRecords(graph: AtlasGraph): SyncRecord[] {
  const records: SyncRecord[] = [];
  const maps: MobileAtlasMapEntry[] = [];
  const clusters = mapClusters(graph);
  const members = mapMembers(graph.nodes, new Set(clusters.map((cluster) => cluster.id)));
  for (const cluster of clusters) {
    const mapId = sha256Hex(cluster.id).slice(0, 32);
    const nodes = (members.get(cluster.id) ?? []).sort((left, right) => compareCodeUnits(left.id, right.id));
    const nodeIds = new Set(nodes.map((node) => node.id));
    const nodeItems = nodes.map(nodeItem);
    const edgeItems = graph.edges
      .filter((edge) => nodeIds.has(edge.source) && nodeIds.has(edge.target))
      .sort((left, right) => compareCodeUnits(left.id, right.id))
      .map((edge) => ({
        id: edge.id,
        source: edge.source,
        target: edge.target,
        relation: edge.relation.slice(0, LABEL_UNITS),
      }));
    const page = (kind: AtlasPageKind, items: MobileAtlasPage['items'], number: number) => {
      const record = atlasRecord(`${mapId}-${kind}-${number}.md`, { schemaVersion: 1, mapId, kind, items });
      records.push(record);
      return { key: record.key, hash: record.hash };
    };
    const pages = [
      ...slices(nodeItems, NODES_PER_PAGE).map((items, number) => page('nodes', items, number)),
      ...slices(edgeItems, EDGES_PER_PAGE).map((items, number) => page('edges', items, number)),
    ];
    const detailPages = notesBatches(nodes.flatMap(noteItems)).map((items, number) =>
      page('notes', items, number),
    );
    maps.push({
      id: mapId,
      title: cluster.name.slice(0, LABEL_UNITS),
      nodeCount: nodeItems.length,
      edgeCount: edgeItems.length,
      updatedAt: nodeItems.reduce(
        (latest, item) => (compareCodeUnits(item.updatedAt, latest) > 0 ? item.updatedAt : latest),
        '',
      ),
      pages,
      detailPages,
    });
  }
  records.push(atlasRecord('index.md', { schemaVersion: 1, maps } satisfies MobileAtlasIndex));
  return records;
}

/**
 * The nodes of each map, as `nodeInMapCluster` decides: a node belongs to the map of its topic path
 * and to the map its topic id names. Each node's map id is computed once, since normalising a map
 * name for every pair of node and map is what would make a large vault's atlas slow.
 */
function mapMembers(nodes: readonly AtlasNode[], mapIds: ReadonlySet<string>): Map<string, AtlasNode[]> {
  const members = new Map<string, AtlasNode[]>();
  const add = (id: string, node: AtlasNode) => {
    if (!mapIds.has(id)) return;
    const list = members.get(id);
    if (list === undefined) members.set(id, [node]);
    else list.push(node);
  };
  for (const node of nodes) {
    if (!nodeInMapCluster(node)) continue;
    const pathId = mapClusterId(node.topicPath);
    add(pathId, node);
    if (node.topicId !== pathId) add(node.topicId, node);
  }
  return members;
}

function nodeItem(node: AtlasNode): MobileAtlasNodeItem {
  const correction = latest(node.corrections, (item) => item.createdAt);
  const evidence = latest(node.evidence, (item) => item.date);
  const summary = correction?.text ?? (node.description || undefined) ?? evidence?.observation ?? '';
  return {
    id: node.id,
    label: node.label.slice(0, LABEL_UNITS),
    status: node.status,
    summary: summary.slice(0, SUMMARY_UNITS),
    topicPath: node.topicPath.slice(0, TOPIC_PARTS).map((part) => part.slice(0, LABEL_UNITS)),
    updatedAt: correction?.createdAt ?? evidence?.date ?? '',
  };
}

/** The greatest by its text in code-unit order; among equals the one standing last wins. */
function latest<T>(items: readonly T[], time: (item: T) => string): T | undefined {
  let found: T | undefined;
  for (const item of items)
    if (found === undefined || compareCodeUnits(time(item), time(found)) >= 0) found = item;
  return found;
}

function noteItems(node: AtlasNode): MobileAtlasNoteItem[] {
  const values: Omit<MobileAtlasNoteItem, 'nodeId'>[] = [];
  if (node.description) values.push({ kind: 'description', date: '', text: node.description });
  for (const item of node.evidence)
    values.push({ kind: item.nature, date: item.date, text: item.observation });
  for (const item of node.corrections)
    values.push({ kind: 'correction', date: item.createdAt, text: item.text });
  return values.flatMap((value) =>
    codePointPieces(value.text).map((text) => ({
      nodeId: node.id,
      kind: value.kind,
      date: value.date,
      text,
    })),
  );
}

// Cut by code points, so an emoji or any other character beyond the first plane is never split.
function codePointPieces(text: string): string[] {
  const points = Array.from(text);
  const pieces: string[] = [];
  for (let start = 0; start < points.length; start += NOTE_CODE_POINTS)
    pieces.push(points.slice(start, start + NOTE_CODE_POINTS).join(''));
  return pieces;
}

/**
 * Notes pages of at most 40 items whose items, as canonical JSON written once more as a JSON string,
 * stay within 600,000 bytes. String escaping works character by character, so the size of the whole
 * batch is the sum of its items' sizes plus the brackets, commas and quotation marks: the batch is
 * measured as it grows, never re-encoded.
 */
function notesBatches(items: MobileAtlasNoteItem[]): MobileAtlasNoteItem[][] {
  const batches: MobileAtlasNoteItem[][] = [];
  let batch: MobileAtlasNoteItem[] = [];
  let itemBytes = 0;
  const encodedBytes = (count: number, bytes: number) => 2 + 2 + Math.max(count - 1, 0) + bytes;
  for (const item of items) {
    const bytes = Buffer.byteLength(JSON.stringify(canonicalJson(item)), 'utf8') - 2;
    const full =
      batch.length >= NOTES_PER_PAGE || encodedBytes(batch.length + 1, itemBytes + bytes) > NOTES_PAGE_BYTES;
    if (batch.length > 0 && full) {
      batches.push(batch);
      batch = [];
      itemBytes = 0;
    }
    batch.push(item);
    itemBytes += bytes;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

function slices<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

function atlasRecord(name: string, value: MobileAtlasPage | MobileAtlasIndex): SyncRecord {
  const text = canonicalJson(value);
  // The content is the text once more as a JSON string; measured before the record is built, so an
  // oversized page fails with the atlas's own message rather than a schema error.
  if (Buffer.byteLength(JSON.stringify(text), 'utf8') > RECORD_BYTES) throw new Error(ATLAS_TOO_LARGE);
  return buildSyncRecord(`${PREFIX}${name}`, 'note', text);
}
