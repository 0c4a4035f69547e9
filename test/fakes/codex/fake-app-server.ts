/** A turn as the fake app-server holds it; times in seconds since the epoch. */
export interface FakeTurn {
  id: string;
  status: string;
  startedAt: number | null;
  completedAt: number | null;
  items: unknown[];
}

export interface FakeThread {
  id: string;
  name: string | null;
  preview: string;
  updatedAt: number;
  status?: string;
  archived?: boolean;
  /** Oldest first, as they happened; the fake serves them newest first. */
  turns: FakeTurn[];
}

export interface FakeRequest {
  method: string;
  params: Record<string, unknown>;
}

/**
 * An in-memory Codex app-server for the activity source: it pages thread lists and turn lists with
 * offset cursors the way the real one pages with opaque ones, and records every request.
 */
export class FakeAppServer {
  readonly requests: FakeRequest[] = [];
  /** Hand back the cursor it was given instead of the next one. */
  stallTurns = false;
  stallList = false;
  /** The next request fails with this error. */
  failNext: Error | null = null;

  constructor(public threads: FakeThread[]) {}

  async request(method: string, params: Record<string, unknown>): Promise<unknown> {
    this.requests.push({ method, params: structuredClone(params) });
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    switch (method) {
      case 'thread/list': {
        const threads = this.threads
          .filter((thread) => (thread.archived ?? false) === (params['archived'] === true))
          .sort((a, b) => b.updatedAt - a.updatedAt)
          .map(({ id, name, preview, updatedAt, status }) => ({
            id,
            name,
            preview,
            updatedAt,
            status: { type: status ?? 'notLoaded' },
            cwd: '/home/user/project',
          }));
        return this.#page(threads, params, this.stallList);
      }
      case 'thread/turns/list': {
        const thread = this.#thread(params['threadId']);
        return this.#page([...thread.turns].reverse(), params, this.stallTurns);
      }
      case 'thread/read': {
        const thread = this.#thread(params['threadId']);
        return { thread: { ...thread, turns: thread.turns } };
      }
      default:
        throw new Error(`fake app-server: unknown method ${method}`);
    }
  }

  requestCount(method?: string): number {
    return this.requests.filter((request) => method === undefined || request.method === method).length;
  }

  #thread(id: unknown): FakeThread {
    const thread = this.threads.find((candidate) => candidate.id === id);
    if (!thread) throw new Error(`thread not found: ${String(id)}`);
    return thread;
  }

  #page<T>(
    items: T[],
    params: Record<string, unknown>,
    stall: boolean,
  ): { data: T[]; nextCursor: string | null } {
    const cursor = typeof params['cursor'] === 'string' ? params['cursor'] : null;
    const offset = cursor === null ? 0 : Number(cursor);
    const limit = typeof params['limit'] === 'number' ? params['limit'] : items.length;
    const next = offset + limit < items.length ? String(offset + limit) : null;
    return {
      data: items.slice(offset, offset + limit),
      nextCursor: stall && next !== null ? (cursor ?? '0') : next,
    };
  }
}
