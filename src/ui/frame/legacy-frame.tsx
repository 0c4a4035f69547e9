/*
 * Draws the sidebar and one older screen beside it, chosen by a single route state that the brand
 * button, the navigation and two home page callbacks change. The route also keys the
 * ScreenBoundary, so moving to another screen drops a caught failure while the sidebar stays
 * mounted. The settings element comes ready-made from the caller and is only placed here.
 */
import { useState, type ReactNode } from 'react';
import type { DayJournalApi } from '../api/local-client.js';
import { FirebaseTodayPage } from '../legacy/cloud-day/firebase-today-page.js';
import type { FirebaseJournalStore } from '../legacy/cloud-day/firebase-journal-store.js';
import type { LegacyApi } from '../legacy/day-journal-types.js';
import { HomePage } from '../legacy/home/home-page.js';
import { TodayJournalPage } from '../legacy/journal/today-journal-page.js';
import { MindmapPage } from '../legacy/mindmap/mindmap-page.js';
import { legacyRoutes, type LegacyRoute } from '../vocabulary/shell-nav.js';
import { ScreenBoundary } from './screen-boundary.js';
import '../legacy/legacy.css';

export interface LegacyFrameProps {
  api: DayJournalApi | LegacyApi;
  /**
   * When given, the journal route draws FirebaseTodayPage on this store instead of
   * TodayJournalPage on the api; the home and mindmap screens use the api either way.
   */
  firebaseJournalStore?: FirebaseJournalStore;
  /** The engine page with its storage panel, shown on the settings route. */
  settings: ReactNode;
  storageLabel?: string;
}

/** The small sidebar frame around the older day-journal screens. */
export function LegacyFrame({ api, firebaseJournalStore, settings, storageLabel }: LegacyFrameProps) {
  // Held in component state only, so a remounted frame starts at home again.
  const [route, setRoute] = useState<LegacyRoute>('home');
  // A passed label wins, even an empty one, because ?? falls through only on null or undefined.
  // Without a label the text depends on whether a Firebase store was passed.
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
        <ScreenBoundary key={route}>
          {route === 'home' ? (
            <HomePage
              api={api}
              onOpenJournal={() => setRoute('journal')}
              onOpenMindmap={() => setRoute('mindmap')}
            />
          ) : null}
          {route === 'journal' ? (
            firebaseJournalStore ? (
              <FirebaseTodayPage store={firebaseJournalStore} />
            ) : (
              <TodayJournalPage api={api} />
            )
          ) : null}
          {route === 'mindmap' ? <MindmapPage api={api} /> : null}
          {route === 'settings' ? settings : null}
        </ScreenBoundary>
      </main>
    </div>
  );
}
