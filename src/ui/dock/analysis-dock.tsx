/*
 * Draws a toggle and, while open, a panel that reports analysis work, kept current by two
 * independent polls. The status poll runs whether the panel is open or closed, because its busy
 * flag can open the panel; the writings poll runs only while it is open. Answers go into component
 * state, are narrowed by the helpers of the status module (one receipt per key, the PC's own
 * writings) and are then drawn. The parent steers the dock through props, a counter and a window
 * event, and hears back through the process callback and a window event that carries a writing's
 * id.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { pageRequest, type PageRequest } from '../api/page-request.js';
import { phoneReceiptLabels } from '../cloud/phone-receipt-labels.js';
import { OPEN_ANALYSIS_EVENT } from '../pages/today-page.js';
import { OPEN_WRITING_EVENT } from '../shell/memory-shell.js';
import { istanbulTimeOfDayText } from '../vocabulary/page-dates.js';
import {
  dockStatusTexts,
  dockWritingLabels,
  emptyDockStatus,
  fetchDockStatus,
  fetchDockWritings,
  newestReceipts,
  pcWritings,
  readDockWritings,
  type DockEvent,
  type DockStatus,
  type DockWriting,
} from './dock-status.js';
import { useSingleFlightPoll } from './use-single-flight-poll.js';
import './analysis-dock.css';

/**
 * `busy` and `analyzing` are separate inputs: `busy` or a missing connection disables the process
 * button, while `analyzing` affects the pulse and the toggle's text and leaves the button alone.
 */
export interface AnalysisDockProps {
  connected: boolean;
  busy: boolean;
  analyzing: boolean;
  /**
   * A counter rather than a flag: the dock opens when the value grows, so the parent can ask again
   * after the user has closed it.
   */
  openSignal: number;
  message: string;
  error: string | null;
  onProcess(): void;
  request?: PageRequest;
  /**
   * The library snapshot read of the page's library client, which the workspace polls as well:
   * sharing it lets the open dock ride on the same entity tag. Without it the dock reads the
   * snapshot through `request`.
   */
  snapshot?: () => Promise<unknown>;
  /** How often the status is read while open and while closed; 1,500 and 5,000 ms. */
  openPollMs?: number;
  closedPollMs?: number;
  /**
   * How often the writings are read while the dock is open; 5,000 ms by default.
   */
  writingsPollMs?: number;
}

/**
 * Pixels from the bottom within which the log counts as being followed. With a scroll height of
 * 1,000 and a client height of 300, a scroll top of 650 leaves 50 and keeps following; 640 leaves
 * 60 and stops.
 */
const FOLLOW_DISTANCE = 60;

/**
 * `kind` is a plain string, so an event may have one without an entry here; the log then heads it
 * 'Orvel'.
 */
const eventLabels: Readonly<Record<string, string>> = { assistant: 'Codex yorumu', error: 'İşlem durdu' };

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so a
 * failed read still leaves something to show.
 */
function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

/**
 * Turns a failure into false, so the click handler below needs no catch. The property access sits
 * inside the try as well, because `navigator.clipboard` is undefined outside a secure context and
 * calling through it would throw.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Scrolls to the end when a new event arrives, until the reader scrolls up. Whether to follow is
 * kept in a ref, since scrolling should not cause a render. The log mounts with the open panel, so
 * reopening the dock starts at the bottom and follows again.
 */
function EventLog({ events }: { events: readonly DockEvent[] }) {
  const log = useRef<HTMLDivElement>(null);
  const stickToBottom = useRef(true);
  // Undefined for an empty list. The effect depends on this id rather than on the array, so a new
  // status object whose last event is the same leaves the scroll position alone.
  const newest = events.at(-1)?.id;
  useEffect(() => {
    const element = log.current;
    if (element !== null && stickToBottom.current) element.scrollTop = element.scrollHeight;
  }, [newest]);
  return (
    <div
      ref={log}
      className="dock-log"
      role="log"
      aria-live="polite"
      aria-label="Codex yorumları ve işlem durumu"
      onScroll={(event) => {
        const element = event.currentTarget;
        stickToBottom.current =
          element.scrollHeight - element.scrollTop - element.clientHeight < FOLLOW_DISTANCE;
      }}
    >
      {events.length === 0 ? (
        <p className="muted">
          Aktarım ve analiz başladığında aşamalar ve üretilen yorumlar burada görünecek.
        </p>
      ) : (
        events.map((event) => (
          <article key={event.id} className="dock-event" data-kind={event.kind}>
            <p className="dock-event-head">
              {eventLabels[event.kind] ?? 'Orvel'} · {istanbulTimeOfDayText(event.at)}
            </p>
            <p>{event.text}</p>
          </article>
        ))
      )}
    </div>
  );
}

