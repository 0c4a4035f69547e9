/*
 * Shows cross-map inferences as one card per centre, with controls to narrow them, start a
 * synthesis and browse retired centres. The snapshot's graph, the centre filter and the search go
 * through patternAtlasView, and the resulting cards are drawn six at a time. Changing the filter
 * or search, or receiving a change with another moment, returns the list to its first six. The
 * archive is not part of the snapshot: it is fetched when its section opens, and again while open
 * if the archived count moves.
 */
import { useEffect, useMemo, useState } from 'react';
import type { CrossMapArchiveEntry, LibrarySnapshot } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import { failureText } from '../frame/failure-text.js';
import type { MapChangeGroup } from '../shell/map-change-group.js';
import { istanbulDateTimeText } from '../vocabulary/page-dates.js';
import { patternAtlasView, patternHighlight } from './pattern-centres.js';
import { PatternMapCard } from './pattern-map-card.js';
import './pattern-atlas.css';

/**
 * The atlas holds only view state; running a synthesis and opening a note are handed to the parent
 * through the callbacks.
 */
export interface PatternAtlasProps {
  snapshot: LibrarySnapshot;
  api: Pick<MemoryClient, 'synthesisArchive'>;
  /**
   * Disables the run button in addition to the snapshot's own busy flag.
   */
  busy: boolean;
  onRun(): void;
  onNode(id: string): void;
  /**
   * Told apart by its moment alone: a new object with the same "at" does not reset the view.
   */
  change: MapChangeGroup | null;
}

/**
 * Both the first portion and the step by which the button for more cards extends it.
 */
const CARDS_AT_FIRST = 6;
const ARCHIVE_SHOWN = 100;

/**
 * Plain display values; an empty string stands for a field that was absent or not text.
 */
interface ArchiveRow {
  label: string;
  reason: string;
  at: string;
  replacedBy: string[];
}

// The archive route answers the store's entries as they are; read only what the list shows.
function archiveRow(entry: CrossMapArchiveEntry): ArchiveRow {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const insight = entry['insight'];
  // The "in" operator throws on primitives, so the object and null checks must come first. An
  // entry without a usable label gets the generic name below.
  const label =
    typeof insight === 'object' && insight !== null && 'label' in insight ? text(insight.label) : '';
  // Anything but an array becomes an empty list, and ids that are not strings are dropped, so the
  // row can map over it.
  const replacedBy = entry['replacedBy'];
  return {
    label: label === '' ? 'Önceki merkez' : label,
    reason: text(entry['reason']),
    at: text(entry['at']),
    replacedBy: Array.isArray(replacedBy) ? replacedBy.filter((id) => typeof id === 'string') : [],
  };
}

