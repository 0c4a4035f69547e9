/*
 * Turns the phone workspace state into a panel with a heading, a status pill, the latest requests
 * and the synced journals. Raw requests first pass isRequestRow, and only the rows that remain
 * reach headingOf, pillOf and the list. The connection decides between the progress view and a
 * prompt to open the settings, while the journals are listed in both cases. The panel keeps no
 * state of its own, and it relies on the order of the lists it receives, cutting them from the
 * front without sorting.
 */
import type { AnalysisRequest } from '../../shared/analysis-request.js';
import { analysisRequestStatusLabels } from '../vocabulary/writing-labels.js';
import type { MobileWorkspace } from './mobile-workspace.js';
import type { PhoneJournalView } from './phone-journal-view.js';

export interface MobileAnalysisPanelProps extends MobileWorkspace {
  onSettings(): void;
}

const SHOWN_REQUESTS = 6;
const SHOWN_JOURNALS = 12;
const SUMMARY_LENGTH = 92;

/**
 * Only the fields the panel reads, so a row needs no other part of an AnalysisRequest to be shown.
 */
type RequestRow = Pick<AnalysisRequest, 'kind' | 'recordKey' | 'sourceHash' | 'status'>;

/**
 * The requests arrive as unknown, so each field is checked before the row is used. The status must
 * be an own key of the label table: a plain `in` test would also accept inherited names such as
 * 'toString', and the list would then have no proper label to show.
 */
function isRequestRow(value: unknown): value is RequestRow {
  if (typeof value !== 'object' || value === null) return false;
  // The cast claims nothing about the values: every field stays unknown until its typeof check has
  // passed.
  const row = value as Partial<Record<keyof RequestRow, unknown>>;
  return (
    typeof row.kind === 'string' &&
    typeof row.recordKey === 'string' &&
    typeof row.sourceHash === 'string' &&
    typeof row.status === 'string' &&
    Object.hasOwn(analysisRequestStatusLabels, row.status)
  );
}

/**
 * The order of the checks is the priority. Work in progress anywhere in the list beats a queued
 * request, and that beats the outcome of the first row. With [complete, queued] the heading speaks
 * of the queue; with [complete, failed] it reports completion. A first row with any other status,
 * or an empty list, gives the general heading.
 */
function headingOf(connected: boolean, requests: readonly RequestRow[]): string {
  if (!connected) return 'Telefon analizi bağlantı bekliyor';
  if (requests.some((request) => request.status === 'processing')) return 'Orvel şu an yazını analiz ediyor';
  if (requests.some((request) => request.status === 'queued'))
    return 'Telefonundan gelen analiz isteği sırada';
  if (requests[0]?.status === 'complete') return 'Son telefon analizi tamamlandı';
  if (requests[0]?.status === 'failed') return 'Telefon analizi tamamlanamadı';
  return 'Telefon günlüklerin için hazır';
}

/**
 * Uses the same priority as headingOf, so a change to one order needs the same change in the other
 * or the two will disagree. Finished, failed and stale requests all fall through to the 'ready'
 * state, because the pill then only tells that the connection stands.
 */
function pillOf(connected: boolean, requests: readonly RequestRow[]): { state: string; text: string } {
  if (!connected) return { state: 'waiting', text: 'Bağlantı yok' };
  if (requests.some((request) => request.status === 'processing'))
    return { state: 'processing', text: 'AI çalışıyor' };
  if (requests.some((request) => request.status === 'queued')) return { state: 'queued', text: 'Sırada' };
  return { state: 'ready', text: 'Bağlı' };
}

/**
 * Trims before measuring, so outer blanks neither use up the limit nor hide an empty journal. A
 * text of 92 UTF-16 units stays whole; one of 93 becomes its first 92 plus an ellipsis, 93 in all.
 */
function summaryOf(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'Boş günlük';
  return trimmed.length > SUMMARY_LENGTH ? `${trimmed.slice(0, SUMMARY_LENGTH)}…` : trimmed;
}

/**
 * The Record type asks for a label for every journal status, so a status added to PhoneJournalView
 * without one fails to compile.
 */
const journalStates: Readonly<Record<PhoneJournalView['status'], string>> = {
  complete: 'Analizli',
  failed: 'Hata',
  pending: 'Kaydedildi',
};

/**
 * The closed item shows only the date, the shortened text and the state; the full, untrimmed text
 * is in the body. A null reflection or an empty note list leaves its block out. Notes are keyed by
 * record key, not title, because two analyses of one day can produce the same title.
 */
