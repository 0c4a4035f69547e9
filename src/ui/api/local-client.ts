import { OrvelError } from '../../shared/orvel-error.js';
import { createMemoryClient, type MemoryClient } from './memory-client.js';
import { pageRequest, reachServer, replyError, sendJson, type PageRequest } from './page-request.js';

export type AnalysisEngineName = 'openclaw' | 'codex';

export type CodexReadinessState = 'ready' | 'login_required' | 'incompatible' | 'not_found' | 'probe_failed';

/** What the readiness probe found out about Codex on this computer. */
export interface CodexReadiness {
  state: CodexReadinessState;
  version: string | null;
  detail: string;
}

/** The day-journal save as the older journal screen sends it. */
export interface JournalSaveInput {
  localDate: string;
  rawText: string;
  workContext: string;
  expectedContentHash?: string | null;
}

/** One day-journal answer; `expected` is the question as the screen last saw it saved. */
export interface QuestionAnswerInput {
  questionId: string;
  answerText?: string;
  answerBoolean?: boolean;
  expected?: { prompt: string; answerText: string | null; answerBoolean: boolean | null };
}

/**
 * The sixteen day-journal operations, under the names of the older shell's `orvel` bridge. Their
 * replies belong to the legacy screens, which narrow them.
 */
export interface DayJournalApi {
  getToday(): Promise<unknown>;
  getConsumerHome(): Promise<unknown>;
  getAnalysisEngine(): Promise<AnalysisEngineName>;
  getCodexReadiness(): Promise<CodexReadiness>;
  setAnalysisEngine(engine: AnalysisEngineName): Promise<AnalysisEngineName>;
  setLogbookCapture(enabled?: boolean): Promise<unknown>;
  openAdvancedOpenClaw(): Promise<unknown>;
  sendOpenClawMessage(message?: string): Promise<unknown>;
  saveJournal(input: JournalSaveInput): Promise<unknown>;
  answerQuestion(input: QuestionAnswerInput): Promise<unknown>;
  saveAndTeach(input: unknown): Promise<unknown>;
  rerunOrvelSync(): Promise<unknown>;
  openSourceThread(threadId: string): Promise<unknown>;
  getMindmap(): Promise<unknown>;
  selectMindmapRoot(): Promise<unknown>;
  syncMindmapToday(): Promise<unknown>;
}

/** The local client: the library client as `memory`, plus the day-journal operations. */
export interface LocalClient extends DayJournalApi {
  memory: MemoryClient;
}

export const CONSUMER_HOME_REFUSED = 'Altyapı durumu web ana ekranında kullanılmaz.';
export const LOGBOOK_REFUSED = 'Logbook denetimi gelişmiş OpenClaw paneline taşındı.';
export const ADVANCED_OPENCLAW_REFUSED = 'Gelişmiş OpenClaw paneli web modunda kapalı.';
export const OPENCLAW_CHAT_REFUSED = 'OpenClaw sohbeti web modunda kapalı.';

function refuse(message: string): () => Promise<never> {
  return () => Promise.reject(new OrvelError(message, 'local_operation_refused'));
}

/** A local client over `request`, the page's own request function by default. */
export function createLocalClient(request: PageRequest = pageRequest): LocalClient {
  async function read<T>(response: Promise<Response>): Promise<T> {
    const reply = await reachServer(response);
    const parsed: unknown = await reply.json();
    if (!reply.ok) {
      throw new OrvelError(
        replyError(parsed) ?? `Yerel istek başarısız (${reply.status}).`,
        'local_request_failed',
      );
    }
    return parsed as T;
  }
  const json = <T>(url: string, body?: unknown) => read<T>(sendJson(request, url, body));
  // These routes read no body; the server does not ask them for a JSON content type either.
  const bare = <T>(url: string) => read<T>(request(url, { method: 'POST' }));

  return {
    memory: createMemoryClient(),
    getToday: () => json('/api/today'),
    getConsumerHome: refuse(CONSUMER_HOME_REFUSED),
    getAnalysisEngine: () => json('/api/settings/analysis-engine'),
    getCodexReadiness: () => json('/api/settings/codex-readiness'),
    setAnalysisEngine: (engine) => json('/api/settings/analysis-engine', { engine }),
    setLogbookCapture: refuse(LOGBOOK_REFUSED),
    openAdvancedOpenClaw: refuse(ADVANCED_OPENCLAW_REFUSED),
    sendOpenClawMessage: refuse(OPENCLAW_CHAT_REFUSED),
    saveJournal: (input) => json('/api/journal', input),
    answerQuestion: (input) => json('/api/questions/answer', input),
    saveAndTeach: (input) => json('/api/feedback', input),
    rerunOrvelSync: () => bare('/api/sync'),
    openSourceThread: (threadId) => json('/api/source-thread/open', { threadId }),
    getMindmap: () => json('/api/mindmap'),
    selectMindmapRoot: () => bare('/api/mindmap/select'),
    syncMindmapToday: () => bare('/api/mindmap/sync-today'),
  };
}
