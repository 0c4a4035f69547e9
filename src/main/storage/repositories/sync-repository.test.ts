/*
 * Follows sync runs through their statuses on an in-memory database: completion, failure, restart
 * under the same key, gate refusals and the choice of a day's latest run. The cases check which
 * columns a second write to one key replaces and which it keeps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrvelDatabase } from '../open-orvel-database.js';
import type { OrvelDatabase } from '../orvel-database.js';
import { SyncRepository } from './sync-repository.js';
import type { SyncRunStart } from './sync-repository.js';

let database: OrvelDatabase;
let runs: SyncRepository;

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  runs = new SyncRepository(database);
});

afterEach(() => database.close());

/**
 * The window texts are built from the id, so 'ws-r1' in a result shows which run's window was
 * kept. The default key lets two runs collide unless a test passes its own.
 */
const start = (id: string, startedAt: string, idempotencyKey = 'v1|2026-05-01|rev'): SyncRunStart => ({
  id,
  idempotencyKey,
  localDate: '2026-05-01',
  windowStart: `ws-${id}`,
  windowEnd: `we-${id}`,
  startedAt,
});

describe('SyncRepository', () => {
  it('completes a run with its result and finds it by key', () => {
    runs.start(start('r1', '2026-05-01T10:00:00.000Z'));
    runs.complete('r1', '2026-05-01T10:01:00.000Z', { visions: [], reused: false });
    expect(runs.findByKey('v1|2026-05-01|rev')).toEqual({
      ...start('r1', '2026-05-01T10:00:00.000Z'),
      status: 'complete',
      completedAt: '2026-05-01T10:01:00.000Z',
      result: { visions: [], reused: false },
      error: null,
    });
    expect(runs.findByKey('other')).toBeUndefined();
  });

  it('turns a failed run of the same key back into a running run under the new id', () => {
    runs.start(start('r1', '2026-05-01T10:00:00.000Z'));
    // The result is stored before the failure so that the next check can show that failing leaves
    // it in place.
    runs.complete('r1', 't', { partial: true });
    runs.fail('r1', '2026-05-01T10:02:00.000Z', 'çöktü');
    expect(runs.findByKey('v1|2026-05-01|rev')).toMatchObject({
      status: 'failed',
      result: { partial: true },
    });
    // Same key, new id: the row now belongs to r2, and the old result, error and completion time
    // are cleared.
    runs.start(start('r2', '2026-05-01T11:00:00.000Z'));
    expect(runs.findByKey('v1|2026-05-01|rev')).toEqual({
      ...start('r2', '2026-05-01T11:00:00.000Z'),
      status: 'running',
      completedAt: null,
      result: null,
      error: null,
    });
    // No row bears the id r1 any more, so a late completion from the replaced run matches nothing
    // and r2 stays running.
    runs.complete('r1', 't', 'late');
    expect(runs.findByKey('v1|2026-05-01|rev')?.status).toBe('running');
  });

  it('keeps the first id, window and start of a gate failure recorded twice', () => {
    runs.recordGateFailure({ ...start('g1', '2026-05-01T10:00:00.000Z', 'gate'), evidence: 'ilk' });
    // The second refusal supplies only its evidence and its start time, which becomes the
    // completion time: started 10:00, completed 12:00.
    runs.recordGateFailure({ ...start('g2', '2026-05-01T12:00:00.000Z', 'gate'), evidence: 'ikinci' });
    expect(runs.findByKey('gate')).toEqual({
      ...start('g1', '2026-05-01T10:00:00.000Z', 'gate'),
      status: 'gate_failed',
      completedAt: '2026-05-01T12:00:00.000Z',
      result: null,
      error: 'ikinci',
    });
  });

  it('gives the run of a day started last', () => {
    expect(runs.latestByDate('2026-05-01')).toBeUndefined();
    runs.start(start('r1', '2026-05-01T12:00:00.000Z', 'a'));
    // Inserted second but started earlier, 09:00 against 12:00, so r1 can win only by start time
    // and not by insertion order.
    runs.start(start('r2', '2026-05-01T09:00:00.000Z', 'b'));
    runs.complete('r1', 't', null);
    expect(runs.latestByDate('2026-05-01')).toEqual({
      id: 'r1',
      status: 'complete',
      result: null,
      error: null,
    });
  });
});
