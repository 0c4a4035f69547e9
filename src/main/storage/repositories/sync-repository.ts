import { z } from 'zod';
import type { SyncRunStatus } from '../../../shared/day-journal-records.js';
import type { OrvelDatabase } from '../orvel-database.js';
import { parseStoredJson } from './stored-value.js';

/** One work-sync run, kept under its idempotency key. */
export interface SyncRun {
  readonly id: string;
  readonly idempotencyKey: string;
  readonly localDate: string;
  readonly windowStart: string;
  readonly windowEnd: string;
  readonly status: SyncRunStatus;
  readonly startedAt: string;
  readonly completedAt: string | null;
  /** The parsed JSON of the stored result, or null. */
  readonly result: unknown;
  readonly error: string | null;
}

export interface SyncRunStart {
  readonly id: string;
  readonly idempotencyKey: string;
  readonly localDate: string;
  readonly windowStart: string;
  readonly windowEnd: string;
  readonly startedAt: string;
}

export interface SyncGateFailure extends SyncRunStart {
  readonly evidence: string;
}

export type LatestSyncRun = Pick<SyncRun, 'id' | 'status' | 'result' | 'error'>;

const SyncRunRowSchema = z.strictObject({
  id: z.string(),
  idempotency_key: z.string(),
  local_date: z.string(),
  window_start: z.string(),
  window_end: z.string(),
  status: z.enum(['running', 'complete', 'gate_failed', 'failed']),
  started_at: z.string(),
  completed_at: z.string().nullable(),
  result_json: z.string().nullable(),
  error: z.string().nullable(),
});

const LatestRowSchema = SyncRunRowSchema.pick({ id: true, status: true, result_json: true, error: true });

/** Work-sync runs, one per idempotency key: a rerun over unchanged sources finds the finished one. */
export class SyncRepository {
  readonly #database: OrvelDatabase;

  constructor(database: OrvelDatabase) {
    this.#database = database;
  }

  /** Starts a run; a stored run of the same key is taken over by the new id and starts afresh. */
  start(input: SyncRunStart): void {
    this.#database
      .prepare(
        `INSERT INTO sync_runs (id, idempotency_key, local_date, window_start, window_end, status, started_at)
         VALUES (@id, @idempotencyKey, @localDate, @windowStart, @windowEnd, 'running', @startedAt)
         ON CONFLICT (idempotency_key) DO UPDATE SET
           id = excluded.id,
           local_date = excluded.local_date,
           window_start = excluded.window_start,
           window_end = excluded.window_end,
           status = 'running',
           started_at = excluded.started_at,
           completed_at = NULL,
           result_json = NULL,
           error = NULL`,
      )
      .run(input);
  }

  complete(id: string, completedAt: string, result: unknown = null): void {
    this.#database
      .prepare(
        `UPDATE sync_runs SET status = 'complete', completed_at = @completedAt, result_json = @resultJson
         WHERE id = @id`,
      )
      .run({ id, completedAt, resultJson: result === null ? null : JSON.stringify(result) });
  }

  /** Records a refusal of the quality gate; a stored run of the key keeps its id, window and start. */
  recordGateFailure(input: SyncGateFailure): void {
    this.#database
      .prepare(
        `INSERT INTO sync_runs (
           id, idempotency_key, local_date, window_start, window_end, status, started_at, completed_at, error
         ) VALUES (
           @id, @idempotencyKey, @localDate, @windowStart, @windowEnd, 'gate_failed', @startedAt, @startedAt, @evidence
         )
         ON CONFLICT (idempotency_key) DO UPDATE SET
           status = 'gate_failed',
           completed_at = excluded.completed_at,
           error = excluded.error`,
      )
      .run(input);
  }

  /**
   * Stamps a stored run as answered again at `at`: the day's newest run is the one the user last
   * got, so a refused gate between two syncs over the same threads no longer hides the reuse.
   */
  markReused(id: string, at: string): void {
    this.#database
      .prepare('UPDATE sync_runs SET started_at = @at, completed_at = @at WHERE id = @id')
      .run({ id, at });
  }

  /** Marks a run failed; a result stored earlier stays. */
  fail(id: string, completedAt: string, error: string): void {
    this.#database
      .prepare(
        "UPDATE sync_runs SET status = 'failed', completed_at = @completedAt, error = @error WHERE id = @id",
      )
      .run({ id, completedAt, error });
  }

  findByKey(idempotencyKey: string): SyncRun | undefined {
    const row = this.#database
      .prepare(
        `SELECT id, idempotency_key, local_date, window_start, window_end, status, started_at, completed_at,
           result_json, error
         FROM sync_runs WHERE idempotency_key = ?`,
      )
      .get(idempotencyKey);
    if (row === undefined) return undefined;
    const run = SyncRunRowSchema.parse(row);
    return {
      id: run.id,
      idempotencyKey: run.idempotency_key,
      localDate: run.local_date,
      windowStart: run.window_start,
      windowEnd: run.window_end,
      status: run.status,
      startedAt: run.started_at,
      completedAt: run.completed_at,
      result: parseResult(run.id, run.result_json),
      error: run.error,
    };
  }

  /** Of the runs of a day, the one started last (start times compared as text). */
  latestByDate(localDate: string): LatestSyncRun | undefined {
    const row = this.#database
      .prepare(
        `SELECT id, status, result_json, error FROM sync_runs WHERE local_date = ?
         ORDER BY started_at DESC, rowid DESC LIMIT 1`,
      )
      .get(localDate);
    if (row === undefined) return undefined;
    const run = LatestRowSchema.parse(row);
    return { id: run.id, status: run.status, result: parseResult(run.id, run.result_json), error: run.error };
  }
}

function parseResult(id: string, resultJson: string | null): unknown {
  return resultJson === null
    ? null
    : parseStoredJson(z.json(), resultJson, `sync_runs satırı ${id} result_json`);
}
