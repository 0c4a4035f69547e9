import type { WorkerRunResult } from './firebase-journal-worker.js';

/** What the loop runs: passes, and optionally a listing kept live between them. */
export interface LoopedWorker {
  runOnce(): Promise<WorkerRunResult>;
  /** Keeps the worker's listing live until the returned function is called. */
  keepListingLive?(onError: (error: unknown) => void): () => void;
}

/**
 * Runs the worker's passes on an interval; passes never overlap. While it runs, the worker's listing
 * is kept live, so a tick in which nothing changed in the cloud reads nothing.
 */
export class FirebaseWorkerLoop {
  readonly #worker: LoopedWorker;
  readonly #intervalMs: number;
  readonly #onError: (error: unknown) => void;
  #timer: NodeJS.Timeout | undefined;
  #stopListing: (() => void) | undefined;
  #running = false;

  constructor(
    worker: LoopedWorker,
    intervalMs = 15_000,
    onError: (error: unknown) => void = () => undefined,
  ) {
    this.#worker = worker;
    this.#intervalMs = intervalMs;
    this.#onError = onError;
  }

  start(): void {
    if (this.#timer !== undefined) return;
    this.#stopListing = this.#worker.keepListingLive?.(this.#onError);
    this.#timer = setInterval(() => void this.#tick(), this.#intervalMs);
    void this.#tick();
  }

  /** Ends the interval and the live listing; a pass under way finishes. */
  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.#stopListing?.();
    this.#stopListing = undefined;
  }

  async #tick(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      await this.#worker.runOnce();
    } catch (error) {
      this.#onError(error);
    } finally {
      this.#running = false;
    }
  }
}
