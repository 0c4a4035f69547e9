/*
 * Lays out the maps page: the list of maps and their totals at the side, the drawn map in the
 * middle, and a dialog over it while a note is open. The page keeps no state of its own;
 * selections go out through callbacks and come back as props. The timeline decides which graph is
 * on show and calls the render function it is given, which wraps that graph in a TopicMapView. A
 * click on a note there returns both its id and its object, so that a note from an earlier graph
 * can be opened too.
 */
import { useCallback } from 'react';
import type { MapCluster } from '../../shared/map-clusters.js';
import type { LibrarySnapshot, MapHistoryReply, MemoryGraph, MemoryNode } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import { PageHeading } from '../frame/page-heading.js';
import type { ShellAction } from '../shell/shell-action.js';
import { MapTimeline } from '../timeline/map-timeline.js';
import type { MapHighlight } from './map-highlight.js';
import type { MapTimelineComponent } from './map-timeline-slot.js';
import { MemoryNodeDialog } from './memory-node-dialog.js';
import { TopicMapView } from './topic-map-view.js';
import './topic-maps.css';

export interface TopicMapsPageProps {
  /**
   * Shared with the timeline and the note dialog, besides serving the export here.
   */
  api: MemoryClient;
  snapshot: LibrarySnapshot;
  /**
   * Fills both the buttons and the select; while empty it also disables the export.
   */
  clusters: readonly MapCluster[];
  /** Notes over every map (cross-map notes excluded). */
  noteTotal: number;
  /**
   * Shown in the teaser for the shared patterns and not part of noteTotal.
   */
  crossMapCount: number;
  /**
   * Blocks the export button and is handed to the dialog; switching maps stays possible.
   */
  busy: boolean;
  /**
   * Runs an operation for the page. The export takes undefined as the sign of failure, so an
   * implementation must not return it for a finished export.
   */
  action: ShellAction;
  /** The shown map's id; empty for all maps. */
  selectedMap: string;
  /**
   * Gets an empty string when the select goes back to the view of all maps.
   */
  onSelectMap(id: string): void;
  /**
   * Shows the banner that offers to play the new changes; its button calls onRevealMapChange and
   * nothing else, so the owner has to clear the flag.
   */
  mapChangePending: boolean;
  onRevealMapChange(): void;
  /**
   * Passed on to the timeline unchanged, together with revealHandled and onRevealHandled; the page
   * itself never compares them.
   */
  revealRequest: number;
  /** The last reveal request the timeline served; kept by the shell across visits of the page. */
  revealHandled: number;
  onRevealHandled(request: number): void;
  /** The map history the shell last read, for the timeline to draw before its own read answers. */
  history?: MapHistoryReply | null;
  /**
   * The dialog is open exactly while this is set. It is keyed by the note's id, so another note
   * gets a fresh dialog, while new data for the same note keeps the dialog's state.
   */
  openNode: MemoryNode | undefined;
  /** Selects a note (null: none) and, for a note of a replayed graph, the object to show. */
  onSelectNode(id: string | null, override?: MemoryNode | null): void;
  onSource(writingId: string): void;
  onNavigate(page: 'patterns' | 'write'): void;
  showSuccess(text: string): void;
  /** The map history player; the real one unless a test gives another. */
  timeline?: MapTimelineComponent;
}

