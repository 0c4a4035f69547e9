/*
 * Asks, on a button press, which graph nodes belong to one plan and lists them with a way to open
 * their source. The reply carries ids only; labels and topics are looked up in the snapshot on
 * each render, so a newer snapshot shows without another request. A request counter shared by the
 * loader and the unmount cleanup decides whether an answer may still touch the state.
 */
import { useEffect, useRef, useState } from 'react';
import type { Deadline } from '../../shared/deadline.js';
import type { AgendaContextResult, LibrarySnapshot } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import { messageOf } from '../shell/snapshot-loader.js';

export interface AgendaMemoryLinksProps {
  item: Deadline;
  snapshot: LibrarySnapshot;
  api: Pick<MemoryClient, 'agendaContext'>;
  onSource(writingId: string): void;
}

/** The memory notes that the library routes to one plan, fetched when the user asks. */
export function AgendaMemoryLinks({ item, snapshot, api, onSource }: AgendaMemoryLinksProps) {
  // Null means not asked yet, which differs from a reply without ids: that one shows a hint about
  // assigning a map.
  const [result, setResult] = useState<AgendaContextResult | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Only the newest request may answer, and none once the row is gone.
  const latest = useRef(0);
  useEffect(
    () => () => {
      // Raising the counter makes the number of an open request stale, just as a newer request
      // would.
      latest.current += 1;
    },
    [],
  );

  const load = async () => {
    latest.current += 1;
    const request = latest.current;
    setLoading(true);
    // The old result is left in place, so the notes stay readable during a refresh and after one
    // that fails.
    setError('');
    try {
      const reply = await api.agendaContext(item.id);
      if (request === latest.current) setResult(reply);
    } catch (failure) {
      if (request === latest.current) setError(messageOf(failure) ?? 'Bağlantılar okunamadı.');
    } finally {
      // A stale request must not end the loading state that belongs to a newer one.
      if (request === latest.current) setLoading(false);
    }
  };

  const byId = new Map(snapshot.graph.nodes.map((node) => [node.id, node]));
  const nodes = (result?.nodeIds ?? []).flatMap((id) => {
    // An id without a node in the snapshot is skipped. The summary line counts the ids of the
    // reply, so it can name more notes than the list shows.
    const node = byId.get(id);
    return node ? [node] : [];
  });

  return (
    <div className="agenda-links">
      <button type="button" className="quiet" disabled={loading} onClick={() => void load()}>
        {loading
          ? 'Bağlantılar aranıyor…'
          : result === null
            ? 'Bu tarihin hafıza bağlantıları ↗'
            : 'Hafıza bağlantılarını yenile ↻'}
      </button>
      {error !== '' && (
        <p role="alert" className="notice notice-error">
          {error}
        </p>
      )}
      {result !== null &&
        (result.nodeIds.length === 0 ? (
          <p className="small muted">
            Bu tarihe bağlanan ilgili harita notu yok. Yaşam atlasında bir haritayı Ajanda kullanımına
            atayabilirsin.
          </p>
        ) : (
          <>
            <p className="small muted">
              {`${result.nodeIds.length} ilgili not · ${result.selectedMapIds.length} harita` +
                (result.omitted > 0 ? ` · ${result.omitted} not sınır nedeniyle dışarıda` : '') +
                '. Bu notlar tarihi kendiliğinden değiştirmez.'}
            </p>
            <ul className="plain-list">
              {nodes.map((node) => {
                // The last evidence entry supplies the source. A node without evidence gives an
                // empty string and gets no button.
                const source = node.evidence.at(-1)?.sourceId ?? '';
                return (
                  <li key={node.id}>
                    <strong>{node.label}</strong>{' '}
                    <span className="small muted">{node.topicPath.join(' / ')}</span>
                    {source !== '' && (
                      <button type="button" className="quiet" onClick={() => onSource(source)}>
                        Kaynağı aç ↗
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          </>
        ))}
    </div>
  );
}
