/*
 * Shows the state of Codex conversation tracking and offers the steps that start, pause, collect
 * or retry. Every status, whether from the first load, a window event, a poll or a finished step,
 * goes through `show`, which replaces the displayed one and keeps at most one poll timer. Steps
 * run singly through `runTrackingAction`, guarded by a ref. The helpers above the component turn a
 * status or the library's writings into display text and hold no state, so what the panel renders
 * follows from its props, the latest status, the working flag and the message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Writing } from '../../shared/writing.js';
import type { ActivityStatus } from '../api/library-types.js';
import { MEMORY_CHANGED_EVENT, type MemoryClient } from '../api/memory-client.js';
import { messageOf } from '../shell/snapshot-loader.js';
import { localDateTimeText } from '../vocabulary/page-dates.js';
import '../settings/settings-panels.css';
import { useShownRef } from '../frame/use-shown-ref.js';
import { PanelAlert } from '../frame/panel-alert.js';
import { failureText } from '../frame/failure-text.js';

/**
 * Counted from the arrival of a busy status, not from the request, so a slow server does not
 * collect overlapping polls.
 */
export const TRACKING_REPOLL_MS = 1_500;
/**
 * Shown when a failed step yields no message of its own.
 */
export const TRACKING_STEP_FAILED = 'Codex kontrolü tamamlanamadı.';

/**
 * Names only the calls the panel makes, so a small object can stand in for the full client.
 */
export type TrackingApi = Pick<
  MemoryClient,
  'activity' | 'startTracking' | 'pauseTracking' | 'collectActivity' | 'retryActivityAnalysis'
>;

export type TrackingStep = 'start' | 'pause' | 'collect' | 'retry';

export interface CodexTrackingPanelProps {
  /**
   * Should keep its identity between renders: a new object rebuilds `show` and makes the effect
   * load the status again.
   */
  api: TrackingApi;
  compact?: boolean;
  writings?: readonly Writing[];
  /**
   * Receives the id of the writing to open. Without this callback the rows have no open button.
   */
  onOpenLibrary?: (id: string) => void;
  onOpenMaps?: () => void;
}

/**
 * The value also becomes the suffix of the progress box's CSS class, so renaming one means
 * changing the stylesheet too.
 */
type ProgressState = 'processing' | 'collecting' | 'failed' | 'idle';

/**
 * The first matching condition wins, so the order of the checks is the order of importance: a
 * running analysis, then scanning, then waiting pieces, then failures, then idle.
 */
function progressOf(
  status: ActivityStatus,
  working: boolean,
): { state: ProgressState; title: string; line: string } {
  const failed = status.failedAnalysis > 0;
  if (status.activeCodexAnalysis !== null) {
    return {
      state: 'processing',
      title: 'Codex şu anda konuşmalarını analiz ediyor',
      line: `${status.activeCodexAnalysis.title} değerlendiriliyor. Sonuç Günlüğüm ve Yaşam atlası bölümlerine işlenecek.`,
    };
  }
  // `working` covers the time between a click and the next status, when the server's own busy flag
  // may not have reached the panel yet.
  if (status.busy || working) {
    return {
      state: 'collecting',
      title: 'Codex konuşmaları taranıyor',
      line: 'Yeni mesajlar bulunup yerel hafızaya kaydediliyor.',
    };
  }
  // Waiting pieces decide the words, but a failure still colours the box: 2 waiting and 1 failed
  // give the state `failed` with the text about 2 waiting pieces.
  if (status.awaitingAnalysis > 0) {
    return {
      state: failed ? 'failed' : 'idle',
      title: 'Konuşmalar analiz sırasına alındı',
      line: `${status.awaitingAnalysis} parça bekliyor. İşlem başladığında durum burada değişecek.`,
    };
  }
  if (failed) {
    return {
      state: 'failed',
      title: 'Bazı konuşmalar analiz bekliyor',
      line: `${status.failedAnalysis} parça tamamlanamadı. Aşağıdaki yeniden dene düğmesini kullan.`,
    };
  }
  return {
    state: 'idle',
    title: 'Codex konuşma takibi hazır',
    line: 'Yeni konuşmaları kontrol ettiğinde alınan parça sayısı aşağıda güncellenecek.',
  };
}

