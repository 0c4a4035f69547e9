/*
 * Shows the mind map of the chosen folder and lets the user pick a folder, write today into it,
 * filter the cards and open one node. MindmapPage owns the state: a view arrives from getMindmap
 * on mount and after change notifications, or as the reply to a command, and replaces the former
 * one whole. MindmapBody is drawn only once the view has a root path; it works out the layout and
 * reports clicks through callbacks. Links and cards share the field's coordinates, the links
 * through the SVG view box and the cards as percentages.
 */
import { useState } from 'react';
import { messageOf } from '../../shell/snapshot-loader.js';
import { lastTransferText } from '../../vocabulary/page-dates.js';
import type { LegacyApi, MindmapNode, MindmapView } from '../day-journal-types.js';
import { useChangeNotifications } from '../use-change-notifications.js';
import { MindmapNodeDetail } from './mindmap-node-detail.js';
import { mindmapCardLabel, mindmapStatusLabel } from './mindmap-labels.js';
import { FIELD, isContradiction, mindmapLayout, type MindmapFilter } from './mindmap-layout.js';
import './mindmap-page.css';

/**
 * Sets the order of the filter buttons. The filter value is also the React key, so a value may
 * appear only once.
 */
const filters: readonly { filter: MindmapFilter; label: string }[] = [
  { filter: 'all', label: 'Tümü' },
  { filter: 'patterns', label: 'Örüntüler' },
  { filter: 'contradictions', label: 'Çelişkiler' },
];

/**
 * Names the command in progress, or null when there is none. One value serves both commands, so
 * while either runs both buttons are disabled, and only the running one changes its text.
 */
type Working = 'select' | 'sync' | null;

/** The legacy frame's mind map: the chosen local folder and the induction graph drawn around its owner. */
export function MindmapPage({ api }: { api: LegacyApi }) {
  // Null until a load or command succeeds. A later failure leaves the last view in place, so the
  // alert appears above the map instead of replacing it.
  const [view, setView] = useState<MindmapView | null>(null);
  const [working, setWorking] = useState<Working>(null);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<MindmapFilter>('all');
  // A copy taken at the click: the detail stays open across filters and reloads until closed.
  const [selected, setSelected] = useState<MindmapNode | null>(null);

  // Neither handler touches working, so a reload that arrives during a command does not enable the
  // buttons early.
  useChangeNotifications(api, () => {
    api.getMindmap().then(
      (reply) => setView(reply as MindmapView),
      (failure: unknown) => setError(messageOf(failure) ?? 'Zihin haritası okunamadı.'),
    );
  });

  // Clears the old error, then takes the command's reply as the new view, so no extra getMindmap
  // call is needed. then receives both handlers, so a rejection is dealt with there, and finally
  // releases the buttons after success and failure alike.
  const run = (kind: 'select' | 'sync') => {
    setWorking(kind);
    setError(null);
    const operation = kind === 'select' ? api.selectMindmapRoot() : api.syncMindmapToday();
    operation
      .then(
        (reply) => setView(reply as MindmapView),
        (failure: unknown) =>
          setError(
            messageOf(failure) ?? (kind === 'select' ? 'Klasör seçilemedi.' : 'Bugün haritaya işlenemedi.'),
          ),
      )
      .finally(() => setWorking(null));
  };

  // Shown only before the first answer. After a failed first load the error is set, so the page
  // goes on to draw the header, and the folder button stays within reach.
  if (view === null && error === null) return <p className="legacy-page muted">Harita hazırlanıyor…</p>;

  return (
    <div className="legacy-page mindmap-page">
      <header className="legacy-header section-head">
        <div>
          <p className="eyebrow">Günlerinden oluşan yaşayan model</p>
          <h1>Zihin Haritası</h1>
        </div>
        <button type="button" disabled={working !== null} onClick={() => run('select')}>
          {working === 'select' ? 'Klasör açılıyor…' : 'Klasör seç / oluştur'}
        </button>
      </header>
      {error === null ? null : (
        <p className="notice notice-error" role="alert">
          {error}
        </p>
      )}
      {view?.rootPath ? (
        <MindmapBody
          view={view}
          rootPath={view.rootPath}
          working={working}
          filter={filter}
          selected={selected}
          onFilter={setFilter}
          onSelect={setSelected}
          onSync={() => run('sync')}
        />
      ) : (
        <section className="card mindmap-empty">
          <div className="mindmap-orbit" aria-hidden="true">
            <span>Sen</span>
          </div>
          <p className="eyebrow">İlk bağlantı</p>
          <h2>Haritan için yerel bir ev seç.</h2>
          <p>
            Mevcut Obsidian klasörünü bağlayabilir veya seçici içinde yeni klasör oluşturabilirsin. OneDrive
            kullanılmaz.
          </p>
        </section>
      )}
    </div>
  );
}

