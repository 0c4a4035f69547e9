import { useState } from 'react';
import type { DayJournalApi } from '../api/local-client.js';
import { legacyRoutes, type LegacyRoute } from '../vocabulary/shell-nav.js';
import { PendingScreen } from './pending-screen.js';
import type { ReactNode } from 'react';

const screenNames: Readonly<Record<LegacyRoute, string>> = {
  home: 'Ana sayfa',
  journal: 'Günlük sayfası',
  mindmap: 'Zihin haritası',
  settings: 'Analiz motoru ayarları',
};

export interface LegacyFrameProps {
  api: DayJournalApi;
  firebaseJournalStore?: unknown;
  storagePanel?: ReactNode;
  storageLabel?: string;
}

/** The small sidebar frame around the older day-journal screens. */
export function LegacyFrame({ firebaseJournalStore, storageLabel }: LegacyFrameProps) {
  const [route, setRoute] = useState<LegacyRoute>('home');
  const badge =
    storageLabel ?? (firebaseJournalStore !== undefined ? 'Bulutta eşitleniyor' : 'Yerel ve sana ait');
  return (
    <div className="legacy-frame">
      <aside className="sidebar">
        <button type="button" className="brand" aria-label="Orvel ana sayfa" onClick={() => setRoute('home')}>
          <span className="brand-mark" aria-hidden="true">
            O
          </span>
          <span className="brand-text">
            <strong>Orvel</strong>
            <small>senin için</small>
          </span>
        </button>
        <nav aria-label="Ana gezinme" className="sidebar-nav">
          {legacyRoutes.map((entry) => (
            <button
              key={entry.route}
              type="button"
              aria-current={route === entry.route ? 'page' : undefined}
              onClick={() => setRoute(entry.route)}
            >
              <span className="glyph" aria-hidden="true">
                {entry.glyph}
              </span>
              {entry.label}
            </button>
          ))}
        </nav>
        <p className="storage-badge">{badge}</p>
      </aside>
      <main className="legacy-content">
        <PendingScreen name={screenNames[route]} />
      </main>
    </div>
  );
}
