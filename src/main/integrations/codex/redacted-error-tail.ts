import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { TailText } from '../../process/bounded-text.js';

/**
 * The last characters of a child's error output, redacted line by line as the lines complete. Lines
 * are redacted before the tail is cut, so a cut can never separate a secret from the name that
 * marks it; an unfinished line is redacted whenever the tail is read.
 */
export class RedactedErrorTail {
  readonly #tail: TailText;
  #pending = '';

  constructor(readonly limit: number) {
    this.#tail = new TailText(limit);
  }

  append(chunk: string): void {
    const text = this.#pending + chunk;
    const lastLineFeed = text.lastIndexOf('\n');
    if (lastLineFeed === -1) {
      this.#pending = text;
    } else {
      this.#tail.append(redactSensitiveText(text.slice(0, lastLineFeed + 1)));
      this.#pending = text.slice(lastLineFeed + 1);
    }
    // A line without end cannot grow without bound: past twice the limit it is taken in as it stands.
    if (this.#pending.length > this.limit * 2) this.flush();
  }

  /** Takes an unfinished line in, for instance when its child has ended. */
  flush(): void {
    if (this.#pending === '') return;
    this.#tail.append(redactSensitiveText(this.#pending));
    this.#pending = '';
  }

  get text(): string {
    const joined = this.#tail.text + redactSensitiveText(this.#pending);
    return joined.length > this.limit ? joined.slice(joined.length - this.limit) : joined;
  }
}
