import type { MindmapEdge, MindmapNode, MindmapView } from '../day-journal-types.js';

export type MindmapFilter = 'all' | 'patterns' | 'contradictions';

export const OWNER_ID = 'identity:owner';
export const FIELD = { width: 1000, height: 620, centreX: 500, centreY: 310 } as const;
const RADII = [225, 255, 285] as const;

const patternStatuses: ReadonlySet<string> = new Set(['candidate', 'strengthened', 'explicit_rule']);
const contradictionStatuses: ReadonlySet<string> = new Set(['weakening', 'retracted']);

export interface PlacedNode {
  node: MindmapNode;
  x: number;
  y: number;
}

export interface MindmapLayout {
  owner: MindmapNode | undefined;
  /** Every node but the owner, placed; filtering hides some but never moves one. */
  placed: PlacedNode[];
  visible: PlacedNode[];
  /** Edges between the owner and visible nodes, with their two ends where both have a place. */
  edges: { edge: MindmapEdge; from?: { x: number; y: number }; to?: { x: number; y: number } }[];
}

export function isContradiction(node: MindmapNode): boolean {
  return node.kind === 'contradiction' || contradictionStatuses.has(node.status ?? '');
}

function passes(node: MindmapNode, filter: MindmapFilter): boolean {
  if (filter === 'patterns') return patternStatuses.has(node.status ?? '');
  if (filter === 'contradictions') return isContradiction(node);
  return true;
}

/** The radial layout of the induction graph: the owner in the centre, the others on three rings. */
export function mindmapLayout(view: MindmapView, filter: MindmapFilter): MindmapLayout {
  const owner = view.nodes.find((node) => node.id === OWNER_ID);
  const others = view.nodes.filter((node) => node.id !== OWNER_ID);
  const count = Math.max(others.length, 1);
  const placed = others.map((node, index) => {
    const angle = (2 * Math.PI * index) / count - Math.PI / 2;
    const radius = RADII[index % 3] ?? RADII[0];
    return {
      node,
      x: FIELD.centreX + Math.cos(angle) * radius,
      y: FIELD.centreY + Math.sin(angle) * radius * 0.78,
    };
  });
  const visible = placed.filter((entry) => passes(entry.node, filter));
  const positions = new Map(visible.map((entry) => [entry.node.id, { x: entry.x, y: entry.y }]));
  const shown = new Set(positions.keys());
  if (owner) {
    shown.add(owner.id);
    positions.set(owner.id, { x: FIELD.centreX, y: FIELD.centreY });
  }
  // An end named by the owner's id counts even when the view carries no owner node; it then has
  // no place, so the edge is counted but not drawn.
  const endShown = (id: string) => id === OWNER_ID || shown.has(id);
  const edges = (view.edges ?? [])
    .filter((edge) => endShown(edge.source) && endShown(edge.target))
    .map((edge) => {
      const from = positions.get(edge.source);
      const to = positions.get(edge.target);
      return { edge, ...(from ? { from } : {}), ...(to ? { to } : {}) };
    });
  return { owner, placed, visible, edges };
}
