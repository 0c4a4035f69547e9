/*
 * Checks the incremental capture sweep and the window reads of `CodexActivitySource` against a
 * fake app server that records its requests. Small builders make threads and turns, and `reader`
 * carries the progress from one call to the next, as a real caller has to. Expected request counts
 * and entry keys together show how far each call got. Some tests change a thread object between
 * two reads to play a conversation that goes on, so the order of the reads matters.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  FakeAppServer,
  type FakeThread,
  type FakeTurn,
} from '../../../../test/fakes/codex/fake-app-server.js';
import { CodexActivitySource, inWindow, type CodexReadProgress } from './codex-activity-source.js';

// Seconds since the epoch; T0 is the capture's start.
const T0 = Date.parse('2026-05-01T06:00:00.000Z') / 1000;
/**
 * Threads and turns carry seconds, while the reader's bounds and its stored progress are ISO
 * strings; this converts the first into the second.
 */
const iso = (seconds: number): string => new Date(seconds * 1000).toISOString();
const STARTED_AT = iso(T0);

const user = (text: string) => ({
  type: 'userMessage',
  id: 'u',
  clientId: null,
  content: [{ type: 'text', text, text_elements: [] }],
});
const agent = (text: string) => ({ type: 'agentMessage', id: 'a', text, phase: null });
const tool = { type: 'commandExecution', id: 'c', command: 'npm test', aggregatedOutput: 'ok' };
/**
 * A running turn is built with `completedAt` null and a status of its own, since the default is
 * 'completed'.
 */
const turn = (
  id: string,
  startedAt: number,
  completedAt: number | null,
  items: unknown[],
  status = 'completed',
): FakeTurn => ({
  id,
  status,
  startedAt,
  completedAt,
  items,
});
/**
 * The turn lasts 60 seconds, so `chat('a3', T0 + 2000)` completes at T0 + 2060. Its question and
 * answer fit in one entry, whose key ends in `_0`.
 */
const chat = (id: string, at: number): FakeTurn =>
  turn(id, at, at + 60, [user(`soru ${id}`), agent(`yanıt ${id}`)]);
/**
 * `updatedAt` is given by hand and not derived from the turns. A test that adds a turn must
 * therefore raise it too, or the sweep takes the thread for unchanged.
 */
const thread = (
  id: string,
  updatedAt: number,
  turns: FakeTurn[],
  extra: Partial<FakeThread> = {},
): FakeThread => ({
  id,
  name: `İş ${id}`,
  preview: `önizleme ${id}`,
  updatedAt,
  turns,
  ...extra,
});

/**
 * Keeps the server, the source and the latest progress together, so that successive `read` calls
 * act as one continuing capture.
 */
function reader(threads: FakeThread[]) {
  const server = new FakeAppServer(threads);
  const source = new CodexActivitySource(server);
  let progress: CodexReadProgress | null = null;
  return {
    server,
    source,
    // A getter, because a plain property would keep the null it had when the object was built.
    get progress() {
      return progress;
    },
    /** One call with the progress of the previous one, as the capture service stores it. */
    async read(until: number) {
      // The server counts requests over its whole life; the difference gives those of this call
      // alone.
      const before = server.requestCount();
      const result = await source.readIncremental({ startedAt: STARTED_AT, until: iso(until), progress });
      // Reached only when the read succeeds, so a rejected read leaves the previous progress in
      // place.
      progress = result.progress;
      return {
        keys: result.entries.map((entry) => entry.key),
        hasMore: result.hasMore,
        requests: server.requestCount() - before,
        entries: result.entries,
      };
    },
  };
}