/** The maps page: every topic map, the chosen one drawn through the timeline, and the note dialog. */
export function TopicMapsPage(props: TopicMapsPageProps) {
  const { api, snapshot, clusters, busy, action, selectedMap, onSelectMap, onSelectNode, showSuccess } =
    props;
  // Needs a capital first letter, as JSX would take a lower-case name for an HTML element.
  const Timeline = props.timeline ?? MapTimeline;
  // Stays undefined for the empty id and for an id that is no cluster's; the summary then shows
  // the totals of all maps and the usage notes are hidden.
  const selected = clusters.find((cluster) => cluster.id === selectedMap);
  // Counts over the current snapshot, not the graph the timeline is replaying. "dayanak" edges are
  // left out, so three edges with one of them give 2.
  const links = snapshot.graph.edges.filter((edge) => edge.relation !== 'dayanak').length;

  // The success message needs the count from the reply, so it is shown here and not handed to
  // action as its success text.
  const exportMaps = async () => {
    const result = await action(() => api.exportMaps());
    // Undefined means the export failed; reporting that is left to action.
    if (result !== undefined)
      showSuccess(`${result.count} konu haritası Markdown ve Canvas olarak yerel hafızaya aktarıldı.`);
  };
  // Used by the buttons and the select alike, so both close the open note; the dialog would
  // otherwise stay over a map its note may not belong to.
  const chooseMap = (id: string) => {
    onSelectMap(id);
    onSelectNode(null);
  };
  // The timeline calls this with the graph to draw, which replaces the snapshot's own while the
  // other snapshot fields stay. The clicked id is looked up in that same graph, because a replayed
  // note may differ from the current one; if it is not found, null goes out as the override. The
  // function keeps its identity until the snapshot, the chosen map or onSelectNode changes.
  const render = useCallback(
    (graph: MemoryGraph, highlight?: MapHighlight) => (
      <TopicMapView
        snapshot={{ ...snapshot, graph }}
        topicId={selectedMap}
        highlight={highlight}
        onNode={(id) => onSelectNode(id, graph.nodes.find((node) => node.id === id) ?? null)}
      />
    ),
    [snapshot, selectedMap, onSelectNode],
  );

  // With no notes the invitation to write appears above the timeline and does not replace it, so
  // the timeline stays mounted when the first notes arrive.
  return (
    <div className="topic-maps-page">
      <PageHeading eyebrow="Konu konu, bağlantı bağlantı" title="Yaşam atlasın">
        <button type="button" disabled={busy || clusters.length === 0} onClick={() => void exportMaps()}>
          Haritaları dışa aktar ↗
        </button>
      </PageHeading>
      {props.mapChangePending && (
        <div className="map-change-ready" role="status">
          <span>✦ Yeni harita güncellemesi hazır. Eklenen notları ve bağları aydınlatarak göster.</span>
          <button type="button" className="primary" onClick={props.onRevealMapChange}>
            Değişimi gör ↗
          </button>
        </div>
      )}
      <div className="maps-layout">
        <div className="maps-side">
          {/* The maps to switch between come first: a user should see them without scrolling. */}
          <div className="map-buttons" role="group" aria-label="Ayrı zihin haritaları">
            {clusters.map((cluster) => (
              <button
                key={cluster.id}
                type="button"
                aria-pressed={cluster.id === selectedMap}
                onClick={() => chooseMap(cluster.id)}
              >
                <strong>{cluster.name}</strong>
                <span>{`${cluster.count} not · ${cluster.sourceCount} kaynak`}</span>
              </button>
            ))}
          </div>
          <div className="map-choice">
            <select
              aria-label="Konu haritası"
              value={selectedMap}
              onChange={(event) => chooseMap(event.target.value)}
            >
              <option value="">Bütün konuların görünümü</option>
              {clusters.map((cluster) => (
                <option key={cluster.id} value={cluster.id}>
                  {`${cluster.name} (${cluster.count})`}
                </option>
              ))}
            </select>
            <span>
              {selected
                ? `${selected.name} · ${selected.paths.length} alt başlık`
                : `${clusters.length} harita · ${props.noteTotal} not · ${links} bağ`}
            </span>
          </div>
          <p className="lead">
            Her konu kendi haritasında büyür. Arka plandaki ortak örüntü motoru, farklı haritaların
            kaynaklarını karşılaştırıp desteklenen düşünce bağlarını ayrı olarak kaydeder.
          </p>
          <section className="cross-map-teaser">
            <p className="eyebrow">Konuların ötesinde</p>
            <h2>Ortak örüntüler</h2>
            <p>{`${props.crossMapCount} çıkarım, özgün kaynakları ve bağlantı katmanlarıyla ayrı alanında.`}</p>
            <button type="button" onClick={() => props.onNavigate('patterns')}>
              Ortak örüntüleri aç ↗
            </button>
          </section>
          {selected && (
            <details className="map-usage">
              <summary>Bu harita nasıl kullanılıyor?</summary>
              <section aria-label="Harita kullanım alanları">
                <p className="eyebrow">Kendiliğinden gelişen hafıza</p>
                <h3>Bağlantılarından doğan takip</h3>
                <p>
                  Konuları tek tek atamana gerek yok. Orvel yazılarındaki anlamdan ilgili notları ayırır; açık
                  kalan konulardan sorular, zamanı belli planlardan takip kartları üretir. Yanıtların yeni
                  değerlendirmeye katılır, haritan güncellenir.
                </p>
                <p>
                  Her süreç yalnız kendisiyle ilgili notları kullanır. Bildirimler, zaman gerekçesi
                  bulunduğunda ve bildirim tercihlerin açıkken planlanır.
                </p>
              </section>
            </details>
          )}
        </div>
        <div className="maps-main">
          {props.noteTotal === 0 && (
            <div className="maps-empty">
              <h2>Haritaların henüz filizlenmedi.</h2>
              <p>Bir yazın değerlendirildiğinde kaynaklarıyla birlikte ilk notlar burada görünecek.</p>
              <button type="button" className="primary" onClick={() => props.onNavigate('write')}>
                İlk izini bırak ↗
              </button>
            </div>
          )}
          <Timeline
            api={api}
            current={snapshot.graph}
            topicId={selectedMap}
            revealRequest={props.revealRequest}
            revealHandled={props.revealHandled}
            onRevealHandled={props.onRevealHandled}
            initialHistory={props.history ?? null}
            render={render}
          />
        </div>
      </div>
      {props.openNode && (
        <MemoryNodeDialog
          key={props.openNode.id}
          node={props.openNode}
          api={api}
          action={action}
          busy={busy}
          onClose={() => onSelectNode(null)}
          onSource={props.onSource}
        />
      )}
    </div>
  );
}
