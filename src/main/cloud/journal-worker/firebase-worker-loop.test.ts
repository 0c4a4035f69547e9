/*
 * Checks the timing of the worker loop with fake timers and stub workers. The first test holds
 * passes open through deferred promises to show that ticks are skipped meanwhile; the second
 * counts how often the live listing is opened and closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../day-journal/journal/testing/journal-test-kit.js';
import type { WorkerRunResult } from './firebase-journal-worker.js';
import { FirebaseWorkerLoop } from './firebase-worker-loop.js';

const EMPTY: WorkerRunResult = { found: 0, claimed: 0, completed: 0, failed: 0, stale: 0 };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FirebaseWorkerLoop', () => {
  it('runs a pass at once and then on the interval, never two at a time, and hands failures on', async () => {
    const passes: ReturnType<typeof deferred<WorkerRunResult>>[] = [];
    const worker = {
      runOnce: () => {
        const pass = deferred<WorkerRunResult>();
        passes.push(pass);
        return pass.promise;
      },
    };
    const errors: unknown[] = [];
    const loop = new FirebaseWorkerLoop(worker, 1_000, (error) => errors.push(error));
    loop.start();
    loop.start();
    expect(passes).toHaveLength(1);

    // The ticks at 1,000, 2,000 and 3,000 ms all find the first pass pending, so none starts
    // another.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(passes).toHaveLength(1);

    // The rejection reaches the error callback and frees the loop, so the tick at 4,000 ms starts
    // the second pass.
    passes[0]?.reject(new Error('listing failed'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(errors).toEqual([new Error('listing failed')]);
    expect(passes).toHaveLength(2);

    passes[1]?.resolve(EMPTY);
    loop.stop();
    // Five more intervals go by without a third pass, which shows the timer is gone.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(passes).toHaveLength(2);
  });

  it('keeps the worker’s listing live from start to stop, once however often it is started', () => {
    const listing = { opened: 0, closed: 0 };
    const worker = {
      runOnce: () => Promise.resolve(EMPTY),
      keepListingLive: () => {
        listing.opened += 1;
        return () => {
          listing.closed += 1;
        };
      },
    };
    const loop = new FirebaseWorkerLoop(worker, 1_000);
    loop.start();
    loop.start();
    expect(listing).toEqual({ opened: 1, closed: 0 });
    loop.stop();
    expect(listing).toEqual({ opened: 1, closed: 1 });
  });
});
