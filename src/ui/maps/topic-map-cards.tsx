/*
 * Draws notes as SVG cards on a fixed grid, where a note's index alone decides its place.
 * Positions are first gathered by note id so that edges can find their two ends, then edges are
 * painted before cards and so lie beneath them. Clicks and key presses on a card both report the
 * note's id through onNode.
 */
import type { MemoryEdge, MemoryNode } from '../api/library-types.js';
import { nodeStatusLabels } from '../vocabulary/writing-labels.js';
import { isChangedEdge, isChangedNode, type MapHighlight } from './map-highlight.js';
import { openOnKey } from './open-on-key.js';
import { nodeAccessibleName } from './organic-map.js';

/**
 * Three columns fit this width: the last card starts at 65 + 2 * 325 = 715 and ends at 965.
 */
const CANVAS_WIDTH = 1000;
const ROW_STEP = 145;
const COLUMN_STEP = 325;
const CARD_WIDTH = 250;
const CARD_HEIGHT = 94;
const ACCENT_COUNT = 4;
const CARD_LABEL_LIMIT = 27;

/** A card's label: whole up to 27 characters, else its first 26 and an ellipsis. */
export function cardLabel(label: string): string {
  return label.length > CARD_LABEL_LIMIT ? `${label.slice(0, CARD_LABEL_LIMIT - 1)}…` : label;
}

/**
 * Index 4 is column 1 of row 1, giving x = 65 + 325 = 390 and y = 60 + 145 = 205.
 */
export function cardPosition(index: number): { x: number; y: number } {
  return { x: 65 + (index % 3) * COLUMN_STEP, y: 60 + Math.floor(index / 3) * ROW_STEP };
}

/**
 * Up to six cards, and an empty page too, keep the minimum of 460, as two rows need just 380.
 * Seven cards take three rows: 3 * 145 + 90 = 525.
 */
export function cardCanvasHeight(count: number): number {
  return Math.max(460, Math.ceil(count / 3) * ROW_STEP + 90);
}

interface TopicMapCardsProps {
  nodes: readonly MemoryNode[];
  edges: readonly MemoryEdge[];
  highlight: MapHighlight | undefined;
  /**
   * 1 means the full width of the container, but no less than 650 pixels; both limits scale with
   * it.
   */
  zoom: number;
  onNode(id: string): void;
}

/** The notes of one page as a grid of cards, three to a row, with the edges curving between them. */
export function TopicMapCards({ nodes, edges, highlight, zoom, onNode }: TopicMapCardsProps) {
  const height = cardCanvasHeight(nodes.length);
  const places = new Map(nodes.map((node, index) => [node.id, cardPosition(index)]));
  // Part of the React keys below, so a new replay number remounts edges and cards and lets their
  // CSS animations start again.
  const replay = highlight?.replay ?? 0;

  return (
    <svg
      className="topic-cards"
      role="figure"
      aria-label="Kaynaklardan oluşan konu haritası"
      viewBox={`0 0 ${CANVAS_WIDTH} ${height}`}
      style={{ width: `${zoom * 100}%`, minWidth: `${650 * zoom}px` }}
    >
      <defs>
        <pattern id="topic-cards-dots" width="24" height="24" patternUnits="userSpaceOnUse">
          <circle cx="12" cy="12" r="1.2" className="topic-cards-dot" />
        </pattern>
      </defs>
      <rect
        width={CANVAS_WIDTH}
        height={height}
        fill="url(#topic-cards-dots)"
        className="topic-cards-paper"
      />
      {edges.map((edge) => {
        const from = places.get(edge.source);
        const to = places.get(edge.target);
        // An edge with an end outside the given nodes has nowhere to go and is left out.
        if (!from || !to) return null;
        // Lies 30 right of and 69 above the middle of the path's two ends, which makes the line
        // bow even between cards of one row.
        const control = { x: (from.x + to.x) / 2 + 150, y: (from.y + to.y) / 2 - 25 };
        const changed = isChangedEdge(highlight, edge.id);
        return (
          <path
            key={`${edge.id}:${replay}`}
            className={changed ? 'topic-card-edge changed' : 'topic-card-edge'}
            d={`M ${from.x + 120} ${from.y + 44} Q ${control.x} ${control.y} ${to.x + 120} ${to.y + 44}`}
            pathLength={1}
          >
            <title>{edge.relation}</title>
          </path>
        );
      })}
      {nodes.map((node, index) => {
        const { x, y } = cardPosition(index);
        const changed = isChangedNode(highlight, node.id);
        // The accent follows the place on the page, so the same note can change colour when the
        // selection changes.
        const classes = ['topic-card', `accent-${index % ACCENT_COUNT}`];
        if (changed) classes.push('changed');
        if (node.status === 'corrected') classes.push('corrected');
        if (node.status === 'retracted') classes.push('retracted');
        // Cards appear 55 ms apart; from index 17 on, where 55 * 17 = 935, the delay stays at 900
        // ms.
        return (
          <g
            key={`${node.id}:${replay}`}
            className={classes.join(' ')}
            role="button"
            tabIndex={0}
            aria-label={nodeAccessibleName(node)}
            style={{ animationDelay: `${Math.min(55 * index, 900)}ms` }}
            onClick={() => onNode(node.id)}
            onKeyDown={(event) => openOnKey(event, () => onNode(node.id))}
          >
            <title>{node.label}</title>
            <rect className="topic-card-body" x={x} y={y} width={CARD_WIDTH} height={CARD_HEIGHT} rx={16} />
            <rect className="topic-card-accent" x={x + 18} y={y + 16} width={28} height={4} rx={2} />
            <text className="topic-card-status" x={x + 18} y={y + 38}>
              {nodeStatusLabels[node.status].toLocaleUpperCase('tr-TR')}
            </text>
            <text className="topic-card-label" x={x + 18} y={y + 60}>
              {cardLabel(node.label)}
            </text>
            <text className="topic-card-meta" x={x + 18} y={y + 80}>
              {`${node.evidence.length} kaynak · incele ↗`}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