describe('CodexActivitySource.readIncremental', () => {
  it('starts at the top of the unarchived list and, with nothing new in either list, makes two requests', async () => {
    // The thread was updated ten seconds before the capture's start, which ends the unarchived
    // list at the first request. The second request finds the archived list empty and ends the
    // sweep.
    const run = reader([thread('old', T0 - 10, [chat('o1', T0 - 100)])]);
    expect(await run.read(T0 + 100)).toMatchObject({ keys: [], hasMore: false, requests: 2 });
    expect(run.server.requests).toEqual([
      {
        method: 'thread/list',
        params: {
          cursor: null,
          limit: 1,
          sortKey: 'updated_at',
          sortDirection: 'desc',
          archived: false,
          useStateDbOnly: true,
          sourceKinds: ['cli', 'vscode', 'appServer'],
        },
      },
      expect.objectContaining({ params: expect.objectContaining({ archived: true, cursor: null }) }),
    ]);
  });

  it('sweeps unarchived then archived threads across calls, skipping what it has read, and resumes a changed thread', async () => {
    const a = thread('A', T0 + 2600, [chat('a1', T0 + 100), chat('a2', T0 + 1000), chat('a3', T0 + 2000)]);
    const b = thread('B', T0 + 2500, [chat('b1', T0 + 500), chat('b2', T0 + 2400)]);
    const c = thread('C', T0 + 4000, [chat('c1', T0 + 3900)], { archived: true });
    // Thread O is older than the start and marks the end of the unarchived list, after A and B.
    const run = reader([a, b, c, thread('O', T0 - 100, [])]);

    // List A, two turn pages of A, list B, one page of B: five entries.
    expect(await run.read(T0 + 4500)).toMatchObject({
      keys: ['codex_A_a3_0', 'codex_A_a2_0', 'codex_A_a1_0', 'codex_B_b2_0', 'codex_B_b1_0'],
      hasMore: true,
      requests: 5,
    });
    // Turns come newest first, two to a page, so A's three turns need two requests.
    expect(run.server.requests[1]).toEqual({
      method: 'thread/turns/list',
      params: { threadId: 'A', cursor: null, limit: 2, sortDirection: 'desc', itemsView: 'full' },
    });
    // The list ends at the old thread; the archived list holds C alone.
    expect(await run.read(T0 + 4600)).toMatchObject({ keys: ['codex_C_c1_0'], hasMore: false, requests: 3 });
    // A finished sweep leaves the cursor back at the top of the unarchived list, ready for the
    // next one.
    expect(run.progress).toMatchObject({ archived: false, cursor: null, thread: null });
    // `through` is the `until` of the call that opened the thread: the first call for A and B, the
    // second for C. The next sweep uses it to tell which turns are new.
    expect(run.progress?.seen).toEqual({
      A: { updatedAt: T0 + 2600, through: iso(T0 + 4500) },
      B: { updatedAt: T0 + 2500, through: iso(T0 + 4500) },
      C: { updatedAt: T0 + 4000, through: iso(T0 + 4600) },
    });

    // Nothing changed: a new sweep lists every thread once and reads none.
    expect(await run.read(T0 + 4700)).toMatchObject({ keys: [], hasMore: false, requests: 4 });

    // A new turn in A: only the turns since the last read are taken, and reading stops at the old page.
    a.turns.push(chat('a4', T0 + 5000));
    // Without a new update time the entry in `seen` would still match and A would be skipped.
    a.updatedAt = T0 + 5060;
    // A takes three requests: its listing, the page with a4 and a3, and the page with a2 and a1,
    // which completed wholly before the last read. Listing B, O and C takes the other three. The
    // sixth request also ends the sweep, so `hasMore` is false although the request limit is
    // reached.
    expect(await run.read(T0 + 6000)).toMatchObject({ keys: ['codex_A_a4_0'], hasMore: false, requests: 6 });
  });

  it('keeps entries beyond five pending and hands them over first', async () => {
    // A message this long is split into three entries, holding 18,000, 18,000 and 9,000 of its
    // letters.
    const long = 'ç'.repeat(45_000);
    const x = thread('X', T0 + 900, [
      turn('x1', T0 + 100, T0 + 200, [agent(long)]),
      turn('x2', T0 + 300, T0 + 400, [agent(long)]),
      chat('x3', T0 + 500),
    ]);
    const run = reader([x, thread('O', T0 - 1, [])]);
    // The first page yields one entry for x3 and three for x2. Four is still below the limit of
    // five, so the next page is read as well and x1 adds three more. Of these seven, five are
    // handed over and two wait.
    const first = await run.read(T0 + 1000);
    expect(first).toMatchObject({
      keys: ['codex_X_x3_0', 'codex_X_x2_0', 'codex_X_x2_1', 'codex_X_x2_2', 'codex_X_x1_0'],
      hasMore: true,
      requests: 3,
    });
    expect(run.progress?.pending?.map((entry) => entry.key)).toEqual(['codex_X_x1_1', 'codex_X_x1_2']);
    // Each part repeats the 11 characters of 'assistant: ', hence 18,011 and 9,011.
    expect(first.entries.slice(1, 4).map((entry) => entry.text.length)).toEqual([18_011, 18_011, 9_011]);

    // The pending two come first, then the sweep goes on to its end.
    expect(await run.read(T0 + 1100)).toMatchObject({
      keys: ['codex_X_x1_1', 'codex_X_x1_2'],
      hasMore: false,
      requests: 2,
    });
    // The member is removed once it is used up, not left as an empty list.
    expect(run.progress?.pending).toBeUndefined();
  });

  it('hands over the rest of a finished sweep without a request, then starts a new sweep', async () => {
    const q = thread(
      'Q',
      T0 + 900,
      [
        turn('q1', T0 + 100, T0 + 200, [agent('a'.repeat(45_000))]),
        turn('q2', T0 + 300, T0 + 400, [agent('b'.repeat(90_000))]),
      ],
      {
        archived: true,
      },
    );
    // Three requests finish the whole sweep here: the empty unarchived list, the archived list
    // with Q, and Q's only page of turns. That page gives five entries for q2 and three for q1, so
    // the end of the sweep has to be remembered along with the three that wait.
    const run = reader([q]);
    expect(await run.read(T0 + 1000)).toMatchObject({
      keys: ['codex_Q_q2_0', 'codex_Q_q2_1', 'codex_Q_q2_2', 'codex_Q_q2_3', 'codex_Q_q2_4'],
      hasMore: true,
      requests: 3,
    });
    // The stored `sweepDone` makes this call return right after the pending entries; without it, a
    // new sweep would begin in the same call.
    expect(await run.read(T0 + 1100)).toMatchObject({
      keys: ['codex_Q_q1_0', 'codex_Q_q1_1', 'codex_Q_q1_2'],
      hasMore: false,
      requests: 0,
    });
    // Q is unchanged since its full read, so the new sweep only lists.
    expect(await run.read(T0 + 1200)).toMatchObject({ keys: [], hasMore: false, requests: 2 });
    // Both lists are asked for again, unarchived first, which shows that a fresh sweep has
    // started.
    expect(
      run.server.requests.slice(-2).map((request) => [request.method, request.params['archived']]),
    ).toEqual([
      ['thread/list', false],
      ['thread/list', true],
    ]);
  });

  // Update times are compared with a margin of one second. Read at T0 + 102, the thread updated at
  // T0 + 100 lies beyond T0 + 101 and is skipped next time. Read at T0 + 100.5 it does not, since
  // a later change within that same second could carry the same stamp.
  it.each([
    { label: 'more than a second after its update', untilOffset: 2, rereads: false },
    { label: 'within the second of its update', untilOffset: 0.5, rereads: true },
  ])('a thread read $label is read again by the next sweep: $rereads', async ({ untilOffset, rereads }) => {
    const s = thread('S', T0 + 100, [chat('s1', T0 + 10)]);
    const run = reader([s]);
    await run.read(T0 + 100 + untilOffset);
    await run.read(T0 + 200);
    expect(run.server.requestCount('thread/turns/list')).toBe(rereads ? 2 : 1);
  });

  // In the second case k2 completes at T0 + 5060, past the first read's bound of T0 + 1000. Either
  // way the thread is marked active while it is being read.
  it.each([
    {
      label: 'a turn in progress',
      turns: [chat('k1', T0 + 10), turn('k2', T0 + 50, null, [user('devam')], 'inProgress')],
    },
    { label: 'a turn completed after the read', turns: [chat('k1', T0 + 10), chat('k2', T0 + 5000)] },
  ])('reads a thread with $label again at the next sweep', async ({ turns }) => {
    const run = reader([thread('K', T0 + 100, turns)]);
    expect((await run.read(T0 + 1000)).keys).toEqual(['codex_K_k1_0']);
    // An active thread is not entered in `seen`, or the unfinished turn could be missed for good.
    expect(run.progress?.seen).toEqual({});
    // The finished turn comes back under the key it had before, so a caller must expect repeated
    // keys.
    expect((await run.read(T0 + 1100)).keys).toEqual(['codex_K_k1_0']);
  });

  it('captures a new turn of an old conversation but never a turn that started before the capture began', async () => {
    // Turn l3 completes after the capture's start but began 30 seconds before it; the start time
    // alone rules it out.
    const old = thread('L', T0 + 300, [
      chat('l1', T0 - 9_000),
      chat('l2', T0 - 8_000),
      turn('l3', T0 - 30, T0 + 30, [user('başlamadan önce')]),
      chat('l4', T0 + 200),
    ]);
    const run = reader([old]);
    expect(await run.read(T0 + 1000)).toMatchObject({ keys: ['codex_L_l4_0'] });
    // The second page starts wholly before the capture: the older pages are never asked for.
    expect(run.server.requestCount('thread/turns/list')).toBe(2);
  });

  it('captures again, with the same keys, turns completed within the second before the last read', async () => {
    const r = thread('R', T0 + 100, [chat('r1', T0 + 10)]);
    const run = reader([r]);
    // The turn completes at T0 + 70, half a second before this bound. The next read takes turns
    // from one second before the bound, T0 + 69.5, and so includes it again.
    await run.read(T0 + 70.5);
    expect(run.progress?.seen['R']).toBeDefined();
    r.updatedAt = T0 + 200;
    expect((await run.read(T0 + 300)).keys).toEqual(['codex_R_r1_0']);
  });

  it('makes no entry of a turn with only tool work and reasoning', async () => {
    // Only user and agent messages become text, so this turn passes the time checks and still
    // yields nothing.
    const run = reader([
      thread('T', T0 + 100, [
        turn('t1', T0 + 10, T0 + 20, [tool, { type: 'reasoning', id: 'r', summary: [] }]),
      ]),
    ]);
    expect((await run.read(T0 + 1000)).keys).toEqual([]);
  });

  it('dates, titles and splits an entry the way the library stores it', async () => {
    // The turn ends at 21:30 UTC, which is 00:30 of the next day in Istanbul, so the entry is
    // dated 2 May. The blank thread name falls back to 'Codex konuşması', the blank message is
    // dropped and the other texts are trimmed.
    const run = reader([
      thread(
        'E',
        T0 + 100,
        [
          turn('e1', T0 + 10, Date.parse('2026-05-01T21:30:00Z') / 1000, [
            user('  Merhaba  '),
            tool,
            agent('Selam'),
            user('   '),
          ]),
        ],
        {
          name: '  ',
        },
      ),
    ]);
    const [entry] = (await run.read(Date.parse('2026-05-02T00:00:00Z') / 1000)).entries;
    expect(entry).toEqual({
      key: 'codex_E_e1_0',
      title: 'Codex konuşması · Codex',
      date: '2026-05-02',
      text: 'user: Merhaba\nassistant: Selam',
      userEvidence: 'Merhaba',
    });
  });

  it.each([
    { label: 'a turns list', stall: 'stallTurns' as const },
    { label: 'a thread list', stall: 'stallList' as const },
  ])('stops when $label does not advance, leaving the stored progress as it was', async ({ stall }) => {
    // Three turns need a second page, and further threads need a second list request. The list
    // check cannot fire on a first request, whose cursor is null.
    const busy = thread('M', T0 + 900, [chat('m1', T0 + 100), chat('m2', T0 + 200), chat('m3', T0 + 300)]);
    const run = reader([busy, thread('N', T0 + 800, [chat('n1', T0 + 100)]), thread('P', T0 + 700, [])]);
    run.server[stall] = true;
    // Passed in directly, not through `read`, so that the very object handed over can be compared
    // with its snapshot afterwards.
    const progress: CodexReadProgress = { archived: false, cursor: null, thread: null, seen: {} };
    const snapshot = structuredClone(progress);
    await expect(
      run.source.readIncremental({ startedAt: STARTED_AT, until: iso(T0 + 1000), progress }),
    ).rejects.toThrow('Codex sayfalama ilerlemiyor; ilerleme kaydı korunuyor.');
    expect(progress).toEqual(snapshot);
  });

  it('passes a transport failure on and leaves the progress untouched', async () => {
    const run = reader([thread('F', T0 + 900, [chat('f1', T0 + 100)])]);
    await run.read(T0 + 1000);
    const stored = structuredClone(run.progress);
    // The first read has already stored a progress, so the failure meets a real cursor and not the
    // initial null.
    run.server.failNext = new Error('Codex kaydı okunurken süre aşıldı: thread/list');
    await expect(
      run.source.readIncremental({ startedAt: STARTED_AT, until: iso(T0 + 1100), progress: run.progress }),
    ).rejects.toThrow('Codex kaydı okunurken süre aşıldı: thread/list');
    expect(run.progress).toEqual(stored);
  });

  it('fails on a reply that lacks a member it reads', async () => {
    const source = new CodexActivitySource({
      // The listed thread has no `updatedAt`, among others. Parsing the reply rejects it before
      // the sweep can calculate with a missing number.
      request: async () => ({ data: [{ id: 'x', preview: '' }], nextCursor: null }),
    });
    await expect(
      source.readIncremental({ startedAt: STARTED_AT, until: iso(T0), progress: null }),
    ).rejects.toThrow();
  });
});

