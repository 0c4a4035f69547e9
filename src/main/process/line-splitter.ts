/**
 * Cuts a stream of decoded text into lines at line feeds. Only the new chunk is searched for a line
 * feed, so a very long line arriving in many chunks costs linear time. The unfinished last piece is
 * kept until its line feed arrives; when it grows beyond `maxPending` characters it is thrown away, and
 * the rest of that line then reaches `onLine` as a fragment the consumer is expected to reject.
 */
export class LineSplitter {
  #pending = '';

  constructor(
    private readonly onLine: (line: string) => void,
    private readonly maxPending = Number.POSITIVE_INFINITY,
  ) {}

  push(chunk: string): void {
    let start = 0;
    let lineFeed = chunk.indexOf('\n');
    while (lineFeed !== -1) {
      const line = this.#pending + chunk.slice(start, lineFeed);
      this.#pending = '';
      this.onLine(line);
      start = lineFeed + 1;
      lineFeed = chunk.indexOf('\n', start);
    }
    this.#pending += chunk.slice(start);
    if (this.#pending.length > this.maxPending) this.#pending = '';
  }

  /** The unfinished piece after the last line feed. */
  get pending(): string {
    return this.#pending;
  }
}
