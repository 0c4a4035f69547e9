/*
 * Shows one page of a map's notes with search, zoom, paging and a choice of two drawings. Search
 * text, page and zoom are state here, while the graph, topic and highlight come from the parent.
 * On each render they go through selectMapNotes, and the resulting notes and edges feed whichever
 * drawing is chosen as well as the footer. A change of topic, search or replay resets page and
 * zoom during the render itself, and a layout effect then corrects the scroll position whenever
 * the drawn zoom differs from the last one.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { LibrarySnapshot } from '../api/library-types.js';
import type { MapHighlight } from './map-highlight.js';
import { selectMapNotes } from './map-note-selection.js';
import { zoomIn, zoomOut, zoomText } from './map-zoom.js';
import { OrganicMap } from './organic-map.js';
import { prefersReducedMotion } from './reduced-motion.js';
import { TopicMapCards } from './topic-map-cards.js';
import './topic-map-view.css';

export interface TopicMapViewProps {
  snapshot: LibrarySnapshot;
  /** Empty for all maps, else a map cluster id or a topic id. */
  topicId: string;
  highlight?: MapHighlight | undefined;
  onNode(id: string): void;
}

type Appearance = 'organic' | 'cards';

/** The map area of the maps page: one map's notes as the organic picture or as cards, 24 a page. */
export function TopicMapView({ snapshot, topicId, highlight, onNode }: TopicMapViewProps) {
  const [zoom, setZoom] = useState(1);
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [appearance, setAppearance] = useState<Appearance>('organic');
  // The preference sets only the starting value, read once on mount; after that the button
  // decides.
  const [motion, setMotion] = useState(() => !prefersReducedMotion());

  // A new map, search or replay starts again on the first page at 100%.
  const resetKey = JSON.stringify([topicId, search, highlight?.replay ?? null]);
  // The key the current page and zoom belong to. A highlight that appears or goes away also
  // changes the key, since null stands for no replay and differs from replay 0.
  const [shownKey, setShownKey] = useState(resetKey);
  // The rest of the render must read these two instead of page and zoom, which still hold the old
  // values in the pass where a reset happens.
  let pageIndex = page;
  let factor = zoom;
  // Setting state while rendering makes React render again at once, before children see the old
  // page. Storing the new key first is what ends this: the next pass finds equal keys, and without
  // it the renders would repeat without end.
  if (shownKey !== resetKey) {
    setShownKey(resetKey);
    setPage(0);
    setZoom(1);
    pageIndex = 0;
    factor = 1;
  }

  const selection = selectMapNotes(snapshot.graph, topicId, search, highlight, pageIndex);

  // Zooming scales the picture from its top left corner; scrolling by the same factor keeps the
  // point at the middle of the box where it was. Both drawings scale linearly with the factor.
  const scroller = useRef<HTMLDivElement>(null);
  // The zoom at the last layout, kept in a ref because changing it must not cause a render.
  const drawnFactor = useRef(factor);
  // A layout effect runs after the drawing has its new size but before the browser paints, so the
  // picture does not visibly jump.
  useLayoutEffect(() => {
    const box = scroller.current;
    const before = drawnFactor.current;
    // Stored before the early return, so the next change is measured from this zoom even when
    // nothing is scrolled now.
    drawnFactor.current = factor;
    if (!box || before === factor) return;
    const scale = factor / before;
    // For a box 400 wide scrolled to 100, going from 1 to 1.2 gives (100 + 200) * 1.2 - 200 = 160:
    // the middle, at 300 before, is now at 360, the same spot of the picture.
    box.scrollLeft = (box.scrollLeft + box.clientWidth / 2) * scale - box.clientWidth / 2;
    box.scrollTop = (box.scrollTop + box.clientHeight / 2) * scale - box.clientHeight / 2;
  }, [factor]);

  return (
    <section className="topic-map-view">
      <div className="topic-map-toolbar">
        <input
          type="search"
          aria-label="Harita notlarında ara"
          placeholder="Haritada bir iz ara…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className="segmented" role="group" aria-label="Harita görünümü">
          <button
            type="button"
            aria-pressed={appearance === 'organic'}
            onClick={() => setAppearance('organic')}
          >
            Organik
          </button>
          <button type="button" aria-pressed={appearance === 'cards'} onClick={() => setAppearance('cards')}>
            Kartlar
          </button>
        </div>
        {appearance === 'organic' && (
          <button type="button" aria-pressed={motion} onClick={() => setMotion((on) => !on)}>
            {motion ? 'Hareketi duraklat' : 'Hareketi başlat'}
          </button>
        )}
        <div className="zoom-buttons">
          <button type="button" aria-label="Haritayı uzaklaştır" onClick={() => setZoom(zoomOut(factor))}>
            −
          </button>
          <button type="button" aria-label="Yakınlaştırmayı sıfırla" onClick={() => setZoom(1)}>
            {zoomText(factor)}
          </button>
          <button type="button" aria-label="Haritayı yakınlaştır" onClick={() => setZoom(zoomIn(factor))}>
            +
          </button>
        </div>
      </div>
      <div
        ref={scroller}
        className="topic-map-scroll"
        role="region"
        tabIndex={0}
        aria-label="Kaydırılabilir zihin haritası"
      >
        {appearance === 'organic' ? (
          <OrganicMap
            nodes={selection.notes}
            edges={selection.edges}
            highlight={highlight}
            zoom={factor}
            motion={motion}
            onNode={onNode}
          />
        ) : (
          <TopicMapCards
            nodes={selection.notes}
            edges={selection.edges}
            highlight={highlight}
            zoom={factor}
            onNode={onNode}
          />
        )}
      </div>
      <footer className="topic-map-footer">
        <p>
          {`${selection.total} nottan ${selection.first}–${selection.last} gösteriliyor. Düz bağlar anlam ilişkisini, ince kesikli bağlar ortak kaynak veya konu hiyerarşisini gösterir; dallar ve yapraklar görseldir.`}
        </p>
        <div className="button-row">
          <button type="button" disabled={pageIndex === 0} onClick={() => setPage(pageIndex - 1)}>
            ← Önceki
          </button>
          <button type="button" disabled={!selection.hasNext} onClick={() => setPage(pageIndex + 1)}>
            Sonraki →
          </button>
        </div>
      </footer>
    </section>
  );
}
