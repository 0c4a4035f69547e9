/**
 * What a map view lights up after a change: new and updated notes and edges. Every change of
 * `replay` re-creates the lit elements so that their animations run again.
 */
export interface MapHighlight {
  nodes: ReadonlySet<string>;
  updated: ReadonlySet<string>;
  edges: ReadonlySet<string>;
  updatedEdges: ReadonlySet<string>;
  replay: number;
}

export function isChangedNode(highlight: MapHighlight | undefined, id: string): boolean {
  return highlight !== undefined && (highlight.nodes.has(id) || highlight.updated.has(id));
}

export function isChangedEdge(highlight: MapHighlight | undefined, id: string): boolean {
  return highlight !== undefined && (highlight.edges.has(id) || highlight.updatedEdges.has(id));
}
