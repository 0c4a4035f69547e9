/*
 * Exercises the bridge connection against in-memory parts, checking how passes merge, what they
 * queue, and how they end on a conflict, a failure or a close. The harness records dispatched
 * events and calls, and each case steers the passes through the promise returned by switchTo. An
 * undisturbed round without conflicts syncs twice, once before queueing and once after the worker,
 * so many expected counts are multiples of two. The last case runs on a simulated clock to measure
 * overlap and lost changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalysisRequest } from '../../shared/analysis-request.js';
import { buildSyncRecord, type SyncRecord } from '../../shared/sync-record.js';
import type { SyncPlan } from '../../shared/sync-plan.js';
import { BridgeConnection, type BridgeConnectionParts, type BridgeRequestPort } from './bridge-connection.js';
import type { PhoneBridgeEvent } from './phone-bridge-state.js';

/**
 * Builds a finished journal with 3 open and 10 yes/no questions. With answered set, only the first
 * open question gets an answer, which is enough for the journal to be queued as answers instead of
 * initial.
 */
function journal(date: string, text: string, answered = false): SyncRecord {
  const id = `e-${date}`;
  const questions = [
    ...Array.from({ length: 3 }, (_, position) => ({
      id: `${id}-o${position}`,
      kind: 'open',
      prompt: 'Ne?',
      answer_text: answered && position === 0 ? 'Bu' : null,
      answer_boolean: null,
    })),
    ...Array.from({ length: 10 }, (_, position) => ({
      id: `${id}-b${position}`,
      kind: 'boolean',
      prompt: 'Mi?',
      answer_text: null,
      answer_boolean: null,
    })),
  ];
  // Adds the entry's id to each question, linking all 13 to their journal.
  return buildSyncRecord(`journal:${date}`, 'journal', {
    entry: { id, local_date: date, raw_text: text, analysis_status: 'complete' },
    analyses: [],
    questions: questions.map((question) => ({ ...question, journal_id: id })),
  });
}

/**
 * The default is a sync with nothing to move and no conflict, so a pass goes on to its later
 * steps.
 */
const plan = (changes: Partial<SyncPlan> = {}): SyncPlan => ({
  pushes: [],
  pulls: [],
  conflicts: [],
  matched: [],
  ...changes,
});

interface Harness {
  connection: BridgeConnection;
  events: PhoneBridgeEvent[];
  enqueue: ReturnType<typeof vi.fn>;
  switchTo: ReturnType<typeof vi.fn>;
  changed: ReturnType<typeof vi.fn>;
  /**
   * The same array that the local list returns; pushing to it changes what the next sync step and
   * queueing see.
   */
  records: SyncRecord[];
}

/**
 * The overrides replace whole parts: a case that passes its own port no longer reaches the enqueue
 * mock returned here. The plans function is called once per sync step, not once per pass.
 */
function harness(
  overrides: Partial<BridgeConnectionParts> = {},
  plans: () => Promise<SyncPlan> = async () => plan(),
): Harness {
  const events: PhoneBridgeEvent[] = [];
  const records: SyncRecord[] = [];
  const enqueue = vi.fn(async () => 'id');
  const switchTo = vi.fn(plans);
  const changed = vi.fn();
  const port: BridgeRequestPort = {
    // No request is pending by default, so the worker has nothing to claim and the rejecting
    // proposal below stays unused.
    pending: async () => [],
    claim: async () => null,
    complete: async () => 'complete',
    fail: async () => {},
    enqueue,
  };
  const connection = new BridgeConnection({
    uid: 'owner',
    synchronizer: { switchTo },
    local: { list: async () => records },
    port,
    proposeAnalysis: async () => Promise.reject(new Error('unused')),
    dispatch: (event) => events.push(event),
    changed,
    ...overrides,
  });
  return { connection, events, enqueue, switchTo, changed, records };
}

afterEach(() => {
  // Restores the clock even when the load case fails, so later timers do not hang on simulated
  // time.
  vi.useRealTimers();
});

