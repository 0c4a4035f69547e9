import type { MemoryGraph } from '../../../shared/memory-graph-types.js';

/**
 * Whether two JSON values have the same compact JSON text, members in the same order, without
 * writing either out. A member holding `undefined` (which JSON leaves out) counts as a difference:
 * the answer may say "different" for equal texts, never "same" for different ones.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return typeof a !== 'number' || Number.isFinite(a);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Plain loops: this runs over every member of thousands of nodes at each graph build.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) if (!sameJson(a[index], b[index])) return false;
    return true;
  }
  const left = Object.keys(a);
  const right = Object.keys(b);
  if (left.length !== right.length) return false;
  const first = a as Record<string, unknown>;
  const second = b as Record<string, unknown>;
  for (let index = 0; index < left.length; index += 1) {
    const key = left[index]!;
    if (key !== right[index] || !sameJson(first[key], second[key])) return false;
  }
  return true;
}

/**
 * `next` with every node and edge that equals (as JSON) the one of the same id in `previous` replaced
 * by that earlier object. A new build makes new objects for the thousands of notes that did not
 * change; keeping the earlier ones lets what callers worked out per object (the history's comparison
 * texts) carry over to the next snapshot. Both graphs are shared and never changed.
 */
export function keepGraphObjects(previous: MemoryGraph | null, next: MemoryGraph): MemoryGraph {
  if (previous === null) return next;
  const nodes = new Map(previous.nodes.map((node) => [node.id, node]));
  const edges = new Map(previous.edges.map((edge) => [edge.id, edge]));
  return {
    nodes: next.nodes.map((node) => {
      const held = nodes.get(node.id);
      return held !== undefined && sameJson(held, node) ? held : node;
    }),
    topics: next.topics,
    edges: next.edges.map((edge) => {
      const held = edges.get(edge.id);
      return held !== undefined && sameJson(held, edge) ? held : edge;
    }),
  };
}
