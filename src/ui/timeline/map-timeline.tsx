/*
 * Draws a map's history as two states, before and after, and plays the change between them. The
 * history is read on mount and polled after that; each reply, together with the live graph, the
 * topic, the chosen comparison and the Istanbul day, goes into a comparison that yields both
 * graphs, the list of changes and the evaluations to choose from. The view picks which graph goes
 * to the caller's `render`, and a rising replay count makes the highlight fresh each time. A
 * replay shows the earlier state, waits on one timer and then switches, so that timer must be
 * cleared when the topic changes or the timeline goes away.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MapChangeEvent, MapHistoryReply, MemoryEdge, MemoryGraph } from '../api/library-types.js';
import type { MapTimelineSlotProps } from '../maps/map-timeline-slot.js';
import { prefersReducedMotion } from '../maps/reduced-motion.js';
import { messageOf } from '../shell/snapshot-loader.js';
import { istanbulDateTimeText, istanbulToday } from '../vocabulary/page-dates.js';
import {
  compareMapTimeline,
  endOfYesterday,
  timelineHighlight,
  YESTERDAY,
  type TimelineComparison,
  type TimelineView,
} from './map-timeline-comparison.js';
import './map-timeline.css';

// The maps page is left and opened again over the very same history and graph objects (the library
// client answers an unchanged read with the object it kept): the comparison is worked out once per
// history, graph, map and comparison, not once per visit.
const kept = new WeakMap<
  readonly MapChangeEvent[],
  { current: MemoryGraph; key: string; result: TimelineComparison }
>();

/**
 * Keeps one result per `events` array, the latest; choosing another comparison replaces it. Arrays
 * and graphs are matched by identity, so neither may be changed in place, or an outdated result
 * would be returned.
 */
function keptComparison(
  events: readonly MapChangeEvent[],
  current: MemoryGraph,
  topicId: string,
  comparison: string,
  now: number,
): TimelineComparison {
  // The end of yesterday counts only for the yesterday comparison. Two polls on the same day thus
  // share a key, a new day makes another, and a comparison around one evaluation does not depend
  // on the day.
  const key = JSON.stringify([topicId, comparison, comparison === YESTERDAY ? endOfYesterday(now) : '']);
  const held = kept.get(events);
  if (held !== undefined && held.current === current && held.key === key) return held.result;
  const result = compareMapTimeline({ events, current, topicId, comparison, now });
  kept.set(events, { current, key, result });
  return result;
}

const POLL_MS = 5_000;
export const REPLAY_DELAY_MS = 650;
/**
 * One shared object, so the empty `events` array also keeps its identity between mounts and its
 * comparison can be kept.
 */
const NO_HISTORY: MapHistoryReply = { events: [], warning: null };

/**
 * Falls back to the id when the graph lacks the note. Callers pass the graph that holds the edge:
 * the later one for new and updated links, the earlier one for removed links. Link l2 from b to c
 * reads "Koşu ↔ Su".
 */
function edgeText(graph: MemoryGraph, edge: MemoryEdge): string {
  const label = (id: string) => graph.nodes.find((node) => node.id === id)?.label ?? id;
  return `${label(edge.source)} ↔ ${label(edge.target)}`;
}

/**
 * The maps page's history player: yesterday's map against today's, or the maps just before and
 * after one evaluation, with what changed lit on the map and listed below it.
 */
