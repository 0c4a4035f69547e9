import { LABEL_BOTTOM, LABEL_GAP, LABEL_TOP } from './organic-form.js';
import type { Point } from './organic-geometry.js';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const CLEARANCE = 8;

/**
 * The label box of a point at its layout place: toward the canvas' vertical centre line, drawn
 * `scale` times its base size about the point.
 */
export function labelBox(point: Point, boxWidth: number, canvasWidth: number, scale = 1): Box {
  const width = boxWidth * scale;
  const gap = LABEL_GAP * scale;
  const left = point.x < canvasWidth / 2 ? point.x + gap : point.x - gap - width;
  return {
    left,
    right: left + width,
    top: point.y - LABEL_TOP * scale,
    bottom: point.y - LABEL_BOTTOM * scale,
  };
}

function clash(one: Box, other: Box): boolean {
  return (
    one.left < other.right + CLEARANCE &&
    other.left < one.right + CLEARANCE &&
    one.top < other.bottom + CLEARANCE &&
    other.top < one.bottom + CLEARANCE
  );
}

export interface LabelCullingInput {
  ids: readonly string[];
  positions: ReadonlyMap<string, Point>;
  boxWidths: ReadonlyMap<string, number>;
  edges: readonly { source: string; target: string }[];
  highlighted: (id: string) => boolean;
  canvasWidth: number;
  /** How many times its base size a label is drawn; 1 unless given. */
  labelScale?: number;
}

/**
 * The notes whose labels stay visible. Changed notes go first, then the best connected ones; a
 * label that would crowd an already kept one is folded away. Changed notes keep theirs whatever
 * they clash with, and still block later labels.
 */
export function visibleLabels(input: LabelCullingInput): Set<string> {
  const degree = new Map<string, number>();
  for (const edge of input.edges) {
    degree.set(edge.source, (degree.get(edge.source) ?? 0) + 1);
    degree.set(edge.target, (degree.get(edge.target) ?? 0) + 1);
  }
  const order = input.ids
    .map((id, index) => ({ id, index, lit: input.highlighted(id), degree: degree.get(id) ?? 0 }))
    .sort((a, b) => Number(b.lit) - Number(a.lit) || b.degree - a.degree || a.index - b.index);

  const accepted: Box[] = [];
  const visible = new Set<string>();
  for (const note of order) {
    const point = input.positions.get(note.id);
    if (!point) continue;
    const box = labelBox(point, input.boxWidths.get(note.id) ?? 0, input.canvasWidth, input.labelScale);
    if (note.lit || !accepted.some((other) => clash(box, other))) {
      accepted.push(box);
      visible.add(note.id);
    }
  }
  return visible;
}

/** The edges that grow twigs and leaves: changed ones first, then in given order, 18 at most. */
export function decoratedEdges(
  edges: readonly { id: string }[],
  changed: (id: string) => boolean,
): Set<string> {
  const lit = edges.filter((edge) => changed(edge.id));
  const rest = edges.filter((edge) => !changed(edge.id));
  return new Set([...lit, ...rest].slice(0, DECORATED_EDGE_LIMIT).map((edge) => edge.id));
}

export const DECORATED_EDGE_LIMIT = 18;
