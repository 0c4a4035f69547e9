/*
 * Draws one centre of the pattern atlas as a card: a header with motion and expand buttons, an
 * OrganicMap, a node popover and a pager. The roots, graph, highlight and requested page go
 * through patternCardSubgraph, and its nodes, edges and page numbers drive the rest. Hovering
 * reports through preview and opening a node goes through open; both measure the canvas, set the
 * shared popover state and stop the pending hide timer, while open also pins. The map moves only
 * while the motion switch is on and the canvas is in or near view.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { mapClusterName } from '../../shared/map-clusters.js';
import type { MemoryGraph, MemoryNode } from '../api/library-types.js';
import type { MapHighlight } from '../maps/map-highlight.js';
import { OrganicMap } from '../maps/organic-map.js';
import { prefersReducedMotion } from '../maps/reduced-motion.js';
import { patternCardSubgraph } from './pattern-card-subgraph.js';

export interface PatternMapCardProps {
  name: string;
  roots: readonly MemoryNode[];
  graph: MemoryGraph;
  highlight: MapHighlight | undefined;
  onDetails(id: string): void;
  onExpand(): void;
  expanded: boolean;
}

interface Popover {
  id: string;
  x: number;
  y: number;
}

/**
 * Leaves time to move the pointer from a node onto its popover, whose onPointerEnter cancels the
 * pending hide.
 */
const HIDE_DELAY_MS = 180;
const VIEW_MARGIN = '120px';

/** Where the popover stands inside a canvas box of width × height pixels. */
export function popoverPlace(x: number, y: number, width: number, height: number) {
  // Keeps a 12 px margin at both sides. At x = 0.5, y = 0.5 in a 500 × 360 box, the width is 320,
  // left wants 264 but is held to 168, and top wants 192 but is held to 80. In a box 320 wide the
  // popover shrinks to 296 and left becomes 12.
  const boxWidth = Math.min(320, width - 24);
  const left = Math.min(Math.max(x * width + 14, 12), width - boxWidth - 12);
  // The outer Math.max wins in a low box: at height 200 the limit of -80 gives way to 12, so the
  // top edge stays inside.
  const top = Math.max(Math.min(y * height + 12, height - 280), 12);
  return { left, top, width: boxWidth };
}

/**
 * Starts as false and follows the observer, which counts the element as visible from 120 px
 * outside the viewport. The observer is disconnected on unmount.
 */
function useInView(target: RefObject<HTMLElement | null>): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const element = target.current;
    // Without an observer or an element nothing could ever report visibility, so the card counts
    // as in view and motion is not blocked for good.
    if (typeof IntersectionObserver !== 'function' || element === null) {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => setInView(entries.some((entry) => entry.isIntersecting)),
      { rootMargin: VIEW_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [target]);
  return inView;
}

