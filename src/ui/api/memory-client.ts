import type { CompanionEvent } from '../../shared/companion-event.js';
import type { CompanionPreferencesInput } from '../../shared/companion-preferences.js';
import type { CompanionSettings, CompanionSettingsInput } from '../../shared/companion-settings.js';
import type { Correction, CorrectionVerdict } from '../../shared/correction.js';
import type { Deadline, DeadlineStatus } from '../../shared/deadline.js';
import { OrvelError } from '../../shared/orvel-error.js';
import type { SaveWritingInput } from '../../shared/save-writing.js';
import type { Writing } from '../../shared/writing.js';
import type {
  ActivityRetryResult,
  ActivityStatus,
  AgendaContextResult,
  ChatgptImportResult,
  CompanionInboxView,
  CompanionOverview,
  CrossMapArchiveEntry,
  CycleRunResult,
  LibrarySnapshot,
  MapHistoryReply,
  MapRoutingConfig,
  QueuedCount,
  SavedCount,
  SynthesisResult,
} from './library-types.js';
import { pageRequest, reachServer, replyError, sendJson } from './page-request.js';

/** Fired on the window after every successful library POST but `processInbox`. */
export const MEMORY_CHANGED_EVENT = 'orvel-memory-changed';

export const LIBRARY_REQUEST_FAILED = 'İşlem tamamlanamadı.';

export interface CorrectionInput {
  nodeId: string;
  verdict: CorrectionVerdict;
  text: string;
}

export interface DeadlineInput {
  id?: string;
  title: string;
  dueDate: string;
  sourceId: string | null;
  status: DeadlineStatus;
}

export interface ActivitySettingsInput {
  enabled: boolean;
  codex: boolean;
  projectFolders: string[];
}

/** The library client: one operation per `/api/library` route that the page uses. */
export interface MemoryClient {
  snapshot(): Promise<LibrarySnapshot>;
  agendaContext(id: string): Promise<AgendaContextResult>;
  history(): Promise<MapHistoryReply>;
  inbox(): Promise<CompanionInboxView>;
  synthesisArchive(): Promise<CrossMapArchiveEntry[]>;
  companion(): Promise<CompanionOverview>;
  activity(): Promise<ActivityStatus>;
  save(writing: SaveWritingInput): Promise<Writing>;
  retry(id: string): Promise<Writing>;
  answer(id: string, question: string, answer: string, expectedRevision: number): Promise<Writing>;
  correct(correction: CorrectionInput): Promise<Correction>;
  deadline(deadline: DeadlineInput): Promise<Deadline>;
  exportMaps(): Promise<SavedCount>;
  synthesizeMaps(): Promise<SynthesisResult>;
  assignMapConsumer(mapId: string, consumerId: string, enabled: boolean): Promise<MapRoutingConfig>;
  inboxSettings(preferences: CompanionPreferencesInput): Promise<CompanionPreferencesInput>;
  refreshInbox(): Promise<CompanionInboxView>;
  respondInbox(event: CompanionEvent): Promise<CompanionEvent>;
  processInbox(retryFailed?: boolean): Promise<QueuedCount>;
  configureCompanion(settings: CompanionSettingsInput): Promise<CompanionSettings>;
  runCycle(date?: string): Promise<CycleRunResult>;
  importChatgpt(): Promise<ChatgptImportResult>;
  startTracking(): Promise<ActivityStatus>;
  pauseTracking(): Promise<ActivityStatus>;
  configureActivity(settings: ActivitySettingsInput): Promise<ActivityStatus>;
  collectActivity(): Promise<CycleRunResult>;
  retryActivityAnalysis(): Promise<ActivityRetryResult>;
}

/** The reply of one library request: read as JSON whatever its status; a failure carries the server's `error` text. */
async function replyOf<T>(response: Response): Promise<T> {
  const reply: unknown = await response.json();
  if (!response.ok) {
    throw new OrvelError(replyError(reply) ?? LIBRARY_REQUEST_FAILED, 'library_request_failed');
  }
  return reply as T;
}

/**
 * One library request: a request that got no reply fails with Orvel's own text; the reply is read
 * as JSON whatever its status (a body that is not JSON fails with the reader's own error), a
 * failure carries the server's `error` text, and a POST that succeeded tells the window before its
 * caller sees the result.
 */
async function call<T>(suffix: string, body: unknown, announce: boolean): Promise<T> {
  const reply = await replyOf<T>(await reachServer(sendJson(pageRequest, `/api/library${suffix}`, body)));
  if (announce && body !== undefined) window.dispatchEvent(new Event(MEMORY_CHANGED_EVENT));
  return reply;
}

const get = <T>(suffix: string) => call<T>(suffix, undefined, false);
const post = <T>(suffix: string, body: unknown) => call<T>(suffix, body, true);

/**
 * A GET of a read model the page polls. It keeps the last reply with its entity tag and sends the
 * tag along; while nothing changed the server answers 304 and the caller gets the very same object
 * again, so a screen that stores it renders nothing new. The first request carries no options.
 */
function keptGet<T>(suffix: string): () => Promise<T> {
  let kept: { etag: string; value: T } | null = null;
  return async () => {
    const url = `/api/library${suffix}`;
    const held = kept;
    const response = await reachServer(
      held === null ? pageRequest(url) : pageRequest(url, { headers: { 'if-none-match': held.etag } }),
    );
    if (response.status === 304 && held !== null) return held.value;
    const value = await replyOf<T>(response);
    const etag = response.headers.get('etag');
    kept = etag === null ? null : { etag, value };
    return value;
  };
}

/**
 * The library client. It always sends through the page's own request function; the only state it
 * holds is the last snapshot and history, each with its entity tag.
 */
export function createMemoryClient(): MemoryClient {
  return {
    snapshot: keptGet(''),
    agendaContext: (id) => get(`/agenda/context?id=${encodeURIComponent(id)}`),
    history: keptGet('/history'),
    inbox: () => get('/inbox'),
    synthesisArchive: () => get('/synthesis-archive'),
    companion: () => get('/companion'),
    activity: () => get('/activity'),
    save: (writing) => post('/writing', writing),
    retry: (id) => post('/retry', { id }),
    answer: (id, question, answer, expectedRevision) =>
      post('/answer', { id, question, answer, expectedRevision }),
    correct: (correction) => post('/correction', correction),
    deadline: (deadline) => post('/deadline', deadline),
    exportMaps: () => post('/export', {}),
    synthesizeMaps: () => post('/synthesize', {}),
    assignMapConsumer: (mapId, consumerId, enabled) => post('/map-routing', { mapId, consumerId, enabled }),
    inboxSettings: (preferences) => post('/inbox/settings', preferences),
    refreshInbox: () => post('/inbox/refresh', {}),
    respondInbox: (event) => post('/inbox/respond', event),
    // The phone bridge pass listens to the change event and is itself a caller: no event here.
    processInbox: (retryFailed = true) => call('/inbox/process', { retryFailed }, false),
    configureCompanion: (settings) => post('/companion/settings', settings),
    runCycle: (date) => post('/companion/run', date === undefined ? {} : { date }),
    importChatgpt: () => post('/companion/import', {}),
    startTracking: () => post('/activity/start', {}),
    pauseTracking: () => post('/activity/pause', {}),
    configureActivity: (settings) => post('/activity/settings', settings),
    collectActivity: () => post('/activity/collect', {}),
    retryActivityAnalysis: () => post('/activity/retry-analysis', {}),
  };
}
