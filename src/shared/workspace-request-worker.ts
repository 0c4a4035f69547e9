import type { AnalysisProposal } from './analysis-proposal.js';
import type { AnalysisRequest, AnalysisRequestKind } from './analysis-request.js';
import type { SyncRecord } from './sync-record.js';

export const ANALYSIS_NOT_COMPLETED = 'Analiz tamamlanamadı.';

/** What a publication came to: only `complete` published anything. */
export type AnalysisCompletion = 'complete' | 'lease_lost' | 'source_changed';

/** The queue side of the worker; the cloud request port carries out each step in one transaction. */
export interface AnalysisRequestPort {
  pending(): Promise<string[]>;
  claim(id: string): Promise<{ request: AnalysisRequest; source: SyncRecord } | null>;
  complete(id: string, request: AnalysisRequest, proposal: AnalysisProposal): Promise<AnalysisCompletion>;
  fail(id: string, request: AnalysisRequest, errorCode: 'analysis_failed'): Promise<void>;
}

export interface AnalysisProgress {
  date: string;
  kind: AnalysisRequestKind;
  phase: 'analyzing' | 'publishing' | 'syncing' | 'failed';
  error?: string;
}

/**
 * Works through the claimable analysis requests one at a time under the port's lease. After
 * `stop()` nothing more is completed or failed, so a late result is never published; a request it
 * held becomes claimable again when its lease runs out.
 */
export class WorkspaceRequestWorker {
  #stopped = false;
  #pass: Promise<void> | null = null;

  constructor(
    private readonly port: AnalysisRequestPort,
    private readonly propose: (source: SyncRecord, kind: AnalysisRequestKind) => Promise<AnalysisProposal>,
    private readonly committed: () => Promise<unknown>,
    private readonly onProgress?: (progress: AnalysisProgress) => void,
  ) {}

  stop(): void {
    this.#stopped = true;
  }

  /** Completes when the pass it started or joined ends; a pass running already is joined, not queued behind. */
  run(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    if (this.#pass !== null) return this.#pass;
    const pass = this.#runPass().finally(() => {
      this.#pass = null;
    });
    this.#pass = pass;
    return pass;
  }

  async #runPass(): Promise<void> {
    const ids = await this.port.pending();
    for (const id of ids) {
      if (this.#stopped) return;
      const claimed = await this.port.claim(id);
      if (claimed === null || this.#stopped) continue;
      const { request, source } = claimed;
      const progress = { date: request.recordKey.slice('journal:'.length), kind: request.kind };
      let completion: AnalysisCompletion;
      try {
        this.#report({ ...progress, phase: 'analyzing' });
        const proposal = await this.propose(source, request.kind);
        // Stopped while the PC worked: nothing is published and nothing is marked.
        if (this.#stopped) return;
        this.#report({ ...progress, phase: 'publishing' });
        completion = await this.port.complete(id, request, proposal);
      } catch (failure) {
        this.#report({ ...progress, phase: 'failed', error: messageOf(failure) });
        if (!this.#stopped) await this.port.fail(id, request, 'analysis_failed');
        continue;
      }
      if (completion !== 'complete') {
        // The lease ran out or the journal changed before the publication: nothing was written, and
        // telling the user that it is on its way back to the PC would be false.
        this.#report({ ...progress, phase: 'failed', error: ANALYSIS_NOT_COMPLETED });
        continue;
      }
      if (this.#stopped) return;
      this.#report({ ...progress, phase: 'syncing' });
      await this.committed();
    }
  }

  #report(progress: AnalysisProgress): void {
    if (this.#stopped || this.onProgress === undefined) return;
    try {
      this.onProgress(progress);
    } catch {
      // A status display never interrupts a request.
    }
  }
}

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : ANALYSIS_NOT_COMPLETED;
}
