import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { TailText } from '../../process/bounded-text.js';

// A credential can stand on the line after its name ("Authorization: Bearer" and the token below
// it, a wrapped JSON value) or fill the lines of a private-key block: such lines wait for the rest.
const OPEN_LINE_ENDING = /(?:\b(?:Bearer|Basic)|[:=])\s*$/i;
// The part of such a line that must stay with the value: the name before the separator, and the
// header name before a scheme word (`Authorization: Bearer`).
const OPEN_END = /(?:\S*\s*:\s*)?\b(?:Bearer|Basic)\s*$|\S*\s*[:=]\s*$/i;
const OPEN_END_WINDOW = 512;
const KEY_BEGIN = /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/g;
const KEY_END = /-----END (?:[A-Z0-9]+ )*PRIVATE KEY-----/g;
// Enough of a held key block's end to see its END line arrive in the next chunk.
const KEY_END_WINDOW = 100;

/**
 * The last characters of a child's error output, redacted as its lines complete. Text is redacted
 * before the tail is cut, and a line that a credential may continue is redacted together with what
 * follows it, so neither a cut nor a line break can separate a secret from what marks it; the
 * unfinished rest is redacted whenever the tail is read.
 */
export class RedactedErrorTail {
  readonly #tail: TailText;
  #pending = '';

  constructor(readonly limit: number) {
    this.#tail = new TailText(limit);
  }

  append(chunk: string): void {
    this.#pending += chunk;
    const settled = settledLength(this.#pending);
    if (settled > 0) {
      this.#tail.append(redactSensitiveText(this.#pending.slice(0, settled)));
      this.#pending = this.#pending.slice(settled);
    }
    if (this.#pending.length <= this.limit * 2) return;
    const keyBody = openKeyBodyStart(this.#pending);
    // A key block is masked whole whatever it holds, so its middle can go unread. Anything else that
    // never settles is taken in rather than growing without bound, except an end that names a secret
    // whose value is still to come: that end waits, or the value would arrive with nothing naming it.
    if (keyBody !== null) {
      this.#pending = this.#pending.slice(0, keyBody) + this.#pending.slice(-KEY_END_WINDOW);
      return;
    }
    const openEnd = openEndStart(this.#pending, this.limit);
    this.#tail.append(redactSensitiveText(this.#pending.slice(0, openEnd)));
    this.#pending = this.#pending.slice(openEnd);
  }

  /** Takes the held text in, for instance when its child has ended. */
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

/** The length of the longest start of `text` that ends a line which nothing after it can continue. */
function settledLength(text: string): number {
  let end = text.lastIndexOf('\n');
  while (end !== -1) {
    const candidate = text.slice(0, end + 1);
    if (!OPEN_LINE_ENDING.test(candidate) && openKeyBodyStart(candidate) === null) return end + 1;
    end = text.lastIndexOf('\n', end - 1);
  }
  return 0;
}

/**
 * Where the end of `text` that a credential may continue begins: a secret's name and separator, or
 * a header up to its scheme word, at the very end; the text's length when it ends otherwise. Only
 * the last characters are searched: a name is short, and the search backtracks over what it reads.
 */
function openEndStart(text: string, limit: number): number {
  if (!OPEN_LINE_ENDING.test(text)) return text.length;
  const end = OPEN_END.exec(text.slice(-Math.min(limit, OPEN_END_WINDOW)));
  return end === null ? text.length : text.length - end[0].length;
}

/** Where the body of a private-key block without its END line begins, or null. */
function openKeyBodyStart(text: string): number | null {
  const begin = lastMatch(KEY_BEGIN, text);
  if (begin === null) return null;
  const end = lastMatch(KEY_END, text);
  return end !== null && end.start > begin.start ? null : begin.end;
}

function lastMatch(pattern: RegExp, text: string): { start: number; end: number } | null {
  let last: { start: number; end: number } | null = null;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    last = { start, end: start + match[0].length };
  }
  return last;
}