/** The PC's live analysis work beside every screen; it opens by itself when work starts. */
export function AnalysisDock({
  connected,
  busy,
  analyzing,
  openSignal,
  message,
  error,
  onProcess,
  request = pageRequest,
  snapshot,
  openPollMs = 1_500,
  closedPollMs = 5_000,
  writingsPollMs = 5_000,
}: AnalysisDockProps) {
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState<DockStatus>(emptyDockStatus);
  const [statusError, setStatusError] = useState<string | null>(null);
  const [writings, setWritings] = useState<DockWriting[]>([]);
  const [writingsError, setWritingsError] = useState('');
  // The busy flag of the last stored answer, kept so that only a change from idle to busy opens
  // the dock. Someone who closes it during a long run does not have it reopened by the next busy
  // answer; a first answer that is already busy does open it.
  const lastBusy = useRef(false);
  // The open dock reads the status every 1.5 s, and it mostly answers what it answered before: an
  // equal answer keeps the shown object, so the panel is not drawn again.
  const shownStatusText = useRef('');

  // With `open` as the restart key, opening or closing starts a fresh read at once, even if a
  // caller gives both intervals the same value. `enabled` stays true so that a closed dock can
  // still notice work starting.
  useSingleFlightPoll(
    useCallback(
      async (signal: AbortSignal) => {
        try {
          const answer = await fetchDockStatus(request, signal);
          // The answer may arrive after a restart or an unmount. Storing it then could overwrite
          // the newer answer of the poll that replaced this one.
          if (signal.aborted) return;
          // Opening restarts this poll, yet this answer is still stored in full: no await and no
          // further test of the signal follows.
          if (answer.busy && !lastBusy.current) setOpen(true);
          lastBusy.current = answer.busy;
          const text = JSON.stringify(answer);
          if (text !== shownStatusText.current) {
            shownStatusText.current = text;
            setStatus(answer);
          }
          setStatusError(null);
        } catch (failure) {
          // An aborted request rejects too; that is the poll's own doing and not a failure to
          // report.
          if (!signal.aborted) setStatusError(failureText(failure, dockStatusTexts.failed));
        }
      },
      [request],
    ),
    open ? openPollMs : closedPollMs,
    true,
    open,
  );

  useSingleFlightPoll(
    useCallback(
      async (signal: AbortSignal) => {
        try {
          // `readDockWritings` takes no signal, so a snapshot read goes on after the dock closes;
          // the test below is what drops its answer.
          const answer = await (snapshot === undefined
            ? fetchDockWritings(request, signal)
            : readDockWritings(snapshot));
          if (signal.aborted) return;
          // The list survives closing, so reopening shows the last known writings until the next
          // read answers. When the snapshot hands back the same object for an unchanged library,
          // its array is the same too and React has nothing new to draw.
          setWritings(answer);
          setWritingsError('');
        } catch (failure) {
          if (!signal.aborted) setWritingsError(failureText(failure, dockStatusTexts.writingsRefused));
        }
      },
      [request, snapshot],
    ),
    writingsPollMs,
    open,
  );

  // The empty dependency list keeps one listener for the life of the component; `setOpen` is
  // stable, so the handler cannot go stale.
  useEffect(() => {
    const show = (): void => setOpen(true);
    window.addEventListener(OPEN_ANALYSIS_EVENT, show);
    return () => window.removeEventListener(OPEN_ANALYSIS_EVENT, show);
  }, []);

  // Only an increase opens the dock: the first value is where the counter stood when it mounted.
  const seenSignal = useRef(openSignal);
  // Mounted at 3, the dock ignores a 3 and opens on a 4. The mark follows a decrease as well:
  // after a drop to 0, a 1 opens it again.
  useEffect(() => {
    if (openSignal > seenSignal.current) setOpen(true);
    seenSignal.current = openSignal;
  }, [openSignal]);

  const working = analyzing || status.busy;
  // `fetchDockStatus` insists on the receipts and events lists alone, so an accepted answer may
  // lack commands.
  const commands = status.commands ?? [];
  // The first receipt of a key stays: keys a, b, a come out as a, b, and the count in the summary
  // below is 2.
  const receipts = newestReceipts(status.receipts);
  // The parent's error hides the dock's own, which shows again once `error` is null if it has not
  // been cleared by then.
  const shownError = error ?? statusError;
  // The status poll renders the open dock every 1.5 s; the writings change only with the library.
  const shownWritings = useMemo(() => pcWritings(writings), [writings]);

  return (
    <aside className="analysis-dock" data-open={open}>
      <button type="button" className="dock-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="dock-pulse" data-active={working} aria-hidden="true">
          ✳
        </span>{' '}
        {working ? 'Codex çalışıyor' : 'Analiz akışı'} {open ? '→' : '←'}
      </button>
      {open && (
        <section className="dock-panel" aria-label="Canlı analiz akışı">
          <header>
            <p className="eyebrow">GÜNLÜKLER · TELEFON · CODEX</p>
            <h2>Analiz akışı</h2>
            <button
              type="button"
              className="quiet"
              aria-label="Analiz panelini kapat"
              onClick={() => setOpen(false)}
            >
              ×
            </button>
          </header>
          <p role="status">{message}</p>
          <button type="button" disabled={!connected || busy} onClick={onProcess}>
            {busy ? 'İşlem sürüyor…' : 'Bekleyen verileri işle'}
          </button>
          {!connected && (
            <p className="muted">Kendi Firebase projeni Ayarlar’dan bağla. PC arşivin burada korunuyor.</p>
          )}
          {shownError !== null && <p className="dock-error">{shownError}</p>}
          {writingsError !== '' && <p className="dock-error">{writingsError}</p>}
          <details open>
            <summary>PC ve Codex kayıtları</summary>
            <ul className="dock-writings">
              {shownWritings.map((writing) => (
                <li key={writing.id}>
                  <span>{writing.title}</span>{' '}
                  <span className="muted">{dockWritingLabels[writing.status]}</span>{' '}
                  <button
                    type="button"
                    className="quiet"
                    onClick={() => {
                      // The dock does not navigate itself: it announces the writing's id on the
                      // window and closes, which also stops the writings poll.
                      window.dispatchEvent(new CustomEvent(OPEN_WRITING_EVENT, { detail: writing.id }));
                      setOpen(false);
                    }}
                  >
                    Kaydı aç
                  </button>
                </li>
              ))}
            </ul>
          </details>
          <EventLog events={status.events} />
          {commands.length > 0 && (
            <details open>
              <summary>Telefondan istekler</summary>
              <ul className="dock-commands">
                {commands.map((command) => (
                  <li key={command.id}>
                    <p className="eyebrow">
                      {command.intent === 'improve_orvel'
                        ? 'Orvel geliştirme isteği'
                        : 'Düşünce değerlendirmesi'}
                    </p>
                    <p>{command.text}</p>
                    <p className="muted">{command.result.message}</p>
                    {command.intent === 'improve_orvel' && (
                      <button
                        type="button"
                        className="quiet"
                        onClick={() => {
                          void copyText(command.text).then((copied) =>
                            setStatusError(
                              copied
                                ? 'İstek kopyalandı. Codex sohbetine yapıştırarak geliştirmeyi başlat.'
                                : 'Kopyalanamadı. İstek metnini seçip kopyalayabilirsin.',
                            ),
                          );
                        }}
                      >
                        Codex için isteği kopyala
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            </details>
          )}
          <details open>
            <summary>Telefon kayıtları · {receipts.length}</summary>
            {receipts.length === 0 ? (
              <p className="muted">Henüz aktarılmış telefon kaydı yok.</p>
            ) : (
              <ul className="dock-receipts">
                {receipts.map((receipt) => (
                  <li key={receipt.key}>
                    <span>{receipt.date}</span>{' '}
                    <span className="muted">{phoneReceiptLabels[receipt.status]}</span>
                    {receipt.error !== null && <span className="dock-error"> {receipt.error}</span>}
                  </li>
                ))}
              </ul>
            )}
          </details>
          <p className="muted dock-footer">
            Gerçek işlem durumları ve kullanıcıya sunulan yorumlar. Ayrıntılı haritalar PC arşivinde saklanır.
          </p>
        </section>
      )}
    </aside>
  );
}