/** The cross-map inferences grouped by centre, with the synthesis controls and the centre archive. */
export function PatternAtlas({ snapshot, api, busy, onRun, onNode, change }: PatternAtlasProps) {
  // An empty string means all centres; any other value is a centre id and also switches the cards
  // to the single, expanded layout.
  const [filter, setFilter] = useState('');
  const [search, setSearch] = useState('');
  const [cardCount, setCardCount] = useState(CARDS_AT_FIRST);
  const [archiveOpen, setArchiveOpen] = useState(false);
  const [entries, setEntries] = useState<CrossMapArchiveEntry[]>([]);
  const [archiveError, setArchiveError] = useState('');

  // A new change from the banner clears what the user narrowed the atlas to, so it shows.
  const [shownChange, setShownChange] = useState(change?.at ?? null);
  // Setting state during render makes React render again at once, before the children show the old
  // narrowing. Storing the new moment makes the condition false on that second pass, which is what
  // ends the loop. A change that goes back to null resets the view too.
  if ((change?.at ?? null) !== shownChange) {
    setShownChange(change?.at ?? null);
    setFilter('');
    setSearch('');
    setCardCount(CARDS_AT_FIRST);
  }
  // Memoised so the cards get the same highlight object until the change itself is replaced, not a
  // new one on each keystroke.
  const highlight = useMemo(() => patternHighlight(change), [change]);
  const { inferences, centres, shown } = useMemo(
    () => patternAtlasView(snapshot.graph, filter, search),
    [snapshot.graph, filter, search],
  );

  const synthesis = snapshot.synthesis;
  // Kept as its own value so the effect below depends on the count and not on the whole synthesis
  // object.
  const archived = synthesis?.archived;
  useEffect(() => {
    if (!archiveOpen) return;
    // Belongs to one run of the effect. The cleanup turns it off on closing, unmounting or a newer
    // load, so a late reply cannot overwrite fresher state.
    let active = true;
    api.synthesisArchive().then(
      (reply) => {
        if (!active) return;
        setEntries(reply);
        // An earlier failure stays visible until a load succeeds; a failed load leaves the entries
        // already fetched in place.
        setArchiveError('');
      },
      (failure: unknown) => {
        if (active) setArchiveError(failureText(failure));
      },
    );
    return () => {
      active = false;
    };
  }, [api, archiveOpen, archived]);

  // Shared by the select and the cards' expand buttons, so either way of choosing restarts at the
  // first six cards.
  const chooseFilter = (id: string) => {
    setFilter(id);
    setCardCount(CARDS_AT_FIRST);
  };
  // One alert place for two sources: a synthesis error hides an archive error.
  const alert = synthesis?.lastError ?? (archiveError !== '' ? archiveError : null);
  // Lets an archive row tell whether a replacement still exists and read its current label.
  const liveIds = new Map(snapshot.graph.nodes.map((node) => [node.id, node]));
  // Takes the last 100 entries and puts the last one first. The slice makes a copy, so reversing
  // it does not touch the array held in state.
  const archiveRows = entries.slice(-ARCHIVE_SHOWN).reverse().map(archiveRow);

  return (
    <section className="pattern-atlas">
      <div className="pattern-controls">
        <select
          aria-label="Ortak düşünce merkezi"
          value={filter}
          onChange={(event) => chooseFilter(event.target.value)}
        >
          <option value="">Tüm merkezler</option>
          {centres.map((centre) => (
            <option key={centre.id} value={centre.id}>
              {centre.name}
            </option>
          ))}
        </select>
        <input
          type="search"
          aria-label="Ortak örüntülerde ara"
          placeholder="Haritalarda ara…"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            setCardCount(CARDS_AT_FIRST);
          }}
        />
        <details className="pattern-panel">
          <summary>{synthesis?.busy === true ? 'Değerlendiriliyor…' : 'Analiz ve geçmiş'}</summary>
          <div className="pattern-panel-body">
            <p>{`${centres.length} merkez · ${inferences.length} çıkarım`}</p>
            <p className="muted">
              {synthesis?.available === false
                ? 'Seçili AI motoru ortak örüntü analizini desteklemiyor.'
                : (synthesis?.pending ?? 0) > 0
                  ? `${synthesis?.pending ?? 0} yeni veya değişmiş iz bekliyor.`
                  : 'Mevcut izler değerlendirildi.'}
            </p>
            {synthesis?.lastSuccess != null && (
              <p className="small muted">{`Son değerlendirme: ${istanbulDateTimeText(synthesis.lastSuccess)}`}</p>
            )}
            <button
              type="button"
              className="primary"
              disabled={busy || synthesis?.busy === true || synthesis?.available === false}
              onClick={onRun}
            >
              Bağlantıları değerlendir ↗
            </button>
            <button type="button" className="quiet" onClick={() => setArchiveOpen((open) => !open)}>
              {`Merkez geçmişi (${archived ?? 0})`}
            </button>
          </div>
        </details>
      </div>
      {alert !== null && (
        <p role="alert" className="notice notice-error">
          {alert}
        </p>
      )}
      {shown.length === 0 ? (
        <p className="muted pattern-empty">
          {search !== ''
            ? 'Bu aramada bir harita bulunamadı.'
            : synthesis?.available === false
              ? // The reason the atlas stays empty is said where the user looks, not only in the closed panel.
                'Seçili AI motoru ortak örüntü analizini desteklemiyor; bu yüzden burada henüz bir harita yok.'
              : 'Kaynaklar arasında ortak bir örüntü oluştuğunda haritası burada görünecek.'}
        </p>
      ) : (
        <div className={filter !== '' ? 'pattern-cards single' : 'pattern-cards'}>
          {shown.slice(0, cardCount).map((card) => (
            <PatternMapCard
              key={card.id}
              name={card.name}
              roots={card.roots}
              graph={snapshot.graph}
              highlight={highlight}
              onDetails={onNode}
              expanded={filter !== ''}
              onExpand={() => chooseFilter(filter !== '' ? '' : card.id)}
            />
          ))}
        </div>
      )}
      {shown.length > cardCount && (
        <button
          type="button"
          className="quiet"
          onClick={() => setCardCount((count) => count + CARDS_AT_FIRST)}
        >
          Diğer haritaları göster
        </button>
      )}
      {archiveOpen && (
        <details
          className="pattern-archive"
          open
          onToggle={(event) => {
            // The toggle event also fires when the section opens, so only a closed element is
            // copied to state. That unmounts the section and stops its pending load.
            if (!event.currentTarget.open) setArchiveOpen(false);
          }}
        >
          <summary>{`Birleşen, bölünen ve geri çekilen merkezler (${archived ?? 0})`}</summary>
          {archiveRows.length === 0 ? (
            <p className="muted">Henüz bir merkez geri çekilmedi veya yeniden düzenlenmedi.</p>
          ) : (
            <ul className="plain-list">
              {archiveRows.map((row, index) => (
                <li key={`${row.at}:${index}`}>
                  <strong>{row.label}</strong>
                  <p>{row.reason}</p>
                  <p className="small muted">{row.at === '' ? '' : istanbulDateTimeText(row.at)}</p>
                  {row.replacedBy.map((id) => {
                    // A replacement may itself have been retired since; then there is no note to
                    // open, and a sentence takes the button's place.
                    const node = liveIds.get(id);
                    return node ? (
                      <button key={id} type="button" className="quiet" onClick={() => onNode(id)}>
                        {`→ ${node.label}`}
                      </button>
                    ) : (
                      <span key={id}>Yerine geçen merkez daha sonra değişmiş. </span>
                    );
                  })}
                </li>
              ))}
            </ul>
          )}
        </details>
      )}
    </section>
  );
}