export function MapTimeline({
  api,
  current,
  topicId,
  revealRequest,
  revealHandled,
  onRevealHandled,
  initialHistory,
  render,
}: MapTimelineSlotProps) {
  // `initialHistory` is read on mount only; after that the polls alone replace the history.
  const [history, setHistory] = useState<MapHistoryReply>(() => initialHistory ?? NO_HISTORY);
  const [comparison, setComparison] = useState(YESTERDAY);
  const [view, setView] = useState<TimelineView>('before');
  const [replay, setReplay] = useState(0);
  const [replaying, setReplaying] = useState(false);
  const [error, setError] = useState('');
  const replayTimer = useRef<number | null>(null);
  // "Yesterday" moves at midnight in Istanbul while the history and the live graph may stay the
  // very same objects (an unchanged poll answers them again), so the day itself is state: the poll
  // looks at it, and a new day draws the comparison afresh.
  const [clock, setClock] = useState(() => ({ day: istanbulToday(), now: Date.now() }));

  // Reads at once and then every five seconds. The effect depends on `api`, so the caller must
  // pass a stable object: a new one on each draw would restart the polling and read again each
  // time.
  useEffect(() => {
    let active = true;
    const read = () => {
      const day = istanbulToday();
      // Returning the held object leaves the state unchanged, so a poll on the same day causes no
      // redraw through the clock. `now` therefore stays at the moment the day was first seen.
      setClock((held) => (held.day === day ? held : { day, now: Date.now() }));
      api.history().then(
        (reply) => {
          if (active) setHistory(reply);
        },
        (failure: unknown) => {
          // A failed read sets only the message; the history last read stays on the page.
          if (active) setError(messageOf(failure) ?? 'İşlem tamamlanamadı.');
        },
      );
    };
    read();
    const timer = window.setInterval(read, POLL_MS);
    return () => {
      // Clearing the interval does not stop a read already under way, so this flag makes its late
      // answer count for nothing.
      active = false;
      window.clearInterval(timer);
    };
  }, [api]);

  const cancelReplay = useCallback(() => {
    if (replayTimer.current !== null) window.clearTimeout(replayTimer.current);
    replayTimer.current = null;
  }, []);
  // A replay started for one map must not land on another, nor on a timeline that is gone.
  useEffect(() => cancelReplay, [topicId, cancelReplay]);

  // Cancels first, so at most one timer is pending, even when a reveal request arrives during a
  // replay.
  const startReplay = useCallback(() => {
    cancelReplay();
    const showAfter = () => {
      replayTimer.current = null;
      // The count has to rise even if the later view is already on show, since otherwise nothing
      // would change and the highlight would not be made anew.
      setReplay((count) => count + 1);
      setView('after');
      setReplaying(false);
    };
    // Under reduced motion the earlier state is not flashed first: the lit changes show at once.
    if (prefersReducedMotion()) {
      showAfter();
      return;
    }
    setView('before');
    setReplaying(true);
    replayTimer.current = window.setTimeout(showAfter, REPLAY_DELAY_MS);
  }, [cancelReplay]);

  // Another map starts again from yesterday's comparison.
  const [shownTopic, setShownTopic] = useState(topicId);
  // Setters called while drawing take effect in the next pass, which React starts before anything
  // is painted. These locals let the current pass already work with the reset values instead of
  // comparing the new map under the old choice.
  let chosenKey = comparison;
  let requestedView = view;
  if (shownTopic !== topicId) {
    // Must be set here: it makes the condition false in the next pass, without which the component
    // would redraw endlessly.
    setShownTopic(topicId);
    setComparison(YESTERDAY);
    setView('before');
    setReplaying(false);
    chosenKey = YESTERDAY;
    requestedView = 'before';
  }

  const result = useMemo(
    () => keptComparison(history.events, current, topicId, chosenKey, clock.now),
    [history.events, current, topicId, chosenKey, clock],
  );
  // Without an earlier state the later view is forced, whatever was requested. With an empty
  // history the view state is still 'before', yet the whole map is shown as new.
  const shownView: TimelineView = result.hasBefore ? requestedView : 'after';
  const highlight = useMemo(
    () => timelineHighlight(result.changes, shownView, replay),
    [result.changes, shownView, replay],
  );

  // Evaluations run from oldest to newest, which is why the last one is taken here and the options
  // below are reversed.
  const newest = result.evaluations.at(-1);
  // 0 means no request, and a request equal to `revealHandled` is already served. While the map
  // has no evaluation the effect leaves the request open and runs again once `newest` appears.
  useEffect(() => {
    if (revealRequest === 0 || revealRequest === revealHandled || newest === undefined) return;
    onRevealHandled(revealRequest);
    setComparison(newest.at);
    startReplay();
  }, [revealRequest, revealHandled, newest, onRevealHandled, startReplay]);

  const yesterday = chosenKey === YESTERDAY;
  const { changes } = result;
  // Each text is also the React key of its span, so the five must differ. Their words see to that
  // even when the numbers are equal.
  const counts = [
    `+${changes.newNodes.length} yeni not`,
    `+${changes.newEdges.length} yeni bağlantı`,
    `${changes.updatedNodes.length} güncellenen not`,
    `${changes.updatedEdges.length} güncellenen bağlantı`,
    `${changes.removedNodes.length} kaldırılan not · ${changes.removedEdges.length} kaldırılan bağ`,
  ];
  // A failed read outranks the warning that came with the history, so only one alert shows at a
  // time.
  const alert = error !== '' ? error : (history.warning ?? '');
  // Expects each field of `changes` to be a list; a field of another kind would break this check.
  const unchanged = Object.values(changes).every((list) => list.length === 0);

  return (
    <section className="map-timeline">
      <div className="timeline-head">
        <div>
          <p className="eyebrow">Haritanın zaman içindeki hâlleri</p>
          <h2>{yesterday ? 'Dünden bugüne' : 'Bu değerlendirmede ne değişti?'}</h2>
        </div>
        <button
          type="button"
          className="primary"
          disabled={replaying || history.events.length === 0}
          onClick={startReplay}
        >
          {replaying ? 'Önceki hâli…' : '▶ Değişimi gör'}
        </button>
      </div>
      <div className="timeline-controls">
        <label>
          Karşılaştırma
          <select
            aria-label="Harita karşılaştırması"
            value={chosenKey}
            onChange={(event) => {
              setComparison(event.target.value);
              setView('before');
            }}
          >
            <option value={YESTERDAY}>Dünkü harita → bugünkü harita</option>
            {[...result.evaluations].reverse().map((evaluation) => (
              <option key={evaluation.at} value={evaluation.at}>
                {`${istanbulDateTimeText(evaluation.at)} · ${(evaluation.events[0]?.reason ?? '').slice(0, 65)}`}
              </option>
            ))}
          </select>
        </label>
        <div className="segmented">
          <button
            type="button"
            aria-pressed={shownView === 'before'}
            disabled={!result.hasBefore}
            onClick={() => setView('before')}
          >
            {yesterday ? 'Dünkü hâli' : 'Önceki hâli'}
          </button>
          <button
            type="button"
            aria-pressed={shownView === 'after'}
            onClick={() => {
              setView('after');
              setReplay((count) => count + 1);
            }}
          >
            {yesterday ? 'Bugünkü hâli' : 'Sonraki hâli'}
          </button>
        </div>
      </div>
      <p className="timeline-counts" aria-live="polite">
        {counts.map((count) => (
          <span key={count}>{count}</span>
        ))}
      </p>
      {!result.hasBefore && (
        <p className="muted">
          Bu tarih için kayıtlı bir önceki harita yok. Geçmiş, bu özelliğin etkinleştiği andan başlar; dün
          varmış gibi bir harita oluşturulmaz.
        </p>
      )}
      {alert !== '' && (
        <p role="alert" className="notice notice-error">
          {alert}
        </p>
      )}
      <div className="timeline-map">
        <p className="timeline-caption">
          {shownView === 'before' ? 'ÖNCEKİ GÖRÜNÜM' : 'YENİ GÖRÜNÜM · KIRMIZI: YENİ VE GÜNCELLENEN'}
        </p>
        {render(shownView === 'before' ? result.before : result.after, highlight)}
      </div>
      <details className="timeline-changes">
        <summary>Değişikliklerin dökümü</summary>
        {unchanged ? (
          <p className="muted">Bu karşılaştırmada seçili harita değişmemiş.</p>
        ) : (
          <ul className="plain-list">
            {changes.newNodes.map((node) => (
              <li key={`n:${node.id}`}>{`+ ${node.topicPath.join(' / ')} → ${node.label}`}</li>
            ))}
            {changes.updatedNodes.map((node) => (
              <li
                key={`u:${node.id}`}
              >{`↻ ${node.topicPath.join(' / ')} → ${node.label} · kanıt veya düzeltme güncellendi`}</li>
            ))}
            {changes.newEdges.map((edge) => (
              <li key={`e:${edge.id}`}>{`+ ${edgeText(result.afterInMap, edge)}`}</li>
            ))}
            {changes.updatedEdges.map((edge) => (
              <li key={`ue:${edge.id}`}>{`↻ Bağ: ${edgeText(result.afterInMap, edge)}`}</li>
            ))}
            {changes.removedNodes.map((node) => (
              <li key={`r:${node.id}`}>{`− ${node.label}`}</li>
            ))}
            {changes.removedEdges.map((edge) => (
              <li key={`re:${edge.id}`}>{`− Bağ: ${edgeText(result.beforeInMap, edge)}`}</li>
            ))}
          </ul>
        )}
      </details>
    </section>
  );
}
