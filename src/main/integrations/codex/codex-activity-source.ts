import { createHash } from 'node:crypto';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { TimeWindow } from '../../config/istanbul-calendar.js';
import {
  ThreadListResponseSchema,
  ThreadReadResponseSchema,
  TurnsPageSchema,
  type Thread,
  type ThreadListResponse,
} from './codex-app-server-protocol.js';
import {
  captureTurn,
  textMessages,
  type CodexActivityEntry,
  type CodexTextMessage,
} from './codex-turn-capture.js';
import { StdioAppServerTransport, type AppServerTransport } from './stdio-app-server-transport.js';

/** The thread being read by the incremental reader. */
export interface CodexThreadProgress {
  id: string;
  title: string;
  /** Seconds, as listed. */
  updatedAt: number;
  /** Turns cursor; null at first. */
  cursor: string | null;
  /** Upper bound for completion times in this thread while it is being read. */
  through: string;
  /** Turns completed before this (less one second) were read by an earlier sweep. */
  since: string;
  /** The list page that named the thread had no next cursor. */
  endList: boolean;
  /** A turn was seen in progress or completed after `through`: the thread is read again next sweep. */
  active: boolean;
}

/** The incremental reader's cursor; the caller stores it between calls and hands it back unchanged. */
export interface CodexReadProgress {
  archived: boolean;
  cursor: string | null;
  thread: CodexThreadProgress | null;
  seen: Record<string, { updatedAt: number; through: string }>;
  pending?: CodexActivityEntry[];
  sweepDone?: boolean;
}

export interface CodexIncrementalRead {
  entries: CodexActivityEntry[];
  progress: CodexReadProgress;
  hasMore: boolean;
}

export interface CodexThreadSummary {
  id: string;
  displayName: string;
  preview: string;
  updatedAt: string;
  status: string;
}

export interface CodexCompletedTurn {
  id: string;
  threadId: string;
  completedAt: string;
  messages: CodexTextMessage[];
}

export type ActivityWindow = Pick<TimeWindow, 'since' | 'until'>;

export const CODEX_PAGING_STALLED_MESSAGE = 'Codex sayfalama ilerlemiyor; ilerleme kaydı korunuyor.';
const REQUESTS_PER_CALL = 6;
const ENTRIES_PER_CALL = 5;
const SOURCE_KINDS = ['cli', 'vscode', 'appServer'];
const ONE_SECOND_MS = 1_000;

/** True when `seconds` lies within the window, both ends included. */
export function inWindow(seconds: number, window: ActivityWindow): boolean {
  const at = seconds * 1000;
  return at >= Date.parse(window.since) && at <= Date.parse(window.until);
}

/**
 * Reads the user's own Codex conversations through the app-server and turns completed turns into
 * plain text. It keeps no state: the incremental cursor belongs to the caller, and every call works
 * on a copy of it, so a failed call leaves the stored cursor as it was.
 */
export class CodexActivitySource {
  constructor(private readonly transport: AppServerTransport) {}

  /**
   * One bounded step of the capture sweep: at most six requests and five entries. A sweep walks the
   * unarchived threads updated since `startedAt`, newest first and one thread per list request, then
   * the archived ones; `seen` lets the next sweep skip threads unchanged since their last full read.
   */
  async readIncremental(input: {
    startedAt: string;
    until: string;
    progress: CodexReadProgress | null;
  }): Promise<CodexIncrementalRead> {
    const progress: CodexReadProgress = input.progress
      ? structuredClone(input.progress)
      : { archived: false, cursor: null, thread: null, seen: {} };
    const startedMs = Date.parse(input.startedAt);
    const entries: CodexActivityEntry[] = [];

    if (progress.pending && progress.pending.length > 0) {
      entries.push(...progress.pending.splice(0, ENTRIES_PER_CALL));
      if (progress.pending.length > 0) return { entries, progress, hasMore: true };
      delete progress.pending;
    }
    if (progress.sweepDone) {
      delete progress.sweepDone;
      return { entries, progress, hasMore: false };
    }

    let requests = 0;
    let sweepDone = false;
    const listFinished = (): void => {
      progress.cursor = null;
      if (progress.archived) {
        progress.archived = false;
        sweepDone = true;
      } else {
        progress.archived = true;
      }
    };

    while (requests < REQUESTS_PER_CALL && !sweepDone && entries.length < ENTRIES_PER_CALL) {
      const thread = progress.thread;
      requests += 1;
      if (thread === null) {
        const usedCursor = progress.cursor;
        const page = await this.#listPage({
          cursor: usedCursor,
          limit: 1,
          sortKey: 'updated_at',
          sortDirection: 'desc',
          archived: progress.archived,
          useStateDbOnly: true,
          sourceKinds: SOURCE_KINDS,
        });
        const [listed] = page.data;
        if (!listed || listed.updatedAt * 1000 < startedMs) {
          listFinished();
          continue;
        }
        // A server that hands back the cursor it was given would show the same thread forever.
        if (page.nextCursor !== null && page.nextCursor === usedCursor)
          throw new Error(CODEX_PAGING_STALLED_MESSAGE);
        progress.cursor = page.nextCursor;
        const seen = progress.seen[listed.id];
        if (
          seen &&
          seen.updatedAt === listed.updatedAt &&
          Date.parse(seen.through) > listed.updatedAt * 1000 + ONE_SECOND_MS
        ) {
          if (page.nextCursor === null) listFinished();
          continue;
        }
        progress.thread = {
          id: listed.id,
          title: listed.name?.trim() || 'Codex konuşması',
          updatedAt: listed.updatedAt,
          cursor: null,
          through: input.until,
          since: seen?.through ?? input.startedAt,
          endList: page.nextCursor === null,
          active: false,
        };
        continue;
      }

