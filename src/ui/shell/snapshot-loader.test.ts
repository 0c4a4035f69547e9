/*
 * Checks how `SnapshotLoader` orders overlapping loads, reports failures, stops, and skips a
 * snapshot it has already delivered. Each test starts loads through `poll` or `request`, settles
 * the held replies by hand, then waits for the loader's promise chain before looking at what was
 * shown or read.
 */
import { describe, expect, it } from 'vitest';
import type { LibrarySnapshot } from '../api/library-types.js';
import { SnapshotLoader } from './snapshot-loader.js';

/**
 * The label travels in `warnings`, the field from which the harness reads it back into `shown`.
 */
function snapshotOf(label: string): LibrarySnapshot {
  return {
    writings: [],
    graph: { nodes: [], edges: [], topics: [] },
    deadlines: [],
    suggestions: [],
    warnings: [label],
  };
}

/** A loader over replies that the test hands out one by one. */
function harness() {
  // One entry per `read` call, so its length tells how many loads were started, as long as a test
  // takes nothing out.
  const pending: { resolve(snapshot: LibrarySnapshot): void; reject(error: unknown): void }[] = [];
  const shown: string[] = [];
  const errors: string[] = [];
  const loader = new SnapshotLoader({
    read: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    onSnapshot: (snapshot) => shown.push(snapshot.warnings[0] ?? ''),
    onError: (message) => errors.push(message),
  });
  // A zero timeout fires only after the queued promise callbacks have run, so the loader has
  // handled the reply and started any follow-up load by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { loader, pending, shown, errors, settle };
}

describe('SnapshotLoader', () => {
  it('drops a poll tick while a load runs', async () => {
    const { loader, pending, shown, settle } = harness();
    loader.poll();
    loader.poll();
    expect(pending).toHaveLength(1);
    pending[0]?.resolve(snapshotOf('first'));
    await settle();
    expect(shown).toEqual(['first']);
    expect(pending).toHaveLength(1);
  });

  it('runs one more load after the running one when a reload is asked for meanwhile', async () => {
    const { loader, pending, shown, settle } = harness();
    loader.poll();
    loader.request();
    // The second request only sets the same flag again, so two requests during one load lead to
    // one more read, not two.
    loader.request();
    expect(pending).toHaveLength(1);
    pending[0]?.resolve(snapshotOf('before the save'));
    await settle();
    expect(pending).toHaveLength(2);
    pending[1]?.resolve(snapshotOf('after the save'));
    await settle();
    expect(shown).toEqual(['before the save', 'after the save']);
    expect(loader.busy).toBe(false);
  });

  // An `Error` with an empty message counts as carrying none, which selects the fallback text.
  it.each([
    ['the failure’s message', new Error('Yaşayan hafıza hazır değil.'), 'Yaşayan hafıza hazır değil.'],
    ['the fallback for a failure without one', new Error(''), 'Hafıza okunamadı.'],
  ])('reports %s and takes the next load', async (_label, failure, message) => {
    const { loader, pending, errors, settle } = harness();
    loader.poll();
    pending[0]?.reject(failure);
    await settle();
    expect(errors).toEqual([message]);
    // A second read proves that the failed load cleared the running flag; otherwise this tick
    // would be dropped.
    loader.poll();
    expect(pending).toHaveLength(2);
  });

  it('drops replies after it was stopped', async () => {
    const { loader, pending, shown, errors, settle } = harness();
    loader.poll();
    // Leaves a follow-up load waiting, so the single read expected at the end shows that `stop`
    // cancels that one too.
    loader.request();
    loader.stop();
    pending[0]?.resolve(snapshotOf('late'));
    await settle();
    expect(shown).toEqual([]);
    expect(errors).toEqual([]);
    expect(pending).toHaveLength(1);
  });

  it('hands on the very object of an unchanged poll only once, and a new object again', async () => {
    const { loader, pending, shown, settle } = harness();
    const kept = snapshotOf('kept');
    // Only the last delivered object is remembered: the second `kept` is skipped, but the fourth
    // reply is delivered because `new` came between. Taking replies out with `shift` keeps the
    // current one at the front.
    for (const reply of [kept, kept, snapshotOf('new'), kept]) {
      loader.poll();
      pending.shift()?.resolve(reply);
      await settle();
    }
    expect(shown).toEqual(['kept', 'new', 'kept']);
  });
});
