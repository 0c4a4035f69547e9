/*
 * Turns the bridge's events into what the screen shows. Sign-in steps, passes, worker progress and
 * cloud deliveries each arrive as one event, and the reducer answers with a new state without
 * touching the old one. Two lines of text run side by side: statusText with error for the
 * connection and the sync, workerMessage with workerError for the analysis. The wording comes from
 * the two tables here, so the reducer itself mainly decides which fields an event may change.
 */
import type { AnalysisRequest } from '../../shared/analysis-request.js';
import type { SyncConflict, SyncPlan } from '../../shared/sync-plan.js';
import type { AnalysisProgress } from '../../shared/workspace-request-worker.js';
import type { PhoneJournalView } from '../phone/phone-journal-view.js';
import { istanbulTimeOfDayText } from '../vocabulary/page-dates.js';

/** What the phone bridge root shows; the session, account and synchronizer live beside it. */
export interface PhoneBridgeState {
  busy: boolean;
  /**
   * True only after a synced event without conflicts; a new binding or a failure takes it back.
   */
  inSync: boolean;
  error: string | null;
  statusText: string;
  conflicts: SyncConflict[];
  workerMessage: string;
  workerError: string | null;
  analyzing: boolean;
  /**
   * A counter, not a flag: each start of an analysis raises it by one, so two analyses in a row
   * are still seen as two changes.
   */
  openSignal: number;
  recentRequests: AnalysisRequest[];
  phoneJournals: PhoneJournalView[];
}

export const bridgeTexts = {
  checking: 'Kişisel Firebase bağlantısı kontrol ediliyor…',
  notConfigured: 'Kişisel Firebase projen henüz bağlı değil; telefon köprüsü proje bağlanınca açılır.',
  signInNeeded: 'Telefon köprüsünü açmak için kendi Firebase projendeki hesabına giriş yap.',
  waiting: 'Telefon köprüsü bağlantı bekliyor.',
  watching:
    'Telefon kayıtları aktarılınca otomatik işlenir. Ana arşiv PC’de kalır; harita görünümü telefona aktarılır.',
  conflicted: 'Takip kaydı iki cihazda değişmiş; iki sürüm de korundu.',
  failed: 'Telefon aktarımı tamamlanamadı; PC kayıtları korunuyor.',
  analysisFailed: 'Analiz tamamlanamadı.',
} as const;

/**
 * Starts on the checking text, which stays until a signed-out, not-configured or synced event
 * replaces it.
 */
export const initialBridgeState: PhoneBridgeState = {
  busy: false,
  inSync: false,
  error: null,
  statusText: bridgeTexts.checking,
  conflicts: [],
  workerMessage: bridgeTexts.waiting,
  workerError: null,
  analyzing: false,
  openSignal: 0,
  recentRequests: [],
  phoneJournals: [],
};

/**
 * The synced event brings its own time, which keeps the reducer free of the clock and its result
 * repeatable.
 */
export type PhoneBridgeEvent =
  | { type: 'signed-out' }
  | { type: 'not-configured' }
  | { type: 'bound' }
  | { type: 'watching' }
  | { type: 'busy'; busy: boolean }
  | { type: 'pass-started' }
  | { type: 'pass-ended' }
  | { type: 'synced'; plan: Pick<SyncPlan, 'pulls' | 'pushes' | 'conflicts'>; at: Date }
  | { type: 'progress'; progress: AnalysisProgress }
  | { type: 'failed'; message: string | null }
  | { type: 'journals'; journals: PhoneJournalView[] }
  | { type: 'requests'; requests: AnalysisRequest[] };

/**
 * Keyed by the worker's phase type, so a phase added there does not compile until it has a
 * sentence here.
 */
const progressMessages: Readonly<Record<AnalysisProgress['phase'], string>> = {
  analyzing: 'Codex yazını değerlendiriyor ve PC haritalarını güncelliyor.',
  publishing: 'Kısa yorum ve sorular Firebase’e gönderiliyor.',
  syncing: 'Analiz tamamlandı; telefon sonucu eşitleniyor.',
  failed: 'İşlem durdu; kayıt korundu.',
};

/** The one place every change of the root's screen state is worked out, from one event at a time. */
export function phoneBridgeReducer(state: PhoneBridgeState, event: PhoneBridgeEvent): PhoneBridgeState {
  // There is no default branch: with strict checks, an event type without a case is reported as a
  // missing return.
  switch (event.type) {
    case 'signed-out':
      return { ...state, statusText: bridgeTexts.signInNeeded };
    case 'not-configured':
      return { ...state, statusText: bridgeTexts.notConfigured };
    case 'bound':
      return { ...state, inSync: false };
    case 'watching':
      return { ...state, workerMessage: bridgeTexts.watching };
    case 'busy':
      // The error goes when work starts and stays when it ends, because a failure is dispatched
      // before the closing busy event and has to remain readable.
      return { ...state, busy: event.busy, ...(event.busy ? { error: null } : {}) };
    case 'pass-started':
      return { ...state, busy: true, error: null };
    case 'pass-ended':
      // Also ends analyzing, so a pass that stops in the middle of an analysis does not leave the
      // dock showing it as running.
      return { ...state, busy: false, analyzing: false };
    case 'synced': {
      const { conflicts, pulls, pushes } = event.plan;
      // With one pull, no push and no conflict the text reports 1 received and 0 sent; a single
      // conflict replaces the counts altogether.
      const statusText =
        conflicts.length > 0
          ? bridgeTexts.conflicted
          : `Son aktarım ${istanbulTimeOfDayText(event.at)}: ${pulls.length} kayıt alındı, ${pushes.length} telefon kaydı gönderildi.`;
      // Copies the list, so the state does not share an array with the plan.
      return { ...state, conflicts: [...conflicts], inSync: conflicts.length === 0, statusText };
    }
    case 'progress': {
      const { phase, date, error } = event.progress;
      const working = phase === 'analyzing' || phase === 'publishing';
      // Only the analyzing phase raises openSignal and clears the last worker error. Publishing
      // and syncing keep both, and failed sets a new error, using the general text when the
      // worker's is absent or empty.
      return {
        ...state,
        analyzing: working,
        workerMessage: `${date} · ${progressMessages[phase]}`,
        ...(phase === 'analyzing' ? { openSignal: state.openSignal + 1, workerError: null } : {}),
        ...(phase === 'failed'
          ? { workerError: error !== undefined && error !== '' ? error : bridgeTexts.analysisFailed }
          : {}),
      };
    }
    case 'failed':
      // Leaves busy and the conflicts alone; the event that ends the pass or the sign-in is what
      // lowers busy.
      return {
        ...state,
        inSync: false,
        error: event.message !== null && event.message !== '' ? event.message : bridgeTexts.failed,
      };
    case 'journals':
      return { ...state, phoneJournals: event.journals };
    case 'requests':
      // Each delivery replaces the whole list instead of being merged into the previous one.
      return { ...state, recentRequests: event.requests };
  }
}
