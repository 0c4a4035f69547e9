import { LABEL_BOTTOM, LABEL_GAP, LABEL_HEIGHT, LABEL_TOP, SWAY_X, SWAY_Y } from './organic-form.js';
import { hashUnit, type Point } from './organic-geometry.js';

// Room a note needs beside its neighbours: its label box toward the centre line, and enough space
// that two neighbours swaying toward each other still keep the labels' 8-unit clearance.
const SWAY_ROOM_X = 2 * SWAY_X + 8;
const rowHeight = (labelScale: number) => (LABEL_HEIGHT + LABEL_BOTTOM) * labelScale + 2 * SWAY_Y + 12;
// The canvas edges keep a swaying point, its halo and its label inside the picture.
const EDGE_MARGIN_X = SWAY_X + 18;
const edgeMarginTop = (labelScale: number) => LABEL_TOP * labelScale + SWAY_Y + 8;
const EDGE_MARGIN_BOTTOM = SWAY_Y + 22;
// A few notes in big cells should still gather near the middle, not scatter to the cell walls.
const MAX_SHIFT_X = 120;
const MAX_SHIFT_Y = 140;

/**
 * The places of the notes on the canvas: a grid of cells in which connected notes sit side by side,
 * each note shifted inside its cell by its own hash so the picture looks grown rather than ruled.
 * A cell is wide enough for its note's label box plus the sway of two neighbours when the labels
 * allow it; a crowded canvas trades that room for rows, and label culling folds what then clashes.
 */
export function organicLayout(
  ids: readonly string[],
  edges: readonly { source: string; target: string }[],
  width: number,
  height: number,
  boxWidths: ReadonlyMap<string, number>,
  /** How many times its base size a label is drawn. */
  labelScale = 1,
): Map<string, Point> {
  const ROW_HEIGHT = rowHeight(labelScale);
  const EDGE_MARGIN_TOP = edgeMarginTop(labelScale);
  const labelGap = LABEL_GAP * labelScale;
  const boxWidth = (id: string) => (boxWidths.get(id) ?? 0) * labelScale;
  const positions = new Map<string, Point>();
  const order = neighbourOrder(ids, edges);
  const count = order.length;
  if (count === 0) return positions;

  const availableWidth = Math.max(1, width - 2 * EDGE_MARGIN_X);
  const availableHeight = Math.max(1, height - EDGE_MARGIN_TOP - EDGE_MARGIN_BOTTOM);
  const widest = Math.max(0, ...order.map(boxWidth));
  let columns = Math.min(count, Math.max(1, Math.floor(availableWidth / (labelGap + widest + SWAY_ROOM_X))));
  // Too many rows to breathe: trade label room for height; label culling folds what then crowds.
  while (columns < count && Math.ceil(count / columns) * ROW_HEIGHT > availableHeight) columns += 1;
  const rows = Math.ceil(count / columns);
  const cellWidth = availableWidth / columns;
  const cellHeight = availableHeight / rows;

  order.forEach((id, index) => {
    const row = Math.floor(index / columns);
    // Snake order: consecutive notes of the neighbour order stay adjacent across row ends.
    const column = row % 2 === 0 ? index % columns : columns - 1 - (index % columns);
    const cellLeft = EDGE_MARGIN_X + column * cellWidth;
    const cellTop = EDGE_MARGIN_TOP + row * cellHeight;
    const cellCentreX = cellLeft + cellWidth / 2;
    // The point and its label together sit around the cell's centre, the label toward the
    // canvas' centre line; each note then shifts by its own hash within the room left over.
    const block = labelGap + boxWidth(id);
    const roomX = Math.min(MAX_SHIFT_X, Math.max(0, cellWidth - block - SWAY_ROOM_X));
    const shiftX = (hashUnit(`${id}:place-x`) - 0.5) * roomX;
    const centred = (cellCentreX < width / 2 ? cellCentreX - block / 2 : cellCentreX + block / 2) + shiftX;
    // In cells narrower than the label, the label overhangs instead of the point leaving the canvas.
    const x = Math.min(width - EDGE_MARGIN_X, Math.max(EDGE_MARGIN_X, centred));
    const roomY = Math.min(MAX_SHIFT_Y, Math.max(0, cellHeight - ROW_HEIGHT));
    const shiftY = (hashUnit(`${id}:place-y`) - 0.5) * roomY;
    // The label stands above the point, so the point sits below the cell's middle.
    const y = cellTop + cellHeight / 2 + ((LABEL_TOP - LABEL_BOTTOM) * labelScale) / 2 + shiftY;
    positions.set(id, { x, y });
  });
  return positions;
}

/** The ids, each once, walked breadth first along the edges, starting over in given order. */
function neighbourOrder(
  ids: readonly string[],
  edges: readonly { source: string; target: string }[],
): string[] {
  const known = new Set(ids);
  const neighbours = new Map<string, string[]>();
  for (const edge of edges) {
    if (!known.has(edge.source) || !known.has(edge.target)) continue;
    neighbours.set(edge.source, [...(neighbours.get(edge.source) ?? []), edge.target]);
    neighbours.set(edge.target, [...(neighbours.get(edge.target) ?? []), edge.source]);
  }
  const order: string[] = [];
  const seen = new Set<string>();
  for (const start of ids) {
    if (seen.has(start)) continue;
    seen.add(start);
    const queue = [start];
    // The iterator also visits what the loop appends: a plain breadth-first walk.
    for (const id of queue) {
      order.push(id);
      for (const next of neighbours.get(id) ?? []) {
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return order;
}

/**
 * What the layout depends on, as one text. The snapshot arrives as new objects every few seconds,
 * so the layout is kept by this content key rather than by object identity.
 */
export function organicLayoutKey(
  nodes: readonly { id: string; label: string }[],
  edges: readonly { id: string; source: string; target: string }[],
  width: number,
  height: number,
): string {
  return JSON.stringify([
    width,
    height,
    nodes.map((node) => [node.id, node.label]),
    edges.map((edge) => [edge.id, edge.source, edge.target]),
  ]);
}