/** The captured Codex conversations and groups of the library, newest first. */
export function recentConversations(writings: readonly Writing[], limit: number): Writing[] {
  // `filter` makes a new array, so the in-place sort leaves the caller's writings untouched.
  // Groups pass without an import key, while a single conversation without one is left out. The
  // timestamps are compared as strings, which gives time order as long as they share one ISO
  // format and zone.
  return writings
    .filter(
      (writing) =>
        writing.kind === 'conversation_batch' ||
        (writing.kind === 'conversation' && writing.importKey?.startsWith('codex_') === true),
    )
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
    .slice(0, limit);
}

/**
 * `saved` is the one status left for the final branch.
 */
const analysisState = (status: Writing['status']) =>
  status === 'complete'
    ? 'Analiz tamamlandı'
    : status === 'processing'
      ? 'Codex analiz ediyor'
      : status === 'pending'
        ? 'Sırada'
        : status === 'failed'
          ? 'Analiz başarısız'
          : 'Kaydedildi';

/**
 * Takes the start separately because the status allows null there, and the caller has already
 * ruled that out.
 */
function countsLine(status: ActivityStatus, startedAt: string): string {
  let line =
    `Başlangıç: ${localDateTimeText(startedAt)} · ${status.captured} konuşma parçası alındı · ` +
    `${status.analyzed} parçanın analizi tamamlandı · ${status.mapped} parça haritada kanıt olarak kullanıldı`;
  // The optional parts come before the closing full stop: 2 waiting and 1 failed append " · 2
  // parça analiz bekliyor · 1 parçada analiz tamamlanamadı" and then ".".
  if (status.awaitingAnalysis > 0) line += ` · ${status.awaitingAnalysis} parça analiz bekliyor`;
  if (status.failedAnalysis > 0) line += ` · ${status.failedAnalysis} parçada analiz tamamlanamadı`;
  return `${line}.`;
}

