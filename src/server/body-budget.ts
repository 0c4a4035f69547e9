/**
 * The body bytes that all requests of one handler hold at once. Each body is capped on its own, but
 * hundreds of connections that each send almost a whole body and then wait would still hold
 * hundreds of megabytes; this shared count bounds the sum.
 */
export class BodyBudget {
  #held = 0;

  constructor(readonly capacity: number) {}

  /** Bytes held now by bodies still being read. */
  get held(): number {
    return this.#held;
  }

  /** Takes `bytes` from the budget; false (and nothing taken) when they do not fit. */
  take(bytes: number): boolean {
    if (this.#held + bytes > this.capacity) return false;
    this.#held += bytes;
    return true;
  }

  release(bytes: number): void {
    this.#held = Math.max(0, this.#held - bytes);
  }
}