describe('BridgeConnection passes', () => {
  it('turns ten triggers during a pass into exactly one more round', async () => {
    let release: () => void = () => {};
    const { connection, switchTo } = harness(
      {},
      () => new Promise((resolve) => (release = () => resolve(plan()))),
    );
    const first = connection.runPass();
    // The same promise must come back, not merely an equal one: a trigger joins the running pass
    // and just sets a flag, so ten triggers weigh as much as one.
    for (let trigger = 0; trigger < 10; trigger += 1) expect(connection.runPass()).toBe(first);
    // Two rounds of two sync steps make 4. Each step is awaited before its release, otherwise the
    // previous resolver would be called again and the pass would stall.
    for (let step = 0; step < 4; step += 1) {
      await vi.waitFor(() => expect(switchTo).toHaveBeenCalledTimes(step + 1));
      release();
    }
    await first;
    expect(switchTo).toHaveBeenCalledTimes(4);
  });

  it('queues a journal version once, again only when forced, and answers as an answers request', async () => {
    const { connection, enqueue, records } = harness();
    // The three records cover a first analysis, an answered journal, and a text of only spaces,
    // which must not be queued at all.
    records.push(
      journal('2026-05-01', 'Bugün yürüdüm.'),
      journal('2026-05-02', 'Yanıtladım.', true),
      journal('2026-05-03', '   '),
    );
    await connection.runPass();
    // The second pass finds both hashes already remembered, so the calls stay at two.
    await connection.runPass();
    expect(
      enqueue.mock.calls.map(([record, kind, retry]) => [(record as SyncRecord).key, kind, retry]),
    ).toEqual([
      ['journal:2026-05-01', 'initial', false],
      ['journal:2026-05-02', 'answers', false],
    ]);
    await connection.runPass(true);
    // Forcing ignores the remembered hashes and queues both journals again, 2 + 2 = 4, this time
    // with the retry flag set.
    expect(enqueue).toHaveBeenCalledTimes(4);
    expect(enqueue.mock.calls[3]?.[2]).toBe(true);
  });

  it('keeps a force asked for during a pass for the next round', async () => {
    let release: () => void = () => {};
    const { connection, enqueue, records, switchTo } = harness(
      {},
      () => new Promise((resolve) => (release = () => resolve(plan()))),
    );
    records.push(journal('2026-05-01', 'Metin'));
    const pass = connection.runPass();
    await vi.waitFor(() => expect(switchTo).toHaveBeenCalledOnce());
    // The running round took its force value, false, before its first sync. This request therefore
    // stays pending and is picked up by the round it triggers.
    void connection.runPass(true);
    for (let step = 1; step <= 4; step += 1) {
      release();
      // After the fourth release no fifth step follows, so there is nothing more to wait for.
      if (step < 4) await vi.waitFor(() => expect(switchTo).toHaveBeenCalledTimes(step + 1));
    }
    await pass;
    // The second call gets through only because it is forced; the hash was remembered in the first
    // round.
    expect(enqueue.mock.calls.map((call) => call[2])).toEqual([false, true]);
  });

  it('stops a pass with a conflict before queueing anything', async () => {
    const conflict = {
      key: 'journal:2026-05-01',
      local: journal('2026-05-01', 'a'),
      remote: journal('2026-05-01', 'b'),
    };
    const { connection, enqueue, events, records, switchTo } = harness({}, async () =>
      plan({ conflicts: [conflict] }),
    );
    records.push(journal('2026-05-01', 'a'));
    // Forced and with a journal at hand, so nothing but the conflict can hold back the queueing.
    await connection.runPass(true);
    expect(switchTo).toHaveBeenCalledOnce();
    expect(enqueue).not.toHaveBeenCalled();
    // The journals are still reloaded despite the conflict, and the pass reports its end although
    // it returns early.
    expect(events.map((event) => event.type)).toEqual(['pass-started', 'synced', 'journals', 'pass-ended']);
  });

  it('tells the listeners only after a step that pulled records', async () => {
    const pulled = plan({ pulls: [{ record: journal('2026-05-01', 'a'), expectedHash: null }] });
    // A pass without reruns takes exactly these two plans: the first pulls a record, the second
    // nothing, hence one notification.
    const steps = [pulled, plan()];
    const { connection, changed } = harness({}, async () => steps.shift() ?? plan());
    await connection.runPass();
    expect(changed).toHaveBeenCalledOnce();
  });

  it('does nothing more once closed: no state, no queued request, no inbox run', async () => {
    let release: () => void = () => {};
    const processInbox = vi.fn(async () => ({}));
    const { connection, enqueue, events, records } = harness(
      { processInbox },
      () => new Promise((resolve) => (release = () => resolve(plan()))),
    );
    records.push(journal('2026-05-01', 'Metin'));
    const pass = connection.runPass();
    // At this point the pass has announced its start and waits inside the first sync step.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    connection.close();
    release();
    await pass;
    // A failure that arrives after closing must not be dispatched either.
    connection.fail(new Error('geç'));
    // Even pass-ended is missing, because a closed connection reports nothing more.
    expect(events.map((event) => event.type)).toEqual(['pass-started']);
    expect(enqueue).not.toHaveBeenCalled();
    expect(processInbox).not.toHaveBeenCalled();
  });

  it('shows a failure and ends the pass; a failure without text gets the bridge’s own', async () => {
    const { connection, events } = harness({}, async () => Promise.reject(new Error('')));
    await connection.runPass();
    // An empty error message becomes null, and the failure is dispatched before the end of the
    // pass.
    expect(events.slice(-2)).toEqual([{ type: 'failed', message: null }, { type: 'pass-ended' }]);
  });

  it('only syncs on the tick while an analysis runs, and opens the dock when it starts', async () => {
    const source = journal('2026-05-01', 'Metin');
    // Holds just the two fields this case needs, hence the cast.
    const request = { recordKey: source.key, kind: 'initial' } as AnalysisRequest;
    let finish: () => void = () => {};
    const { connection, switchTo, events } = harness({
      port: {
        pending: async () => ['r1'],
        claim: async () => ({ request, source }),
        complete: async () => 'complete',
        fail: async () => {},
      },
      // Stays open until finish is called, which keeps the connection in its analyzing phase while
      // the tick is tried.
      proposeAnalysis: () =>
        new Promise((_resolve, reject) => (finish = () => reject(new Error('Motor kapandı.')))),
    });
    const pass = connection.runPass();
    await vi.waitFor(() => expect(events.some((event) => event.type === 'progress')).toBe(true));
    // Only the sync before the worker has run; the second one of the round waits for the analysis.
    expect(switchTo).toHaveBeenCalledOnce();
    // With an analysis active the tick runs a bare sync step, so the sync count grows while
    // pass-started stays at one.
    connection.tick();
    await vi.waitFor(() => expect(switchTo).toHaveBeenCalledTimes(2));
    expect(events.filter((event) => event.type === 'pass-started')).toHaveLength(1);
    // Rejects the proposal, which the worker reports as the phase failed instead of ending with an
    // unhandled error.
    finish();
    await pass;
    expect(events.filter((event) => event.type === 'progress').map((event) => event.progress.phase)).toEqual([
      'analyzing',
      'failed',
    ]);
  });
});