function JournalItem({ journal }: { journal: PhoneJournalView }) {
  return (
    <details className="mobile-journal">
      <summary>
        <span>
          {journal.date} · {summaryOf(journal.text)}
        </span>{' '}
        <span className="mobile-journal-state">{journalStates[journal.status]}</span>
      </summary>
      <h4>Telefonunda kaydettiğin metin</h4>
      <p className="mobile-journal-text">{journal.text}</p>
      {journal.reflection !== null && (
        <>
          <h4>AI yorumu</h4>
          <p>{journal.reflection}</p>
        </>
      )}
      <p className="muted">
        {journal.openQuestions} yazılı soru · {journal.yesNoQuestions} evet/hayır sorusu · {journal.noteCount}{' '}
        konu notu. Soruları telefondaki günlük ekranında yanıtlayabilirsin.
      </p>
      {journal.notes.length > 0 && (
        <details>
          <summary>AI’nin oluşturduğu {journal.notes.length} konu notunu gör</summary>
          {journal.notes.map((note) => (
            <section key={note.key}>
              <h5>{note.title.replaceAll('-', ' ')}</h5>
              <pre>{note.text}</pre>
            </section>
          ))}
        </details>
      )}
    </details>
  );
}

/** How the road phone → Firebase → this PC stands; it draws what the phone bridge root hands down. */
export function MobileAnalysisPanel({
  connected,
  projectId,
  workerMessage,
  requests: anyRequests,
  journals,
  error,
  onSettings,
}: MobileAnalysisPanelProps) {
  // Filtering comes before everything else, so malformed rows neither take one of the six places
  // nor stand as the first row that headingOf reads. If no row passes, the request section
  // disappears.
  const requests = anyRequests.filter(isRequestRow);
  const pill = pillOf(connected, requests);
  return (
    <section className="mobile-analysis-panel" aria-label="Telefon analiz paneli">
      <header>
        <div>
          <p className="eyebrow">
            {/* Under Turkish capitals the brand would turn into “FİREBASE”. */}
            Telefon → <span lang="en">Firebase</span> → bu PC
          </p>
          <h3>{headingOf(connected, requests)}</h3>
        </div>
        <span className="state-pill" data-state={pill.state}>
          {pill.text}
        </span>
      </header>
      {connected ? (
        <p>
          {`${workerMessage} ${projectId === null ? '' : `Firebase projesi: ${projectId}. `}`}Telefon kaydı
          eşitlendiğinde aşağıda görünür; işleme durumu canlı güncellenir.
        </p>
      ) : (
        <>
          <p>
            Telefon köprüsü bağlantı bekliyor. Aynı kişisel Firebase projesi ve hesapla bağlan; telefon
            kayıtların aktarılıp otomatik işlenecek.
            {projectId !== null && ` PC’de ayarlı proje: ${projectId}.`}
          </p>
          <button type="button" onClick={onSettings}>
            Firebase bağlantısını aç ↗
          </button>
        </>
      )}
      {error !== null && <p role="alert">İşlem ayrıntısı: {error}</p>}
      {connected && (
        <ol className="mobile-steps" aria-label="Analiz akışı">
          <li>① Telefonda kaydedildi</li>
          <li>② Firebase’e eşitlendi</li>
          <li>③ PC motoru analiz ediyor</li>
          <li>④ Sorular ve konu notları</li>
        </ol>
      )}
      {connected && requests.length > 0 && (
        <>
          <h4>Analiz istekleri</h4>
          <ul className="mobile-requests">
            {requests.slice(0, SHOWN_REQUESTS).map((request) => (
              <li key={`${request.kind}:${request.sourceHash}`}>
                {request.recordKey.replace(/^journal:/, '')} ·{' '}
                {request.kind === 'initial' ? 'İlk analiz' : 'Yanıt analizi'}{' '}
                <span className="mobile-request-state">{analysisRequestStatusLabels[request.status]}</span>
                {request.status === 'failed' && (
                  <span className="muted"> Sağdaki Analiz akışı panelinden bekleyenleri yeniden işle.</span>
                )}
                {request.status === 'stale' && (
                  <span className="muted"> Günlük değişmiş; güncel metinle tekrar istek gönder.</span>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
      <h4>
        Eşitlenen günlükler{' '}
        {journals.length > 0 && <small>· son {Math.min(journals.length, SHOWN_JOURNALS)} kayıt</small>}
      </h4>
      {journals.slice(0, SHOWN_JOURNALS).map((journal) => (
        <JournalItem key={journal.date} journal={journal} />
      ))}
      {journals.length === 0 && (
        <p className="muted">
          {connected
            ? 'Henüz bu PC’ye bir telefon günlüğü eşitlenmedi. “Şimdi eşitle” ile bağlantıyı kontrol edebilirsin.'
            : 'Bağlandığında telefon günlüklerin burada görünecek.'}
        </p>
      )}
    </section>
  );
}
