/*
 * Draws memory notes and their links as one SVG that can sway over time. Text metrics, label
 * widths, layout and label culling are memoised, because the clock re-renders the component while
 * motion is on. Each render then adds the drift for the current time to the stored layout places,
 * and edges and notes both read those drifted points, so stems stay attached to their notes. Hover
 * and focus are the component's own state; they unfold a hidden label and report the note to the
 * parent through the callbacks.
 */
import { useMemo, useState } from 'react';
import type { MemoryEdge, MemoryNode } from '../api/library-types.js';
import { nodeStatusLabels } from '../vocabulary/writing-labels.js';
import { isChangedEdge, isChangedNode, type MapHighlight } from './map-highlight.js';
import { organicEdgeShape } from './organic-edge-shape.js';
import {
  compactForm,
  fullForm,
  LABEL_GAP,
  LABEL_HEIGHT,
  LABEL_TOP,
  labelBoxWidth,
  labelText,
} from './organic-form.js';
import { organicDrift, type Point } from './organic-geometry.js';
import { decoratedEdges, visibleLabels } from './organic-labels.js';
import { organicLayout, organicLayoutKey } from './organic-layout.js';
import { edgeMetrics, nodeMetricText, organicMetrics } from './organic-metrics.js';
import { useContentMemo } from './use-content-memo.js';
import { useOrganicClock } from './use-organic-clock.js';
import './organic-map.css';
import { openOnKey } from './open-on-key.js';

/**
 * `nodes` and `edges` may arrive as new arrays with equal content without moving anything, since
 * the layout is keyed by content. An edge whose end is not among `nodes` is skipped.
 */
export interface OrganicMapProps {
  nodes: readonly MemoryNode[];
  edges: readonly MemoryEdge[];
  highlight?: MapHighlight | undefined;
  /** Display factor; 1 is the container's width. */
  zoom: number;
  motion: boolean;
  onNode(id: string): void;
  compact?: boolean;
  /** A note hovered or focused, at its position as fractions of the canvas; no id when it is left. */
  onPreview?: (id?: string, x?: number, y?: number) => void;
}

// Label text stands 24 units beside its point and 12 above, inside the box that starts 13 beside it.
const LABEL_TEXT_OFFSET = 24;
/**
 * Both offsets are in base-size units. The label group's scale multiplies them together with the
 * box, which keeps the text in place inside it.
 */
const LABEL_BASELINE = 12;

/**
 * Uses the full label, so a note whose drawn label is shortened or folded away still has its whole
 * name for assistive technology.
 */
export function nodeAccessibleName(node: MemoryNode): string {
  return `${node.label}, ${nodeStatusLabels[node.status]}, ${node.evidence.length} kaynak`;
}

