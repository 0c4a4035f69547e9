import { CROSS_MAP_SCOPE, mapClusterId, mapClusterName } from '../../shared/map-clusters.js';
import type { MemoryGraph, MemoryNode } from '../api/library-types.js';
import type { MapHighlight } from '../maps/map-highlight.js';
import type { MapChangeGroup } from '../shell/map-change-group.js';

/** A map that cross-map inferences name as their own topic. */
export interface PatternCentre {
  id: string;
  name: string;
}

export interface PatternCard extends PatternCentre {
  roots: MemoryNode[];
}

export interface PatternAtlasView {
  inferences: MemoryNode[];
  centres: PatternCentre[];
  /** Every centre the filter and the search let through, each with the inferences its card shows. */
  shown: PatternCard[];
}

const lower = (text: string) => text.toLocaleLowerCase('tr-TR');

/** The atlas's inferences, their centres, and the cards the centre filter and the search leave. */
export function patternAtlasView(graph: MemoryGraph, filter: string, search: string): PatternAtlasView {
  const inferences = graph.nodes.filter((node) => node.scope === CROSS_MAP_SCOPE);
  const names = new Map<string, string>();
  for (const node of inferences) names.set(mapClusterId(node.topicPath), mapClusterName(node.topicPath));
  const centres = [...names].map(([id, name]) => ({ id, name }));
  const needle = lower(search);
  const ofCentre = (id: string) => inferences.filter((node) => mapClusterId(node.topicPath) === id);
  const matches = (node: MemoryNode) => lower(`${node.label} ${node.description ?? ''}`).includes(needle);
  const shown: PatternCard[] = [];
  for (const centre of centres) {
    if (filter !== '' && centre.id !== filter) continue;
    const all = ofCentre(centre.id);
    if (search === '' || lower(centre.name).includes(needle)) shown.push({ ...centre, roots: all });
    else {
      const roots = all.filter(matches);
      if (roots.length > 0) shown.push({ ...centre, roots });
    }
  }
  return { inferences, centres, shown };
}

/** What the cards light for a map change chosen from the shell's banner. */
export function patternHighlight(change: MapChangeGroup | null): MapHighlight {
  return {
    nodes: new Set(change?.addedNodes.map((node) => node.id) ?? []),
    updated: new Set(change?.updatedNodes.map((node) => node.id) ?? []),
    edges: new Set(change?.addedEdges.map((edge) => edge.id) ?? []),
    updatedEdges: new Set(),
    replay: change === null ? 0 : Date.parse(change.at),
  };
}