describe('BridgeConnection under load', () => {
  it('never overlaps passes and syncs the last of a change every 100 ms for 10 s over 200 records', async () => {
    vi.useFakeTimers();
    let cloudVersion = 0;
    let localVersion = 0;
    let running = 0;
    let mostRunning = 0;
    // Each sync takes 250 ms and counts itself while it runs, so two overlapping ones would raise
    // mostRunning to 2.
    const { connection, records } = harness({}, async () => {
      running += 1;
      mostRunning = Math.max(mostRunning, running);
      // Read before the delay, so a change made during a sync is missed by it and needs a later
      // one.
      const seen = cloudVersion;
      await new Promise((resolve) => setTimeout(resolve, 250));
      localVersion = seen;
      running -= 1;
      return plan();
    });
    for (let day = 0; day < 200; day += 1) {
      const date = new Date(Date.UTC(2026, 0, 1 + day)).toISOString().slice(0, 10);
      // The empty text keeps the 200 records out of the analysis queue; they only add to the work
      // of listing and parsing.
      records.push(journal(date, ''));
    }
    const timer = setInterval(() => {
      cloudVersion += 1;
      // Triggers come faster than a sync finishes, two or three in each 250 ms, so most of them
      // join a running pass.
      void connection.runPass();
    }, 100);
    await vi.advanceTimersByTimeAsync(10_000);
    clearInterval(timer);
    // Leaves time for the running round and the one it still owes: at most 4 steps of 250 ms, or 1
    // s of sync delay.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(cloudVersion).toBe(100);
    expect(mostRunning).toBe(1);
    // Equal versions show that the hundredth change, too, was followed by a sync that began after
    // it.
    expect(localVersion).toBe(cloudVersion);
  });
});