/** One centre of the pattern atlas: its inferences and what they rest on, as a small living map. */
export function PatternMapCard({
  name,
  roots,
  graph,
  highlight,
  onDetails,
  onExpand,
  expanded,
}: PatternMapCardProps) {
  const [page, setPage] = useState(0);
  const [motion, setMotion] = useState(() => !prefersReducedMotion());
  const [popover, setPopover] = useState<Popover | null>(null);
  const [pinned, setPinned] = useState(false);
  const [box, setBox] = useState({ width: 500, height: 360 });
  const canvas = useRef<HTMLDivElement | null>(null);
  const hideTimer = useRef<number | null>(null);
  const inView = useInView(canvas);

  const cancelHide = () => {
    if (hideTimer.current !== null) window.clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // Clears a running timer on unmount. The first render's cancelHide is good enough here because
  // the timer id lives in a ref, not in a value captured by that render.
  useEffect(() => cancelHide, []);
  const hide = () => {
    cancelHide();
    setPopover(null);
    setPinned(false);
  };

  // New roots or a new replay start the card over.
  const resetKey = JSON.stringify([roots.map((node) => node.id), highlight?.replay ?? 0]);
  // The key holds root ids, not the array itself, so a new array with the same ids keeps the page
  // and popover. Storing the new key during render makes the comparison equal on the next pass,
  // which ends the re-rendering.
  const [shownKey, setShownKey] = useState(resetKey);
  let requestedPage = page;
  if (shownKey !== resetKey) {
    setShownKey(resetKey);
    setPage(0);
    setPopover(null);
    setPinned(false);
    // setPage does not change `page` in the pass already running, so the subgraph below would
    // otherwise be computed for the old page.
    requestedPage = 0;
  }

  const subgraph = useMemo(
    () => patternCardSubgraph(graph, roots, requestedPage, highlight),
    [graph, roots, requestedPage, highlight],
  );

  const measure = () => {
    const rect = canvas.current?.getBoundingClientRect();
    // A box without size, such as a hidden one, is ignored; the last measured size, or the initial
    // 500 × 360, stays in use.
    if (rect && rect.width > 0 && rect.height > 0) setBox({ width: rect.width, height: rect.height });
  };
  // The x and y are fractions of the canvas box, with the centre as default. An id shows that node
  // at once; no id starts the delayed hide. While a popover is pinned, hovering changes nothing.
  const preview = (id?: string, x = 0.5, y = 0.5) => {
    cancelHide();
    if (pinned) return;
    if (id !== undefined) {
      measure();
      setPopover({ id, x, y });
      return;
    }
    hideTimer.current = window.setTimeout(() => {
      hideTimer.current = null;
      setPopover(null);
    }, HIDE_DELAY_MS);
  };
  const open = (id: string) => {
    cancelHide();
    measure();
    // A popover already shown for this node keeps its place, so a click after hovering does not
    // make it jump; any other node opens from the centre.
    setPopover((shown) => (shown?.id === id ? shown : { id, x: 0.5, y: 0.5 }));
    setPinned(true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') hide();
  };
  const turnPage = (next: number) => {
    // Hiding also drops the pin. A pin left set would make preview ignore hovering on the new
    // page.
    hide();
    setPage(next);
  };

  // If the popover's node is not in the current subgraph this is undefined, and no popover is
  // drawn.
  const shownNode = popover ? subgraph.nodes.find((node) => node.id === popover.id) : undefined;
  const place = popover ? popoverPlace(popover.x, popover.y, box.width, box.height) : undefined;

  return (
    <article className="pattern-card" aria-label={`${name} zihin haritası`}>
      <header className="pattern-card-head">
        <h3>{name}</h3>
        <div className="button-row">
          <button
            type="button"
            className="quiet"
            aria-label={`${name} hareketini ${motion ? 'duraklat' : 'başlat'}`}
            onClick={() => setMotion((on) => !on)}
          >
            {motion ? 'Ⅱ' : '▷'}
          </button>
          <button
            type="button"
            className="quiet"
            aria-label={`${name} haritasını ${expanded ? 'küçült' : 'büyüt'}`}
            onClick={onExpand}
          >
            {expanded ? '↙' : '↗'}
          </button>
        </div>
      </header>
      <div className="pattern-canvas" ref={canvas} onKeyDown={onKeyDown}>
        <OrganicMap
          nodes={subgraph.nodes}
          edges={subgraph.edges}
          highlight={highlight}
          zoom={1}
          motion={motion && inView}
          onNode={open}
          compact
          onPreview={preview}
        />
        {shownNode && place && (
          <div
            role="dialog"
            aria-label={`${shownNode.label} bilgisi`}
            className="pattern-popover"
            style={{ left: place.left, top: place.top, width: place.width }}
            onPointerEnter={cancelHide}
          >
            <div className="pattern-popover-head">
              <span className="small muted">
                {mapClusterName(shownNode.topicPath) +
                  (shownNode.inference ? ` · Katman ${shownNode.inference.level}` : '')}
              </span>
              <button type="button" className="quiet" aria-label="Bilgi etiketini kapat" onClick={hide}>
                ×
              </button>
            </div>
            <strong>{shownNode.label}</strong>
            <p>{shownNode.description ?? shownNode.evidence.at(-1)?.observation ?? ''}</p>
            <p className="small muted">
              {`${new Set(shownNode.evidence.map((item) => item.sourceId)).size} özgün kaynak` +
                (shownNode.inference ? ` · ${shownNode.inference.rootClusterIds.length} konu` : '')}
            </p>
            <button type="button" className="quiet" onClick={() => onDetails(shownNode.id)}>
              Kaynaklar ve düzeltme ↗
            </button>
          </div>
        )}
      </div>
      {subgraph.pageCount > 1 && (
        <footer className="pattern-card-foot">
          <span>{`${subgraph.page + 1} / ${subgraph.pageCount}`}</span>
          <button type="button" disabled={subgraph.page === 0} onClick={() => turnPage(subgraph.page - 1)}>
            ← Önceki dallar
          </button>
          <button
            type="button"
            disabled={subgraph.page >= subgraph.pageCount - 1}
            onClick={() => turnPage(subgraph.page + 1)}
          >
            Sonraki dallar →
          </button>
        </footer>
      )}
    </article>
  );
}
