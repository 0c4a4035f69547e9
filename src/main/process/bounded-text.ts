/** Keeps the first `limit` characters of a text that arrives in pieces; later pieces are dropped. */
export class HeadText {
  #text = '';

  constructor(readonly limit: number) {}

  append(chunk: string): void {
    const room = this.limit - this.#text.length;
    if (room > 0) this.#text += chunk.length > room ? chunk.slice(0, room) : chunk;
  }

  get text(): string {
    return this.#text;
  }
}

/** Keeps the last `limit` characters of a text that arrives in pieces; earlier pieces fall away. */
export class TailText {
  #text = '';

  constructor(readonly limit: number) {}

  append(chunk: string): void {
    if (this.limit <= 0) return;
    if (chunk.length >= this.limit) {
      this.#text = chunk.slice(chunk.length - this.limit);
      return;
    }
    const joined = this.#text + chunk;
    this.#text = joined.length > this.limit ? joined.slice(joined.length - this.limit) : joined;
  }

  get text(): string {
    return this.#text;
  }
}
