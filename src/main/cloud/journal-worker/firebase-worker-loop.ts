import type { WorkerRunResult } from './firebase-journal-worker.js';

/** Runs the worker's passes on an interval; passes never overlap. */
export class FirebaseWorkerLoop {
  readonly #worker: { runOnce(): Promise<WorkerRunResult> };
  readonly #intervalMs: number;
  readonly #onError: (error: unknown) => void;
  #timer: NodeJS.Timeout | undefined;
  #running = false;

  constructor(
    worker: { runOnce(): Promise<WorkerRunResult> },
    intervalMs = 15_000,
    onError: (error: unknown) => void = () => undefined,
  ) {
    this.#worker = worker;
    this.#intervalMs = intervalMs;
    this.#onError = onError;
  }

  start(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => void this.#tick(), this.#intervalMs);
    void this.#tick();
  }

  /** Ends the interval; a pass under way finishes. */
  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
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
