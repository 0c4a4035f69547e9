import type { FeedbackInput } from '../main/day-journal/feedback/feedback-input-schema.js';
import type { RestingInputs } from '../main/memory/library/library-service.js';
import type { QuestionAnswer } from '../main/storage/repositories/question-answer-schema.js';
import type { SaveWriting } from '../shared/save-writing.js';

// What the routes call on the services. The runtime's real services satisfy these structurally; the
// routes never see more of them than this, and tests hand in small fakes.

type Awaitable<T> = T | Promise<T>;

export interface CompanionInboxPort {
  inbox(): Awaitable<unknown>;
  configure(input: unknown): Awaitable<unknown>;
  refresh(): Awaitable<unknown>;
  respond(input: unknown): Awaitable<unknown>;
  processReplies(retryFailed: boolean): Awaitable<{ queued: number }>;
}

export interface LibraryPort {
  snapshot(): Awaitable<unknown>;
  /**
   * The key of the snapshot's inputs as they stand on disk, from stats alone, and what the library
   * says of a snapshot it gave (see the library). Without both, no reply is kept across a restart.
   */
  currentInputs?(): string | null;
  restingInputs?(snapshot: unknown): RestingInputs;
  agendaContext(id: string): Awaitable<unknown>;
  assignMapConsumer(mapId: string, consumerId: string, enabled: boolean): Awaitable<unknown>;
  save(input: SaveWriting): Awaitable<unknown>;
  retry(id: string): Awaitable<unknown>;
  answer(id: string, question: string, answer: string, expectedRevision: number): Awaitable<unknown>;
  correct(input: {
    nodeId: string;
    verdict: 'context' | 'incorrect' | 'no_longer';
    text: string;
  }): Awaitable<unknown>;
  deadline(input: {
    id?: string;
    title: string;
    dueDate: string;
    sourceId: string | null;
    status: 'confirmed' | 'done' | 'dismissed';
  }): Awaitable<unknown>;
  exportMaps(): Awaitable<unknown>;
  synthesizeCrossMap(): Promise<unknown>;
  synthesisArchive(): Awaitable<unknown>;
  resume(): void;
  readonly history: { read(): Awaitable<unknown> };
  /** The companion inbox the library holds; absent until it is wired in. */
  readonly inbox: CompanionInboxPort | null;
}

export interface CompanionPort {
  settings: { get(): Awaitable<{ orvelEnabled: boolean }>; save(input: unknown): Promise<unknown> };
  usage: { summary(): Awaitable<unknown> };
  cycle: {
    status(): Awaitable<unknown>;
    run(date?: string): Promise<unknown>;
    request(date: string): unknown;
    importChatgpt(): Promise<unknown>;
  };
}

export interface ActivityPort {
  settings(): Awaitable<unknown>;
  startTracking(): Awaitable<unknown>;
  pauseTracking(): Awaitable<unknown>;
  configure(input: unknown): Awaitable<unknown>;
  collect(): Promise<unknown>;
  retryAnalysis(): Awaitable<unknown>;
}

export interface PhoneBridgePort {
  status(): Awaitable<Record<string, unknown>>;
  records(): Awaitable<unknown>;
  receive(record: unknown, expectedHash: string | null): Awaitable<unknown>;
  process(value: unknown): Promise<unknown>;
  processCommands(retryFailed: boolean): Awaitable<{ queued: number }>;
}

export interface WorkspacePort {
  state(): Awaitable<unknown>;
  firebaseConnection(): Awaitable<unknown>;
  configureFirebase(input: unknown): Awaitable<unknown>;
  /** Every record of the workspace, made one at a time as they are asked for. */
  eachRecord(): Iterable<unknown>;
  bind(uid: string, projectId?: string): Awaitable<unknown>;
  setMode(mode: 'local' | 'firebase'): Awaitable<unknown>;
  apply(record: unknown, expectedHash: string | null): Awaitable<unknown>;
  checkpoint(uid: string, key: string, hash: string): Awaitable<unknown>;
}

/** The day-journal facade's operations that the day-journal routes call. */
export interface DayJournalPort {
  getToday(): Awaitable<unknown>;
  getAnalysisEngine(): Awaitable<string>;
  /** Absent when the runtime offers no Codex check at all (503). */
  getCodexReadiness?: () => Promise<unknown>;
  getMindmap(): Promise<unknown>;
  setAnalysisEngine(engine: 'openclaw' | 'codex'): Awaitable<string>;
  saveJournal(input: {
    localDate: string;
    rawText: string;
    workContext: string;
    expectedContentHash?: string | null;
  }): Promise<unknown>;
  answerQuestion(input: QuestionAnswer): Awaitable<void>;
  saveAndTeach(input: FeedbackInput): Promise<unknown>;
  rerunOrvelSync(): Promise<unknown>;
  selectMindmapRoot(): Promise<unknown>;
  syncMindmapToday(): Promise<unknown>;
  openSourceThread(threadId: string): Awaitable<unknown>;
}
