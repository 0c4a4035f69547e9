import { RECORD_BYTE_LIMIT } from '../../storage/atomic-file.js';
import type { MemoryEdge, MemoryNode } from '../../../shared/memory-graph-types.js';

/** Nodes a map canvas shows at most: a grid of four a row. */
export const CANVAS_NODE_LIMIT = 100;
const COLUMNS = 4;
const COLUMN_STEP = 330;
const ROW_STEP = 200;
const NODE_WIDTH = 300;
const NODE_HEIGHT = 160;
const CUT_MARK = '…';

/** A text node of the JSON Canvas 1.0 format. */
export interface CanvasTextNode {
  id: string;
  type: 'text';
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An edge of the JSON Canvas 1.0 format. */
export interface CanvasEdge {
  id: string;
  fromNode: string;
  toNode: string;
  label: string;
}

export interface JsonCanvas {
  nodes: CanvasTextNode[];
  edges: CanvasEdge[];
}

/**
 * The compact JSON Canvas text of one map: its first 100 nodes on a grid and the edges between them.
 * The file must stay within the record size limit like every vault record, or the export would stop
 * at this map and leave every later map unexported. Long observations (up to 4,000 characters each,
 * several bytes a letter) can pass it, so node texts are then cut, the longest first, each ending in
 * "…"; the layout, ids and edges stay whole.
 */
export function mapCanvas(
  nodes: readonly MemoryNode[],
  edges: readonly MemoryEdge[],
  byteLimit: number = RECORD_BYTE_LIMIT,
): string {
  const canvas = canvasOf(nodes, edges);
  const whole = JSON.stringify(canvas);
  if (utf8Bytes(whole) <= byteLimit) return whole;
  return JSON.stringify(fitTexts(canvas, byteLimit));
}

function canvasOf(nodes: readonly MemoryNode[], edges: readonly MemoryEdge[]): JsonCanvas {
  const shown = nodes.slice(0, CANVAS_NODE_LIMIT);
  const ids = new Set(shown.map((node) => node.id));
  return {
    nodes: shown.map((node, index) => ({
      id: node.id,
      type: 'text',
      text: `${node.label}\n${node.status}\n${node.evidence.at(-1)?.observation ?? ''}`,
      x: (index % COLUMNS) * COLUMN_STEP,
      y: Math.floor(index / COLUMNS) * ROW_STEP,
      width: NODE_WIDTH,
      height: NODE_HEIGHT,
    })),
    edges: edges
      .filter((edge) => ids.has(edge.source) && ids.has(edge.target))
      .map((edge) => ({ id: edge.id, fromNode: edge.source, toNode: edge.target, label: edge.relation })),
  };
}

// Shares the bytes left after the fixed part of the file among the node texts: a text smaller than
// its share keeps all of it and leaves the rest to the larger ones.
function fitTexts(canvas: JsonCanvas, byteLimit: number): JsonCanvas {
  const edges = [...canvas.edges];
  const bare = (): number =>
    utf8Bytes(JSON.stringify({ nodes: canvas.nodes.map((node) => ({ ...node, text: '' })), edges }));
  // Only a map of a hundred notes related to nearly all the others has this many edges between its
  // canvas nodes; the canvas then shows the first ones rather than no canvas at all.
  while (edges.length > 0 && bare() > byteLimit) edges.pop();
  let left = byteLimit - bare();
  const caps = new Map<number, number>();
  const bySize = canvas.nodes
    .map((node, index) => ({ index, size: escapedBytes(node.text) }))
    .sort((a, b) => a.size - b.size);
  bySize.forEach(({ index, size }, position) => {
    const share = Math.max(0, Math.floor(left / (bySize.length - position)));
    const cap = Math.min(size, share);
    caps.set(index, cap);
    left -= cap;
  });
  return {
    nodes: canvas.nodes.map((node, index) => ({ ...node, text: cutText(node.text, caps.get(index)!) })),
    edges,
  };
}

/** The longest start of `text` that, with the cut mark, takes at most `cap` bytes inside a JSON string. */
function cutText(text: string, cap: number): string {
  if (escapedBytes(text) <= cap) return text;
  let room = cap - escapedBytes(CUT_MARK);
  if (room < 0) return '';
  let kept = '';
  for (const character of text) {
    const size = escapedBytes(character);
    if (size > room) break;
    kept += character;
    room -= size;
  }
  return kept + CUT_MARK;
}

function escapedBytes(text: string): number {
  return utf8Bytes(JSON.stringify(text)) - 2;
}

function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}