/**
 * rootPath travels beside view as a plain string: the caller has already narrowed it, while
 * view.rootPath may still be null by its type.
 */
interface MindmapBodyProps {
  view: MindmapView;
  rootPath: string;
  working: Working;
  filter: MindmapFilter;
  selected: MindmapNode | null;
  onFilter(filter: MindmapFilter): void;
  /**
   * A node opens the detail or replaces the one shown; null closes it.
   */
  onSelect(node: MindmapNode | null): void;
  onSync(): void;
}

function MindmapBody({
  view,
  rootPath,
  working,
  filter,
  selected,
  onFilter,
  onSelect,
  onSync,
}: MindmapBodyProps) {
  // Worked out on each render without a cache, so the cards, the links and the relation count come
  // from one call with the same filter.
  const layout = mindmapLayout(view, filter);
  // Prefers the view's own owner label, then the owner node's, and ends at "Sen" when the view has
  // neither.
  const ownerName = view.ownerLabel ?? layout.owner?.label ?? 'Sen';
  return (
    <>
      <section className="card mindmap-summary">
        <div>
          <p className="eyebrow">Seçili yerel vault</p>
          <strong className="mindmap-root">{rootPath}</strong>
          <p className="small muted">{lastTransferText(view.lastSyncedAt)}</p>
        </div>
        <dl className="mindmap-counts">
          <div>
            <dt>Projeler</dt>
            <dd>{view.projectCount}</dd>
          </div>
          <div>
            <dt>Günler</dt>
            <dd>{view.dayCount}</dd>
          </div>
          <div>
            <dt>Kişisel</dt>
            <dd>{view.personalCount ?? 0}</dd>
          </div>
        </dl>
        <button type="button" className="primary" disabled={working !== null} onClick={onSync}>
          {working === 'sync' ? 'İşleniyor…' : 'Bugünü haritaya işle'}
        </button>
      </section>

      <section className="mindmap-field" aria-label="Kişisel zihin haritası düğümleri">
        <div className="mindmap-filters" role="group" aria-label="Harita filtreleri">
          {filters.map((entry) => (
            <button
              key={entry.filter}
              type="button"
              aria-pressed={filter === entry.filter}
              onClick={() => onFilter(entry.filter)}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <svg
          className="mindmap-links"
          viewBox={`0 0 ${FIELD.width} ${FIELD.height}`}
          preserveAspectRatio="none"
          role="img"
          aria-label={`${layout.edges.length} türlendirilmiş ilişki`}
        >
          {layout.edges.map(({ edge, from, to }) =>
            from && to ? (
              <line
                key={edge.id}
                className={`mindmap-link ${edge.relation}`}
                data-relation={edge.relation}
                x1={from.x}
                y1={from.y}
                x2={to.x}
                y2={to.y}
              />
            ) : null,
          )}
        </svg>
        <div className="mindmap-centre">
          <small>Merkez</small>
          <strong>{ownerName}</strong>
          <span className="small">Gün gün oluşan kanıt haritası</span>
        </div>
        {layout.visible.map(({ node, x, y }) => {
          const status = mindmapStatusLabel(node);
          // Day nodes and contradictions both get the "apart" class, and day nodes "day" as well.
          // isContradiction is also what the contradictions filter uses, so the styling and the
          // filter agree on which nodes count.
          const apart = node.kind === 'day' || isContradiction(node);
          // The position turns field units into percentages: x / 10 is a share of the width 1000,
          // y / 6.2 of the height 620. The first node, at (500, 134.5), lands at 50% and about
          // 21.7%. These divisors must change together with FIELD, which also sets the SVG view
          // box, or the cards part from the ends of their links.
          return (
            <button
              key={node.id}
              type="button"
              className={`mindmap-card${apart ? ' apart' : ''}${node.kind === 'day' ? ' day' : ''}`}
              data-kind={node.kind}
              data-status={node.status ?? ''}
              style={{ left: `${x / 10}%`, top: `${y / 6.2}%` }}
              aria-label={`${node.label} — ${status ?? 'Harita düğümü'}`}
              onClick={() => onSelect(node)}
            >
              <span className="small muted">{mindmapCardLabel(node)}</span>
              <h3>{node.label}</h3>
              <span className="small">
                {node.sourceDates && node.sourceDates.length > 0
                  ? `${node.sourceDates.length} ayrı gün`
                  : node.relativePath}
              </span>
            </button>
          );
        })}
        {selected === null ? null : <MindmapNodeDetail node={selected} onClose={() => onSelect(null)} />}
      </section>

      <p className="small muted mindmap-footnote">
        <span aria-hidden="true">↳ </span>
        Her aktarım yeni bir hüküm yazmaz. Günlük değişim kanıt olarak birikir; kalıcı tercih yalnız sen
        açıkça söylediğinde oluşur.
      </p>
    </>
  );
}
