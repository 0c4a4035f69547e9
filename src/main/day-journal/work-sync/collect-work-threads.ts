import type {
  ActivityWindow,
  CodexCompletedTurn,
  CodexThreadSummary,
} from '../../integrations/codex/codex-activity-source.js';
import type { SourceReadFailure } from './orvel-sync-result.js';
import type { WorkThread } from './work-thread.js';

/** A single thread read longer than this is counted as unread; the sync goes on without it. */
export const THREAD_READ_TIMEOUT_MS = 45_000;

export interface CompletedTurnReader {
  readCompletedTurns(threadId: string, window: ActivityWindow): Promise<CodexCompletedTurn[]>;
}

class ThreadReadTimeout extends Error {}

/**
 * Reads every listed thread at once, each under its own limit. A thread with no completed turn in
 * the window is dropped without a failure; threads and failures keep the order of the list.
 */
export async function collectWorkThreads(
  summaries: readonly CodexThreadSummary[],
  source: CompletedTurnReader,
  window: ActivityWindow,
  limitMs = THREAD_READ_TIMEOUT_MS,
): Promise<{ threads: WorkThread[]; failures: SourceReadFailure[] }> {
  const outcomes = await Promise.allSettled(
    summaries.map((summary) => withLimit(source.readCompletedTurns(summary.id, window), limitMs)),
  );
  const threads: WorkThread[] = [];
  const failures: SourceReadFailure[] = [];
  outcomes.forEach((outcome, index) => {
    const summary = summaries[index];
    if (summary === undefined) return;
    if (outcome.status === 'rejected') {
      failures.push({ threadId: summary.id, reason: readFailureReason(outcome.reason) });
      return;
    }
    if (outcome.value.length === 0) return;
    threads.push(workThread(summary, outcome.value));
  });
  return { threads, failures };
}

function workThread(summary: CodexThreadSummary, turns: readonly CodexCompletedTurn[]): WorkThread {
  return {
    id: summary.id,
    displayName: summary.displayName,
    preview: summary.preview,
    completedText: turns
      .flatMap((turn) => turn.messages.map((message) => `${message.role}: ${message.text}`))
      .join('\n'),
    evidenceRefs: turns.map((turn) => `${summary.id}:${turn.id}`),
  };
}

function readFailureReason(error: unknown): string {
  if (error instanceof ThreadReadTimeout) return 'thread_read_timeout';
  return error instanceof Error && error.message !== '' ? error.message : 'thread_read_failed';
}

function withLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ThreadReadTimeout()), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
