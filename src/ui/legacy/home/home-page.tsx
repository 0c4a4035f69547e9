/*
 * Loads today's view and draws it as a focus card, a numbered list of work traces and two closing
 * buttons. Loading is driven by useChangeNotifications, whose callback fetches the day and stores
 * either the view or an error. An error outranks a loaded view, and until one of them exists a
 * waiting line is shown. The first vision is the focus and also opens the list as row 01.
 */
import { useState } from 'react';
import { messageOf } from '../../shell/snapshot-loader.js';
import { weekdayDateText } from '../../vocabulary/page-dates.js';
import type { LegacyApi, SyncStatus, TodayView } from '../day-journal-types.js';
import { useChangeNotifications } from '../use-change-notifications.js';

export interface HomePageProps {
  api: LegacyApi;
  onOpenJournal(): void;
  onOpenMindmap(): void;
}

/**
 * An idle sync counts as a warning too, so a day that has not been synced yet does not get the
 * fine dot.
 */
const warningStatuses: ReadonlySet<SyncStatus> = new Set(['idle', 'failed', 'gate_failed']);

/** Two digits: the trace rows are numbered 01, 02, … */
function rowNumber(position: number): string {
  // Padding only fills up to two digits: 7 becomes 07, 10 stays 10 and 100 would stay 100.
  return String(position).padStart(2, '0');
}

/** The legacy frame's start: today's work traces as a day overview, and the two ways to close the day. */
export function HomePage({ api, onOpenJournal, onOpenMindmap }: HomePageProps) {
  // Null only until the first successful load; a reload keeps the old view on screen while it
  // runs.
  const [view, setView] = useState<TodayView | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The page has no other load call, so the first load comes through this hook as well as the
  // later ones.
  useChangeNotifications(api, () => {
    // A failure without a usable message gets the general text. It leaves the view as it was, but
    // the error check below hides it.
    api.getToday().then(
      (reply) => setView(reply as TodayView),
      (failure: unknown) => setError(messageOf(failure) ?? 'Bugünün izi okunamadı.'),
    );
  });

  // Once a load has failed, the page stays on its error until it is shown again: a later success
  // would otherwise make the failure flash by unnoticed.
  if (error !== null) {
    return (
      <section className="legacy-page" role="alert">
        <strong>Bugün açılamadı.</strong>
        <p>{error}</p>
      </section>
    );
  }
  // Must stay below the error check: when the first load fails the view is still null, and the
  // waiting text would hide the error.
  if (view === null) return <p className="legacy-page muted">Bugün hazırlanıyor…</p>;

  // Undefined on a day without visions, which selects the quiet-day card. The list below is then
  // empty and the count reads 0.
  const focus = view.visions[0];
  // A trace row shows only the first observed work and the first decision change, and each falls
  // back to the project's essence by itself. The accent repeats every four rows: index 5 is
  // numbered 06 and gets accent-1.
  return (
    <div className="legacy-page home-page">
      <header className="legacy-header">
        <p className="eyebrow">{weekdayDateText(view.localDate)}</p>
        <h1>Bugünün odağı</h1>
        <p className="sync-line">
          <span
            className={`sync-dot ${warningStatuses.has(view.syncStatus) ? 'warn' : 'fine'}`}
            data-status={view.syncStatus}
            aria-hidden="true"
          />
          {view.statusMessage}
        </p>
      </header>

      <section className="card home-focus">
        {focus ? (
          <>
            <span className="focus-number" aria-hidden="true">
              01
            </span>
            <div>
              <p className="eyebrow">Şu an merkezde</p>
              <h2>{focus.projectName}</h2>
              <p>{focus.projectEssenceNow}</p>
            </div>
            <aside className="focus-next">
              <span className="small muted">Şimdi</span>
              <strong>{focus.nextMeaningfulMove}</strong>
            </aside>
          </>
        ) : (
          <div>
            <p className="eyebrow">Sessiz gün</p>
            <h2>Henüz proje izi yok.</h2>
            <p>Bugünün tamamlanmış Codex görevleri işlendiğinde burada yön duygusu oluşacak.</p>
          </div>
        )}
      </section>

      <section className="home-traces">
        <div className="section-head">
          <div>
            <p className="eyebrow">Son 24 saat</p>
            <h2>İş izleri</h2>
          </div>
          <span className="small muted">{view.visions.length} proje</span>
        </div>
        <ol className="plain-list trace-rows">
          {view.visions.map((vision, index) => (
            <li key={vision.id} className={`trace-row accent-${index % 4}`}>
              <span className="trace-number">{rowNumber(index + 1)}</span>
              <div>
                <h3>{vision.projectName}</h3>
                <p>{vision.observedWork[0] ?? vision.projectEssenceNow}</p>
              </div>
              <div>
                <span className="small muted">Özdeki hareket</span>
                <p>{vision.decisionChanges[0] ?? vision.projectEssenceNow}</p>
              </div>
              <div>
                <span className="small muted">Sıradaki hamle</span>
                <p>{vision.nextMeaningfulMove}</p>
              </div>
            </li>
          ))}
        </ol>
      </section>

      <section className="card home-close" aria-label="Günü tamamlama eylemleri">
        <div>
          <p className="eyebrow">Günü kapatırken</p>
          <h2>Yaptığını, sende kalanla bağla.</h2>
        </div>
        <div className="button-row">
          <button type="button" onClick={onOpenMindmap}>
            Zihin haritasına bak
          </button>
          <button type="button" className="primary" onClick={onOpenJournal}>
            Günlüğü tamamla <span aria-hidden="true">↗</span>
          </button>
        </div>
      </section>
    </div>
  );
}
