/*
 * Builds the start page from shell state: an invitation to write, the last reflection, waiting
 * questions, today's plans and a few topic maps. The sections keep no state of their own; they
 * read the view and hand clicks back to it. Where the target page needs a date or a map, the
 * handler sets it on the shell before navigating. The analysis button instead dispatches a window
 * event.
 */
import { PageHeading } from '../frame/page-heading.js';
import type { ShellView } from '../shell/shell-view.js';
import { dateStamp, longDateText } from '../vocabulary/page-dates.js';

/**
 * The connection page dispatches the same event through this constant. A listener has to match the
 * text exactly, so import the name rather than repeating it.
 */
export const OPEN_ANALYSIS_EVENT = 'orvel-open-analysis';

function openAnalysis(): void {
  window.dispatchEvent(new Event(OPEN_ANALYSIS_EVENT));
}

function JournalInvitation({ view }: { view: ShellView }) {
  const { draft, todayJournal, today } = view;
  const draftHasText = draft.text.trim() !== '';
  // A draft with text comes first, then today's journal, then the plain invitation. The preview
  // below chooses in the same order, so change both together or the heading will describe a
  // different text. A draft of spaces alone counts as none because it was trimmed for the test.
  const heading = draftHasText
    ? 'Kaldığın yerden devam et.'
    : todayJournal
      ? 'Bugünkü sayfan burada.'
      : 'Bugün için bir sayfa aç.';
  const preview = draftHasText
    ? draft.text.slice(0, 160)
    : todayJournal
      ? todayJournal.text.slice(0, 160)
      : 'Gününü, aklındaki düşünceyi veya yaşadığın bir anı yaz.';
  // Day and month for the decorative stamp, which is hidden from screen readers; the page heading
  // already gives the date as text.
  const stamp = dateStamp(today);
  return (
    <section className="card invitation" aria-labelledby="orvel-invitation-title">
      <div className="invitation-body">
        <p className="eyebrow">Günlüğün</p>
        <h2 id="orvel-invitation-title">{heading}</h2>
        <p className="preview">{preview}</p>
        <div className="button-row">
          <button type="button" className="primary" onClick={view.openTodayJournal}>
            {draftHasText ? 'Taslağıma devam et' : 'Günlüğümü aç'} →
          </button>
          {!todayJournal && !draftHasText && (
            <button type="button" className="quiet" onClick={() => view.writeForDate(today)}>
              Bugünü yaz
            </button>
          )}
        </div>
      </div>
      <div className="date-stamp" aria-hidden="true">
        <strong>{stamp.day}</strong>
        <span>{stamp.month}</span>
      </div>
    </section>
  );
}

function LastReflection({ view }: { view: ShellView }) {
  const item = view.lastReflection;
  if (!item) {
    return (
      <section className="card">
        <p className="eyebrow">Son değerlendirme</p>
        <h2>Yazından sonra burada buluşalım.</h2>
        <p className="muted">
          Değerlendirme tamamlandığında yorumunu ve oluşan bağlantıları burada göreceksin.
        </p>
      </section>
    );
  }
  // The item can come from the PC or from the phone, so the writing and its analysis are both
  // optional.
  const analysis = item.writing?.analysis;
  // The phone's reflection is preferred, then the encouragement, then the summary. With || an
  // empty text falls through as well, which ?? would not allow: an empty reflection beside a
  // filled summary still shows the summary.
  const text = item.phone?.reflection || analysis?.encouragement || analysis?.summary || '';
  return (
    <section className="card">
      <p className="eyebrow">Son değerlendirme</p>
      <p className="muted">{longDateText(item.date)}</p>
      <h2 className="reflection-heading">{text.slice(0, 260)}</h2>
      <button type="button" className="link" onClick={() => view.openItem(item)}>
        Yazıyı ve değerlendirmeyi aç →
      </button>
    </section>
  );
}

/**
 * Three items of one day and one item of another give 2 here, while the inbox lists all four as
 * separate rows, so the two pages can show different numbers for the same list.
 */
