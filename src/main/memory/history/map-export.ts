import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { isCrossMapNode, mapClusterIds, mapClusters, type MapCluster } from '../../../shared/map-clusters.js';
import { writeRecordAtomically } from '../../storage/atomic-file.js';
import { mapCanvas } from './json-canvas.js';
import { hash } from '../library/library-text.js';
import type { MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';

const PAGE_NOTICE = '> Harita kaynaklardan yeniden üretilir. Çıkarımlar kesin kişilik hükümleri değildir.';
const PAGE_LIMIT = 180_000;
const PAGE_CUT = 170_000;
const PAGE_CUT_NOTICE = '> Görünüm sınırı. Tüm kaynaklar uygulamanın hafızasında korunuyor.';

/**
 * The Markdown page of one map: every note with its evidence, wiki-linked to the source writing's
 * record document, and the user's corrections. Texts go in as written; the page is a view that is
 * never read back.
 */
export function mapPage(name: string, nodes: readonly MemoryNode[]): string {
  const lines = [`# ${name}`, '', PAGE_NOTICE, ''];
  // The page's length so far, line feeds between the lines included. Once it passes the limit the
  // page is cut within what is already there, so a large map's later notes are never formatted.
  let length = lines.join('\n').length;
  const add = (...added: string[]) => {
    for (const line of added) {
      lines.push(line);
      length += line.length + 1;
    }
  };
  for (const node of nodes) {
    if (length > PAGE_LIMIT) break;
    add(`## ${node.topicPath.join(' / ')} · ${node.label}`, `Durum: ${node.status} · Kapsam: ${node.scope}`);
    for (const item of node.evidence) {
      add(
        `- [[../writings/${item.sourceId}|${item.title}]] (${item.date}): ${item.observation}`,
        `  > ${item.quote}`,
      );
    }
    for (const correction of node.corrections) add(`- Senin düzeltmen: ${correction.text}`);
    add('');
  }
  const page = lines.join('\n');
  return page.length > PAGE_LIMIT ? `${page.slice(0, PAGE_CUT)}\n\n${PAGE_CUT_NOTICE}\n` : page;
}

/** Writes every map of the graph into `living/topics` as a Markdown page and a JSON Canvas file. */
export class MapExporter {
  readonly folder: string;
  private readonly write: (file: string, content: string) => void;
  // Which export last took each map's files, by the order the exports started in: an export spread
  // over several turns leaves a map alone once a later export has written it.
  private exports = 0;
  private readonly takenBy = new Map<string, number>();

  constructor(vault: string, write: (file: string, content: string) => void = writeRecordAtomically) {
    this.folder = path.join(vault, 'living', 'topics');
    this.write = write;
  }

  /**
   * One page and one canvas per map, in the maps' order, each replaced atomically. The first failure
   * ends the export and reaches the caller; files of maps that no longer exist are left as they are.
   */
  exportMaps(graph: MemoryGraph): { count: number } {
    const steps = this.exportSteps(graph);
    for (;;) {
      const step = steps.next();
      if (step.done === true) return step.value;
    }
  }

  /**
   * `exportMaps` with a turn of its own for each map: a ten-year library's maps take a tenth of a
   * second to write, and a caller who waits anyway need not hold every request that long. The files
   * are the ones `exportMaps` writes, in its order; a map that an export started later has written
   * meanwhile is left as that export wrote it, so the folder ends as the two exports one after the
   * other would leave it.
   */
  async exportMapsInTurns(graph: MemoryGraph): Promise<{ count: number }> {
    const steps = this.exportSteps(graph);
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done === true) return step.value;
      await nextTurn();
    }
  }

  // Pauses before every map but the first.
  private *exportSteps(graph: MemoryGraph): Generator<void, { count: number }, void> {
    this.exports += 1;
    const started = this.exports;
    const maps = mapClusters(graph);
    const members = mapMembers(graph.nodes, maps);
    for (const [index, map] of maps.entries()) {
      if (index > 0) yield;
      const base = path.join(this.folder, hash(map.id));
      if ((this.takenBy.get(base) ?? 0) > started) continue;
      this.takenBy.set(base, started);
      const nodes = members.get(map.id) ?? [];
      this.write(`${base}.md`, mapPage(map.name, nodes));
      this.write(`${base}.canvas`, mapCanvas(nodes, graph.edges));
    }
    return { count: maps.length };
  }
}

/**
 * The nodes of every map in graph order, as `nodeInMapCluster` tells them (a node belongs to the map
 * of its topic id and to the map of its path), each topic path's map name normalised once: testing
 * every node against every map normalised each node's name once per map, and Turkish lower-casing
 * is slow.
 */
function mapMembers(nodes: readonly MemoryNode[], maps: readonly MapCluster[]): Map<string, MemoryNode[]> {
  const members = new Map<string, MemoryNode[]>(maps.map((map) => [map.id, []]));
  const clusterId = mapClusterIds();
  for (const node of nodes) {
    if (isCrossMapNode(node)) continue;
    const byPath = clusterId(node.topicPath);
    members.get(byPath)?.push(node);
    if (node.topicId !== byPath) members.get(node.topicId)?.push(node);
  }
  return members;
}