      const page = TurnsPageSchema.parse(
        await this.transport.request('thread/turns/list', {
          threadId: thread.id,
          cursor: thread.cursor,
          limit: 2,
          sortDirection: 'desc',
          itemsView: 'full',
        }),
      );
      const throughMs = Date.parse(thread.through);
      const sinceMs = Date.parse(thread.since) - ONE_SECOND_MS;
      for (const turn of page.data) {
        if (
          turn.status === 'inProgress' ||
          (turn.completedAt !== null && turn.completedAt * 1000 > throughMs)
        ) {
          thread.active = true;
        }
        if (
          turn.status === 'completed' &&
          turn.startedAt !== null &&
          turn.completedAt !== null &&
          turn.startedAt * 1000 >= startedMs &&
          turn.completedAt * 1000 >= sinceMs &&
          turn.completedAt * 1000 <= throughMs
        ) {
          entries.push(...captureTurn(thread, turn));
        }
      }
      const wholly = (older: (turn: (typeof page.data)[number]) => boolean): boolean =>
        page.data.length > 0 && page.data.every(older);
      const finished =
        page.nextCursor === null ||
        wholly((turn) => turn.startedAt !== null && turn.startedAt * 1000 < startedMs) ||
        wholly((turn) => turn.completedAt !== null && turn.completedAt * 1000 < sinceMs);
      if (finished) {
        if (!thread.active)
          progress.seen[thread.id] = { updatedAt: thread.updatedAt, through: thread.through };
        progress.thread = null;
        if (thread.endList) listFinished();
      } else {
        if (page.nextCursor === thread.cursor) throw new Error(CODEX_PAGING_STALLED_MESSAGE);
        thread.cursor = page.nextCursor;
      }
    }

    const handed = entries.slice(0, ENTRIES_PER_CALL);
    const rest = entries.slice(ENTRIES_PER_CALL);
    if (rest.length > 0) progress.pending = rest;
    else delete progress.pending;
    if (sweepDone && rest.length > 0) progress.sweepDone = true;
    else delete progress.sweepDone;
    return { entries: handed, progress, hasMore: !sweepDone || rest.length > 0 };
  }

  /** Every thread updated within the window, newest update first; the whole list is read. */
  async listUpdatedThreads(window: ActivityWindow): Promise<CodexThreadSummary[]> {
    const summaries: CodexThreadSummary[] = [];
    let cursor: string | null = null;
    do {
      const usedCursor: string | null = cursor;
      const page = await this.#listPage({
        cursor: usedCursor,
        limit: 100,
        sortKey: 'updated_at',
        sortDirection: 'desc',
        useStateDbOnly: true,
      });
      for (const thread of page.data)
        if (inWindow(thread.updatedAt, window)) summaries.push(threadSummary(thread));
      if (page.nextCursor !== null && page.nextCursor === usedCursor)
        throw new Error(CODEX_PAGING_STALLED_MESSAGE);
      cursor = page.nextCursor;
    } while (cursor !== null);
    return summaries;
  }

  /** The thread's completed turns within the window that hold at least one text message. */
  async readCompletedTurns(threadId: string, window: ActivityWindow): Promise<CodexCompletedTurn[]> {
    const reply = ThreadReadResponseSchema.parse(
      await this.transport.request('thread/read', { threadId, includeTurns: true }),
    );
    const turns: CodexCompletedTurn[] = [];
    for (const turn of reply.thread.turns) {
      if (turn.status !== 'completed' || turn.completedAt === null || !inWindow(turn.completedAt, window))
        continue;
      const messages = textMessages(turn.items);
      if (messages.length === 0) continue;
      turns.push({
        id: turn.id,
        threadId,
        completedAt: new Date(turn.completedAt * 1000).toISOString(),
        messages,
      });
    }
    return turns;
  }

  /** A digest of the window's thread list that changes whenever a thread in it changes. */
  async revision(window: ActivityWindow): Promise<string> {
    const pairs = (await this.listUpdatedThreads(window)).map((thread) => `${thread.id}:${thread.updatedAt}`);
    pairs.sort(compareCodeUnits);
    return createHash('sha256').update(pairs.join('|'), 'utf8').digest('hex');
  }

  async #listPage(params: Record<string, unknown>): Promise<ThreadListResponse> {
    return ThreadListResponseSchema.parse(await this.transport.request('thread/list', params));
  }
}

function threadSummary(thread: Thread): CodexThreadSummary {
  return {
    id: thread.id,
    displayName: thread.name?.trim() || thread.preview.trim() || 'Adsız Codex görevi',
    preview: thread.preview,
    updatedAt: new Date(thread.updatedAt * 1000).toISOString(),
    status: thread.status.type,
  };
}

/** A source over a new app-server transport with the default executable rule. */
export function createCodexActivitySource(): CodexActivitySource {
  return new CodexActivitySource(new StdioAppServerTransport());
}