function Questions({ view }: { view: ShellView }) {
  // A day's journal, essay and thought wait together: the count is of days, not of writings.
  const waiting = new Set(view.awaitingAnswers.map((item) => item.date)).size;
  return (
    <section className="card">
      <p className="eyebrow">Söz sende</p>
      <h2>
        {waiting > 0 ? `${waiting} günün soruları seni bekliyor.` : 'Yanıt bekleyen günlük sorusu yok.'}
      </h2>
      <p className="muted">Kaydettiğin yanıtlar bir sonraki değerlendirmeye katılır.</p>
      <button type="button" className="link" onClick={() => view.navigate('inbox')}>
        Sorular ve takipler →
      </button>
    </section>
  );
}

function TodayPlans({ view }: { view: ShellView }) {
  const { confirmedDeadlines, today } = view;
  // At most three plans are listed, in the order the shell gives them; with five due today, two
  // are left to the agenda. The filter runs before the cut, so plans of other days never use up a
  // place.
  const dueToday = confirmedDeadlines.filter((deadline) => deadline.dueDate === today).slice(0, 3);
  // Both dates are strings, so < compares them character by character. That matches calendar order
  // only for zero-padded, year-first dates: '2026-04-30' sorts before '2026-05-01'. A plan due
  // today is not overdue, and this count has no upper limit.
  const overdue = confirmedDeadlines.filter((deadline) => deadline.dueDate < today).length;
  return (
    <section className="card">
      <p className="eyebrow">Bugünün planları</p>
      {dueToday.length === 0 ? (
        <p>Bugün için kayıtlı bir plan yok.</p>
      ) : (
        <ul className="plain-list">
          {dueToday.map((deadline) => (
            <li key={deadline.id}>
              <button
                type="button"
                className="link"
                onClick={() => {
                  // The dates page reads its day from the shell, so the day is set before the page
                  // changes.
                  view.setAgendaDate(today);
                  view.navigate('dates');
                }}
              >
                {deadline.title} →
              </button>
            </li>
          ))}
        </ul>
      )}
      {overdue > 0 && <p className="muted">{overdue} geçmiş plan gözden geçirilmeyi bekliyor.</p>}
      <button
        type="button"
        className="link"
        onClick={() => {
          // Empties the chosen day, since one picked earlier would otherwise still narrow the
          // agenda.
          view.setAgendaDate('');
          view.navigate('dates');
        }}
      >
        Ajandayı aç →
      </button>
    </section>
  );
}

function RecentMaps({ view }: { view: ShellView }) {
  // The first four clusters, in the shell's order. Their indexes 0 to 3 give each card a tone of
  // its own; the modulo matters only if this limit grows, when the fifth card would take tone 0
  // again.
  const shown = view.clusters.slice(0, 4);
  return (
    <section className="recent-maps" aria-labelledby="orvel-recent-maps">
      <div className="section-heading">
        <div>
          <p className="eyebrow">Yaşam atlası</p>
          <h2 id="orvel-recent-maps">Son izlerin</h2>
        </div>
        <button type="button" className="quiet" onClick={() => view.navigate('maps')}>
          Haritaları aç →
        </button>
      </div>
      {shown.length === 0 ? (
        <p className="muted">İlk değerlendirmenden sonra konu haritaların burada görünür.</p>
      ) : (
        <div className="map-cards">
          {shown.map((cluster, index) => (
            <button
              key={cluster.id}
              type="button"
              className={`map-card tone-${index % 4}`}
              onClick={() => {
                // Chosen before navigating, so that the maps page opens on this cluster.
                view.selectMap(cluster.id);
                view.navigate('maps');
              }}
            >
              <small>{cluster.paths.length} alt başlık</small>
              <strong>{cluster.name}</strong>
              <span>
                {cluster.count} not · {cluster.sourceCount} kaynak →
              </span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

export function TodayPage({ view }: { view: ShellView }) {
  // Above zero the button shows this number; at zero it offers the analysis status instead. It
  // opens the same view in both cases.
  const analysing = view.underAnalysis.length;
  return (
    <>
      <PageHeading eyebrow={longDateText(view.today)} title="Bugün">
        <button type="button" className="quiet" onClick={openAnalysis}>
          {analysing > 0 ? `${analysing} kayıt değerlendiriliyor` : 'Analiz durumunu gör'} →
        </button>
      </PageHeading>
      <JournalInvitation view={view} />
      <div className="card-grid">
        <LastReflection view={view} />
        <Questions view={view} />
        <TodayPlans view={view} />
      </div>
      <RecentMaps view={view} />
    </>
  );
}
