import type { AnalysisProposal } from '../../shared/analysis-proposal.js';
import type { AnalysisRequest, AnalysisRequestKind } from '../../shared/analysis-request.js';
import {
  phoneNeedsAnalysis,
  phoneQuestionsNeedRepair,
  type PhoneJournalQuestion,
} from '../../shared/phone-journal-analysis.js';
import { isPhoneJournal } from '../../shared/phone-record-classes.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import {
  WorkspaceRequestWorker,
  type AnalysisProgress,
  type AnalysisRequestPort,
} from '../../shared/workspace-request-worker.js';
import type { WorkspaceSynchronizer } from '../../shared/workspace-synchronizer.js';
import type { WorkspaceTransport } from '../../shared/workspace-transport.js';
import { parsePhoneJournals } from '../phone/parse-phone-journals.js';
import type { PhoneBridgeEvent } from './phone-bridge-state.js';

/** The request port of one account as the root uses it. */
export interface BridgeRequestPort extends AnalysisRequestPort {
  enqueue?(record: SyncRecord, kind: AnalysisRequestKind, retry?: boolean): Promise<string>;
  watch?(onChange: () => void, onError: (failure: unknown) => void): () => void;
  watchRecent?(
    onList: (requests: AnalysisRequest[]) => void,
    onError: (failure: unknown) => void,
  ): () => void;
}

export interface BridgeConnectionParts {
  uid: string;
  synchronizer: Pick<WorkspaceSynchronizer, 'switchTo'>;
  local: Pick<WorkspaceTransport, 'list'>;
  port: BridgeRequestPort;
  proposeAnalysis(uid: string, source: SyncRecord, kind: AnalysisRequestKind): Promise<AnalysisProposal>;
  processInbox?: (retryFailed: boolean) => Promise<unknown>;
  dispatch(event: PhoneBridgeEvent): void;
  /** Tells the subscribed listeners that a sync step pulled records. */
  changed(): void;
  now?: () => Date;
}

function failureMessage(failure: unknown): string | null {
  return failure instanceof Error && failure.message !== '' ? failure.message : null;
}

function answeredWithIntactQuestions(record: SyncRecord): boolean {
  const journal = JSON.parse(record.content) as { questions?: unknown };
  const questions = Array.isArray(journal.questions) ? (journal.questions as PhoneJournalQuestion[]) : [];
  if (phoneQuestionsNeedRepair({ questions })) return false;
  return questions.some(
    (question) =>
      (typeof question.answer_text === 'string' && question.answer_text.trim() !== '') ||
      question.answer_boolean === 0 ||
      question.answer_boolean === 1,
  );
}

/**
 * One connection of the phone bridge: one account, one synchronizer, one request worker. Its bridge
 * passes coalesce, so at most one runs and a trigger during it asks for one more round. Once it is
 * closed every late result does nothing: no state is shown and no request is queued or published
 * for an account the page no longer holds.
 */
export class BridgeConnection {
  #alive = true;
  #running: Promise<void> | null = null;
  #rerun = false;
  #pendingForce = false;
  #activeAnalysis = false;
  readonly #enqueued = new Set<string>();
  readonly #worker: WorkspaceRequestWorker;

  constructor(private readonly parts: BridgeConnectionParts) {
    this.#worker = new WorkspaceRequestWorker(
      parts.port,
      (source, kind) => parts.proposeAnalysis(parts.uid, source, kind),
      () => this.syncStep(),
      (progress) => this.#progress(progress),
    );
  }

  get alive(): boolean {
    return this.#alive;
  }

  close(): void {
    this.#alive = false;
    this.#worker.stop();
  }

  /** Shown as the failure display, unless the connection has ended meanwhile. */
  fail(failure: unknown): void {
    if (this.#alive) this.parts.dispatch({ type: 'failed', message: failureMessage(failure) });
  }

  /** Reloads the phone journals from the local side. */
  async reloadJournals(): Promise<void> {
    const records = await this.parts.local.list();
    if (this.#alive) this.parts.dispatch({ type: 'journals', journals: parsePhoneJournals(records) });
  }

  /** One sync with the phone planner; true when it had no conflict and the connection lives. */
  async syncStep(): Promise<boolean> {
    const plan = await this.parts.synchronizer.switchTo('firebase');
    if (!this.#alive) return false;
    if (plan.pulls.length > 0) this.parts.changed();
    this.parts.dispatch({ type: 'synced', plan, at: (this.parts.now ?? (() => new Date()))() });
    await this.reloadJournals();
    return this.#alive && plan.conflicts.length === 0;
  }

  /** Starts a pass, or joins the running one and asks it for another round. */
  runPass(force = false): Promise<void> {
    if (force) this.#pendingForce = true;
    if (this.#running !== null) {
      this.#rerun = true;
      return this.#running;
    }
    const running = this.#loop();
    this.#running = running;
    return running;
  }

  /** The 30-second tick: during an analysis only a sync step, so the worker's lease is not crowded. */
  tick(): void {
    if (this.#activeAnalysis) {
      this.syncStep().catch((failure: unknown) => this.fail(failure));
      return;
    }
    void this.runPass();
  }

  // The rerun test and the clearing of the running pass happen in one synchronous step, so a
  // trigger can never join a pass that has already decided to end.
  async #loop(): Promise<void> {
    try {
      do {
        this.#rerun = false;
        const force = this.#pendingForce;
        this.#pendingForce = false;
        this.parts.dispatch({ type: 'pass-started' });
        if (!(await this.syncStep())) return;
        await this.#enqueueChanged(force);
        if (this.#alive && this.parts.processInbox !== undefined) await this.parts.processInbox(force);
        if (this.#alive) await this.#worker.run();
        if (this.#alive) await this.syncStep();
      } while (this.#alive && this.#rerun);
    } catch (failure) {
      this.fail(failure);
    } finally {
      this.#running = null;
      if (this.#alive) this.parts.dispatch({ type: 'pass-ended' });
    }
  }

  async #enqueueChanged(force: boolean): Promise<void> {
    const { port } = this.parts;
    const records = await this.parts.local.list();
    for (const record of records) {
      if (!this.#alive) return;
      if (!isPhoneJournal(record) || port.enqueue === undefined) continue;
      if (this.#enqueued.has(record.hash) && !force) continue;
      if (!(await phoneNeedsAnalysis(record))) continue;
      if (!this.#alive) return;
      const kind: AnalysisRequestKind = answeredWithIntactQuestions(record) ? 'answers' : 'initial';
      await port.enqueue(record, kind, force);
      this.#enqueued.add(record.hash);
    }
  }

  #progress(progress: AnalysisProgress): void {
    if (!this.#alive) return;
    this.#activeAnalysis = progress.phase === 'analyzing' || progress.phase === 'publishing';
    this.parts.dispatch({ type: 'progress', progress });
  }
}