describe('CodexActivitySource window reads', () => {
  // One hour, with bounds on whole seconds so that threads can sit exactly on either end.
  const window = { since: iso(T0), until: iso(T0 + 3600) };

  it('lists every page and keeps the threads updated within the window, both ends included', async () => {
    // With the three threads below this makes 153, more than the 100 that one list request asks
    // for.
    const many = Array.from({ length: 150 }, (_, index) => thread(`w${index}`, T0 - 1000 - index, []));
    const source = new CodexActivitySource(
      new FakeAppServer([
        ...many,
        thread('since', T0, [], { name: null, preview: '  ilk mesaj  ' }),
        thread('until', T0 + 3600, [], { name: null, preview: ' ', status: 'idle' }),
        thread('after', T0 + 3601, []),
      ]),
    );
    // The thread at T0 + 3601 misses the window by one second. With no name, the title is the
    // trimmed preview, or a fixed Turkish text when that is blank too; `preview` itself is passed
    // on untrimmed.
    expect(await source.listUpdatedThreads(window)).toEqual([
      {
        id: 'until',
        displayName: 'Adsız Codex görevi',
        preview: ' ',
        updatedAt: iso(T0 + 3600),
        status: 'idle',
      },
      {
        id: 'since',
        displayName: 'ilk mesaj',
        preview: '  ilk mesaj  ',
        updatedAt: iso(T0),
        status: 'notLoaded',
      },
    ]);
  });

  it('stops a window listing whose cursor does not advance', async () => {
    // The listing needs more than one page, because only a request that sends a cursor can get the
    // same one back.
    const server = new FakeAppServer(
      Array.from({ length: 250 }, (_, index) => thread(`w${index}`, T0 + index, [])),
    );
    server.stallList = true;
    await expect(new CodexActivitySource(server).listUpdatedThreads(window)).rejects.toThrow(
      'Codex sayfalama ilerlemiyor; ilerleme kaydı korunuyor.',
    );
  });

  it('gives one revision for the same threads in any server order, and the empty digest for none', async () => {
    // Threads a and b share an update time, so the server's order does not settle theirs. Sorting
    // the pairs before hashing does.
    const threads = [thread('b', T0 + 10, []), thread('a', T0 + 10, []), thread('c', T0 + 20, [])];
    const one = await new CodexActivitySource(new FakeAppServer(threads)).revision(window);
    const other = await new CodexActivitySource(new FakeAppServer([...threads].reverse())).revision(window);
    expect(one).toBe(other);
    // Spells out the hashed text, so a change of separator, time format or sort order shows up
    // here as a changed revision.
    expect(one).toBe(
      createHash('sha256')
        .update(`a:${iso(T0 + 10)}|b:${iso(T0 + 10)}|c:${iso(T0 + 20)}`)
        .digest('hex'),
    );
    expect(await new CodexActivitySource(new FakeAppServer([])).revision(window)).toBe(
      createHash('sha256').update('').digest('hex'),
    );
  });

  it('reads the completed turns with text in the window from the whole thread', async () => {
    // Each neighbour of 'inside' fails one condition: 'before' completed at T0 - 440, 'tools'
    // holds no text, 'running' has not completed and 'failed' has another status.
    const server = new FakeAppServer([
      thread('W', T0 + 100, [
        chat('before', T0 - 500),
        chat('inside', T0 + 10),
        turn('tools', T0 + 20, T0 + 30, [tool]),
        turn('running', T0 + 40, null, [user('devam')], 'inProgress'),
        turn('failed', T0 + 50, T0 + 60, [user('hata')], 'failed'),
      ]),
    ]);
    expect(await new CodexActivitySource(server).readCompletedTurns('W', window)).toEqual([
      {
        id: 'inside',
        threadId: 'W',
        completedAt: iso(T0 + 70),
        messages: [
          { role: 'user', text: 'soru inside' },
          { role: 'assistant', text: 'yanıt inside' },
        ],
      },
    ]);
    // One request brings the whole thread; this read does no paging and filters the turns itself.
    expect(server.requests).toEqual([
      { method: 'thread/read', params: { threadId: 'W', includeTurns: true } },
    ]);
  });

  // The outer cases miss the bounds by one millisecond, the finest step an ISO bound written with
  // milliseconds can express.
  it.each([
    { seconds: T0, inside: true },
    { seconds: T0 + 3600, inside: true },
    { seconds: T0 - 0.001, inside: false },
    { seconds: T0 + 3600.001, inside: false },
  ])('inWindow($seconds) is $inside', ({ seconds, inside }) => {
    expect(inWindow(seconds, window)).toBe(inside);
  });
});