/** Whether Codex conversation capture runs, what it does now, and its buttons. */
export function CodexTrackingPanel({
  api,
  compact = false,
  writings = [],
  onOpenLibrary,
  onOpenMaps,
}: CodexTrackingPanelProps) {
  // Null until the first status arrives. Until then the chip says that the check is running and no
  // buttons are rendered.
  const [status, setStatus] = useState<ActivityStatus | null>(null);
  const [working, setWorking] = useState(false);
  // Holds step results as well as read failures. An empty string lets the server's last error show
  // instead.
  const [message, setMessage] = useState('');
  const alive = useShownRef();
  // The ref changes at once, whereas the `working` state is seen only after a render, so this is
  // what stops a second click that arrives in between.
  const workingRef = useRef(false);
  const timer = useRef<number | undefined>(undefined);

  // Every status that arrives replaces the one shown; while the server is busy one timer asks again.
  const show = useCallback(
    (next: ActivityStatus) => {
      // A late reply must not arm a timer once the panel is gone, because the effect's cleanup has
      // already run and would not clear it.
      if (!alive.current) return;
      // Loads, polls and steps can overlap. Dropping the earlier timer first keeps their replies
      // from each starting a polling chain of its own.
      window.clearTimeout(timer.current);
      timer.current = undefined;
      setStatus(next);
      if (next.busy || next.analysisBusy) {
        // The reply goes back into `show`, which arms the next timer if the server is still busy.
        // A failed poll arms none, so asking resumes only with the next status from an event or a
        // step.
        timer.current = window.setTimeout(() => {
          timer.current = undefined;
          api.activity().then(show, (failure: unknown) => {
            if (alive.current) setMessage(failureText(failure));
          });
        }, TRACKING_REPOLL_MS);
      }
    },
    [alive, api],
  );

  useEffect(() => {
    const load = () => {
      api.activity().then(show, (failure: unknown) => {
        if (alive.current) setMessage(failureText(failure));
      });
    };
    load();
    window.addEventListener(MEMORY_CHANGED_EVENT, load);
    window.addEventListener('focus', load);
    // Removal works only with the same `load` function that was added, which is why it is created
    // once per effect run.
    return () => {
      window.clearTimeout(timer.current);
      window.removeEventListener(MEMORY_CHANGED_EVENT, load);
      window.removeEventListener('focus', load);
    };
  }, [alive, api, show]);

  const runTrackingAction = async (step: TrackingStep) => {
    if (workingRef.current) return;
    // Has to be set before the first await, otherwise a second call could pass the check above.
    workingRef.current = true;
    setWorking(true);
    setMessage('');
    try {
      // The replies to start and pause are statuses themselves and need no further read.
      if (step === 'start') show(await api.startTracking());
      else if (step === 'pause') show(await api.pauseTracking());
      else if (step === 'collect') {
        // This reply carries warnings but no status, so a second call fetches the new counts. If
        // that call fails, the catch block shows its failure and the warnings are not displayed.
        const collected = await api.collectActivity();
        show(await api.activity());
        // Warnings are shown even though the step succeeded. An empty list joins to an empty
        // string, which shows no message.
        if (alive.current) setMessage(collected.warnings.join(' '));
      } else {
        const retried = await api.retryActivityAnalysis();
        show(await api.activity());
        // Zero queued pieces is a normal reply, not an error, so the user is told that there was
        // nothing to retry.
        if (alive.current && retried.queued === 0) setMessage('Yeniden denenecek sohbet analizi bulunamadı.');
      }
    } catch (failure) {
      if (alive.current) setMessage(messageOf(failure) ?? TRACKING_STEP_FAILED);
    } finally {
      // The ref is released after failures too, otherwise every later step would be ignored.
      workingRef.current = false;
      if (alive.current) setWorking(false);
    }
  };

  // Both flags must be true. Since `status` and `on` are constants, TypeScript also knows below
  // that the status is not null wherever `on` is true.
  const on = status !== null && status.enabled && status.codex;
  const progress = on ? progressOf(status, working) : null;
  // While tracking is off the list stays empty, even if the library holds captured conversations.
  const recent = on ? recentConversations(writings, compact ? 3 : 8) : [];
  // A busy server blocks every button, while a running analysis alone disables only the retry
  // button.
  const blocked = working || status?.busy === true;
  // The panel's own message wins over the error the server last recorded.
  const alert = message !== '' ? message : (status?.lastError ?? '');

  // Everything that reads counts or offers a step waits for the first status. The retry button
  // appears for any failed piece, or for waiting pieces when no analysis runs: 1 failed during an
  // analysis shows it disabled, while 2 waiting and none failed hides it. The line about a missing
  // first check needs tracking to be on, but a recorded last success is shown even when tracking
  // is paused. Each conversation's error is cut to 350 characters to keep its row short.
  return (
    <section
      className={compact ? 'settings-panel tracking-panel compact' : 'settings-panel tracking-panel'}
      aria-label="Codex konuşma farkındalığı"
    >
      <div className="panel-head">
        <div>
          <p className="eyebrow">Codex konuşma farkındalığı</p>
          <h2>{on ? 'Yeni konuşmaların hafızana katılsın.' : 'Başlangıcı sen belirle.'}</h2>
        </div>
        <span className={on ? 'status-chip chip-on' : 'status-chip'}>
          {status === null ? 'Kontrol ediliyor' : on ? 'Takip açık' : 'Takip kapalı'}
        </span>
      </div>
      <p className="muted">
        Başlattığın andan sonra başlayan, tamamlanmış Codex konuşmaları alınır. Eski sohbetlerin geçmişi
        topluca aktarılmaz; eski bir sohbete yazacağın yeni mesajlar da kapsama girer.
      </p>
      {progress !== null && (
        <div className={`tracking-progress progress-${progress.state}`} role="status" aria-live="polite">
          <strong>{progress.title}</strong>
          <p>{progress.line}</p>
        </div>
      )}
      {!compact && (
        <p className="small muted">
          Orvel açıldığında, kontrol düğmesine bastığında ve günlüğünü değerlendirdiğinde küçük bir grup
          kontrol edilir. Sohbet taraması için zamanlayıcı yok. Uzun kayıtlar parçalara ayrılır; analizler
          sırayla çalışır. Durdurmak okumayı bekletir; devam ettiğinde ilk başlangıcından sonraki eksik
          kayıtlar küçük gruplarla tamamlanır.
        </p>
      )}
      {status !== null && (
        <>
          <div className="button-row">
            {on ? (
              <>
                <button
                  type="button"
                  className="primary"
                  disabled={blocked}
                  onClick={() => void runTrackingAction('collect')}
                >
                  {working
                    ? 'Kontrol ediliyor…'
                    : status.hasMore
                      ? 'Sıradaki konuşmaları al'
                      : 'Yeni konuşmaları kontrol et'}
                </button>
                <button
                  type="button"
                  className="quiet"
                  disabled={blocked}
                  onClick={() => void runTrackingAction('pause')}
                >
                  Takibi durdur
                </button>
              </>
            ) : (
              <button
                type="button"
                className="primary"
                disabled={blocked}
                onClick={() => void runTrackingAction('start')}
              >
                {status.startedAt !== null
                  ? 'Codex takibine devam et'
                  : 'Bu andan itibaren Codex konuşmalarımı takip et'}
              </button>
            )}
            {on && (status.failedAnalysis > 0 || (status.awaitingAnalysis > 0 && !status.analysisBusy)) && (
              <button
                type="button"
                className="quiet"
                disabled={blocked || status.analysisBusy}
                onClick={() => void runTrackingAction('retry')}
              >
                Başarısız analizleri sırayla yeniden dene
              </button>
            )}
          </div>
          {status.startedAt !== null && <p className="small">{countsLine(status, status.startedAt)}</p>}
          {status.analysisBusy && (
            <p className="small muted">
              Sohbet grubu tek bir analiz çağrısıyla değerlendiriliyor. Mevcut zihin haritası ve düzeltmeler
              bu değerlendirmeye bağlam oluyor.
            </p>
          )}
          {status.lastSuccess !== null ? (
            <p className="small muted">Son başarılı kontrol: {localDateTimeText(status.lastSuccess)}</p>
          ) : (
            on && <p className="small muted">Başlangıç kaydedildi. Henüz konuşma kontrolü yapılmadı.</p>
          )}
          {on && status.hasMore && (
            <p className="small muted">
              Kontrol edilecek kayıtlar var. Sonraki açılışta veya “Sıradaki konuşmaları al” ile küçük gruplar
              hâlinde devam edilir.
            </p>
          )}
        </>
      )}
      {recent.length > 0 && (
        <div className="tracking-recent">
          <h3>Son alınan konuşmalar ve analizleri</h3>
          <ul className="plain-list">
            {recent.map((writing) => (
              <li key={writing.id} className="tracking-conversation">
                <strong>{writing.title}</strong>
                <small className="muted">
                  {writing.date} · {analysisState(writing.status)}
                </small>
                {writing.analysis !== null && writing.analysis.summary !== '' && (
                  <p>{writing.analysis.summary}</p>
                )}
                {writing.status === 'failed' && writing.error !== null && (
                  <p className="small">{writing.error.slice(0, 350)}</p>
                )}
                {onOpenLibrary !== undefined && (
                  <button type="button" className="quiet" onClick={() => onOpenLibrary(writing.id)}>
                    Konuşmayı ve sonucu aç ↗
                  </button>
                )}
              </li>
            ))}
          </ul>
          {onOpenMaps !== undefined && (
            <button type="button" className="quiet" onClick={onOpenMaps}>
              Zihin haritasındaki bağlantıları gör ↗
            </button>
          )}
        </div>
      )}
      <PanelAlert text={alert} />
    </section>
  );
}