/** A living picture of memory notes: swaying points with labels, bent stems with twigs and leaves. */
export function OrganicMap({
  nodes,
  edges,
  highlight,
  zoom,
  motion,
  onNode,
  compact = false,
  onPreview,
}: OrganicMapProps) {
  // Both forms are imported constants, so `form` keeps its identity between renders and the memos
  // that depend on it hold.
  const form = compact ? compactForm : fullForm;
  const time = useOrganicClock(motion);
  // Hover and focus are kept apart so that moving the pointer away does not fold the label of a
  // note that still has keyboard focus.
  const [hovered, setHovered] = useState<string | null>(null);
  const [focused, setFocused] = useState<string | null>(null);

  // These widths are unscaled. The layout, the culling and the drawn label group each apply
  // labelScale themselves, so scaling here would count it twice.
  const boxWidths = useMemo(
    () => new Map(nodes.map((node) => [node.id, labelBoxWidth(node.label, form)])),
    [nodes, form],
  );
  const metrics = useMemo(
    () => new Map(nodes.map((node) => [node.id, organicMetrics(nodeMetricText(node))])),
    [nodes],
  );
  // The key includes the labels because the callback reads boxWidths, which follow from them.
  // Something new that affects positions has to enter the key too, or the old layout is kept.
  const layout = useContentMemo(organicLayoutKey(nodes, edges, form.width, form.height), () =>
    organicLayout(
      nodes.map((node) => node.id),
      edges,
      form.width,
      form.height,
      boxWidths,
      form.labelScale,
    ),
  );
  // Taking the two sets out lets the culling below depend on them alone, so a new highlight object
  // holding the same sets does not repeat it.
  const litNodes = highlight?.nodes;
  const litUpdated = highlight?.updated;
  // Culling works on the resting places, not the drifted ones. With drifted points it would run on
  // each tick and labels could flicker in and out as notes sway.
  const labelled = useMemo(
    () =>
      visibleLabels({
        ids: nodes.map((node) => node.id),
        positions: layout,
        boxWidths,
        edges,
        highlighted: (id) => litNodes?.has(id) === true || litUpdated?.has(id) === true,
        canvasWidth: form.width,
        labelScale: form.labelScale,
      }),
    [layout, nodes, edges, boxWidths, litNodes, litUpdated, form.width, form.labelScale],
  );
  const decorated = useMemo(
    () => decoratedEdges(edges, (id) => isChangedEdge(highlight, id)),
    [edges, highlight],
  );

  // Rebuilt on each render because the time changes. A node without a layout place gets no entry,
  // and the loops below skip whatever they cannot find here.
  const drawn = new Map<string, Point>();
  for (const node of nodes) {
    const place = layout.get(node.id);
    if (place) drawn.set(node.id, organicDrift(place, node.id, time));
  }
  const byId = new Map(nodes.map((node) => [node.id, node]));
  // The number is part of each group's React key. When it changes, React discards the old groups
  // and mounts new ones, even if the notes are the same.
  const replay = highlight?.replay ?? 0;

  // Fractions do not depend on zoom: x = 300 on a canvas 1200 wide is reported as 0.25. The point
  // is the one from the render when the note was entered, and later sway is not reported.
  const preview = (id: string, point: Point) => onPreview?.(id, point.x / form.width, point.y / form.height);

  return (
    <svg
      className={compact ? 'organic-map compact' : 'organic-map'}
      role="figure"
      aria-label="Hareketli organik konu haritası"
      viewBox={`0 0 ${form.width} ${form.height}`}
      style={{
        width: `${zoom * 100}%`,
        ...(form.minPixelWidth === null ? {} : { minWidth: `${form.minPixelWidth * zoom}px` }),
      }}
    >
      <rect className="organic-paper" width={form.width} height={form.height} />
      {edges.map((edge) => {
        const start = drawn.get(edge.source);
        const end = drawn.get(edge.target);
        const startMetrics = metrics.get(edge.source);
        const endMetrics = metrics.get(edge.target);
        // An edge needs both drawn ends and both metrics, so one that names an absent note draws
        // nothing.
        if (!start || !end || !startMetrics || !endMetrics) return null;
        const edgeFigures = edgeMetrics(startMetrics, endMetrics, decorated.has(edge.id));
        const shape = organicEdgeShape(start, end, edge.id, edgeFigures);
        // Being changed wins over the relation. A changed edge also gets no inline leaf colour
        // below, since an inline fill would override the stylesheet's.
        const changed = isChangedEdge(highlight, edge.id);
        const kind = changed ? 'changed' : edge.relation === 'ilişkili' ? 'related' : 'loose';
        return (
          <g key={`${edge.id}:${replay}`} className={`organic-edge ${kind}`}>
            <title>{`${byId.get(edge.source)?.label ?? ''} ↔ ${byId.get(edge.target)?.label ?? ''} · ${edge.relation}`}</title>
            <path className="organic-stem" d={shape.stem} />
            {/* One path for all twigs and one for all leaves: a few hundred fewer elements to restyle each frame. */}
            {shape.twigs.length > 0 && <path className="organic-twig" d={shape.twigs.join(' ')} />}
            {shape.leaves.length > 0 && (
              <path
                className="organic-leaf"
                d={shape.leaves.join(' ')}
                style={changed ? undefined : { fill: `rgb(63 ${edgeFigures.green} 48)` }}
              />
            )}
          </g>
        );
      })}
      {nodes.map((node) => {
        const point = drawn.get(node.id);
        if (!point) return null;
        const changed = isChangedNode(highlight, node.id);
        // Hover and focus bypass the culling, so an unfolded label may cover its neighbours for
        // that time.
        const showLabel = labelled.has(node.id) || hovered === node.id || focused === node.id;
        // Labels point toward the centre line. At x = 300 of 1200 the box starts LABEL_GAP to the
        // right; from 600 on it ends LABEL_GAP to the left and the text is anchored at its end.
        const toRight = point.x < form.width / 2;
        const boxWidth = boxWidths.get(node.id) ?? 0;
        return (
          <g
            key={`${node.id}:${replay}`}
            className={changed ? 'organic-note changed' : 'organic-note'}
            // Only the group moves each frame; its circles and label stay put inside it.
            transform={`translate(${point.x.toFixed(2)} ${point.y.toFixed(2)})`}
            role="button"
            tabIndex={0}
            aria-label={nodeAccessibleName(node)}
            onClick={() => onNode(node.id)}
            onKeyDown={(event) => openOnKey(event, () => onNode(node.id))}
            onPointerEnter={() => {
              setHovered(node.id);
              preview(node.id, point);
            }}
            onPointerLeave={() => {
              setHovered(null);
              onPreview?.();
            }}
            onFocus={() => {
              // Keyboard focus gives the same preview as the pointer, so the details do not depend
              // on a mouse.
              setFocused(node.id);
              preview(node.id, point);
            }}
            onBlur={() => {
              setFocused(null);
              onPreview?.();
            }}
          >
            <title>{`${node.label} · ${node.evidence.length} kaynak`}</title>
            <circle className="organic-halo" r={changed ? 15 : 10} />
            <circle className="organic-core" r={changed ? 7 : 5} />
            <circle className="organic-hit" r={form.hitRadius} />
            {showLabel && (
              <g transform={form.labelScale === 1 ? undefined : `scale(${form.labelScale})`}>
                <rect
                  className="organic-label-box"
                  x={toRight ? LABEL_GAP : -LABEL_GAP - boxWidth}
                  y={-LABEL_TOP}
                  width={boxWidth}
                  height={LABEL_HEIGHT}
                  rx={9}
                />
                <text
                  className="organic-label"
                  x={toRight ? LABEL_TEXT_OFFSET : -LABEL_TEXT_OFFSET}
                  y={-LABEL_BASELINE}
                  textAnchor={toRight ? 'start' : 'end'}
                  fontSize={form.fontSize}
                >
                  {labelText(node.label, form.labelCap)}
                </text>
              </g>
            )}
          </g>
        );
      })}
    </svg>
  );
}
