/*
 * Drives the request worker against an in-memory queue that logs each claim, completion and
 * failure. The helper below joins that queue to a proposal function, a commit counter and a list
 * of progress reports. The tests compare the queue's log with the reports, since the two must
 * differ when a publication does not complete or the worker is stopped.
 */
import { describe, expect, it } from 'vitest';
import type { AnalysisProposal } from './analysis-proposal.js';
import {
  queuedRequest,
  transitionRequest,
  type AnalysisRequest,
  type RequestTimestamp,
} from './analysis-request.js';
import { buildSyncRecord, type SyncRecord } from './sync-record.js';
import {
  WorkspaceRequestWorker,
  type AnalysisCompletion,
  type AnalysisProgress,
  type AnalysisRequestPort,
} from './workspace-request-worker.js';

const stamp = (millis: number): RequestTimestamp => ({ toMillis: () => millis });
const clock = { now: stamp(1_000), at: stamp };

/** A queue of claimable requests that records which step touched which request. */
class Queue implements AnalysisRequestPort {
  readonly steps: string[] = [];
  completion: AnalysisCompletion = 'complete';
  readonly sources = new Map<string, SyncRecord>();

  add(date: string): string {
    const source = buildSyncRecord(`journal:${date}`, 'journal', { date });
    // The id follows from the content, so adding one date twice leaves a single request.
    const id = `initial-${source.hash}`;
    this.sources.set(id, source);
    return id;
  }
  async pending(): Promise<string[]> {
    // A Map lists its keys in insertion order, which fixes the order of the expected steps.
    // Requests are never removed, so a later pass would find them again.
    return [...this.sources.keys()];
  }
  async claim(id: string): Promise<{ request: AnalysisRequest; source: SyncRecord } | null> {
    const source = this.sources.get(id);
    if (source === undefined) return null;
    this.steps.push(`claim ${source.key}`);
    const queued = queuedRequest('initial', source.key, source.hash, clock);
    return { request: transitionRequest(queued, 'claim', clock, { owner: 'w1' }), source };
  }
  async complete(_id: string, request: AnalysisRequest): Promise<AnalysisCompletion> {
    // Logged before the outcome is returned, so a publication that came to nothing still shows as
    // a complete step.
    this.steps.push(`complete ${request.recordKey}`);
    return this.completion;
  }
  async fail(_id: string, request: AnalysisRequest): Promise<void> {
    this.steps.push(`fail ${request.recordKey}`);
  }
}

const proposal = (source: SyncRecord): AnalysisProposal => ({ sourceHash: source.hash, records: [source] });

/**
 * A given onProgress replaces the recording one, and reports then stays empty.
 */
function worker(
  queue: Queue,
  propose: (source: SyncRecord) => Promise<AnalysisProposal> = async (source) => proposal(source),
  onProgress?: (progress: AnalysisProgress) => void,
) {
  const reports: string[] = [];
  let commits = 0;
  const instance = new WorkspaceRequestWorker(
    queue,
    propose,
    async () => {
      commits += 1;
    },
    onProgress ??
      ((progress) =>
        reports.push(`${progress.date} ${progress.phase}${progress.error ? ` ${progress.error}` : ''}`)),
  );
  // The count is handed out as a function because a plain number would be fixed at 0 here, before
  // the pass runs.
  return { instance, reports, commits: () => commits };
}

describe('WorkspaceRequestWorker', () => {
  it('claims, proposes, completes and waits for the sync of each request in turn', async () => {
    const queue = new Queue();
    queue.add('2026-05-01');
    queue.add('2026-05-02');
    const { instance, reports, commits } = worker(queue);
    await instance.run();
    expect(queue.steps).toEqual([
      'claim journal:2026-05-01',
      'complete journal:2026-05-01',
      'claim journal:2026-05-02',
      'complete journal:2026-05-02',
    ]);
    expect(reports.slice(0, 3)).toEqual([
      '2026-05-01 analyzing',
      '2026-05-01 publishing',
      '2026-05-01 syncing',
    ]);
    expect(commits()).toBe(2);
  });

  it('marks a failed proposal failed with its message and goes on with the next request', async () => {
    const queue = new Queue();
    queue.add('2026-05-01');
    queue.add('2026-05-02');
    const { instance, reports } = worker(queue, async (source) => {
      // The worker catches this, fails the request at the port and moves on, so one error does not
      // end the pass.
      if (source.key === 'journal:2026-05-01') throw new Error('Motor yanıt vermedi.');
      return proposal(source);
    });
    await instance.run();
    expect(queue.steps).toEqual([
      'claim journal:2026-05-01',
      'fail journal:2026-05-01',
      'claim journal:2026-05-02',
      'complete journal:2026-05-02',
    ]);
    expect(reports).toContain('2026-05-01 failed Motor yanıt vermedi.');
  });

  it.each(['lease_lost', 'source_changed'] as const)(
    'reports a publication that came to %s as not completed, marks nothing and waits for no sync',
    async (completion) => {
      const queue = new Queue();
      queue.add('2026-05-01');
      queue.completion = completion;
      const { instance, reports, commits } = worker(queue);
      await instance.run();
      // No fail step follows: the worker reports the failure to the display but leaves the
      // request's state alone.
      expect(queue.steps).toEqual(['claim journal:2026-05-01', 'complete journal:2026-05-01']);
      expect(reports).toEqual([
        '2026-05-01 analyzing',
        '2026-05-01 publishing',
        '2026-05-01 failed Analiz tamamlanamadı.',
      ]);
      expect(commits()).toBe(0);
    },
  );

  it('publishes and marks nothing when stopped while the PC works', async () => {
    const queue = new Queue();
    queue.add('2026-05-01');
    queue.add('2026-05-02');
    let finish = (): void => undefined;
    const { instance, reports } = worker(
      queue,
      (source) => new Promise((resolve) => (finish = () => resolve(proposal(source)))),
    );
    const pass = instance.run();
    // The worker awaits pending() and claim() before it proposes. setImmediate runs after those
    // promises have settled, so by now the claim is logged and finish holds the real resolver.
    // Stopping without this wait would end the pass before any claim.
    await new Promise((resolve) => setImmediate(resolve));
    instance.stop();
    finish();
    await pass;
    expect(queue.steps).toEqual(['claim journal:2026-05-01']);
    expect(reports).toEqual(['2026-05-01 analyzing']);
    // Stopping is permanent: the queue still lists both dates, yet a new run() claims neither.
    await instance.run();
    expect(queue.steps).toHaveLength(1);
  });

  it('keeps working when every report fails, and two run() calls share one pass', async () => {
    const queue = new Queue();
    queue.add('2026-05-01');
    const { instance } = worker(queue, undefined, () => {
      // Were this error to escape the report, the worker would treat it as a failed analysis and
      // never reach complete.
      throw new Error('ekran yok');
    });
    const [first, second] = [instance.run(), instance.run()];
    // run() stores its promise before it returns, so the second call gets the very same object and
    // the request is claimed once.
    expect(second).toBe(first);
    await first;
    expect(queue.steps).toEqual(['claim journal:2026-05-01', 'complete journal:2026-05-01']);
  });
});
