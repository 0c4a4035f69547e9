import { createHash } from 'node:crypto';

/** The library's short digest: the first 24 lower-case hex digits of the SHA-256 of the UTF-8 text. */
export function hash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 24);
}

/**
 * The one text identity of the library: NFKC, Turkish lower case ("I" → "ı", "İ" → "i"), every run of
 * white space folded to one blank, both ends trimmed. Quote checks and node identities rest on it, so
 * it must never change between versions.
 */
export function normalized(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase('tr-TR').replace(/\s+/gu, ' ').trim();
}

/** Whether the quote, normalised and non-empty, stands inside the normalised source. */
export function quoteExists(source: string, quote: string): boolean {
  const needle = normalized(quote);
  return needle.length > 0 && normalized(source).includes(needle);
}

/**
 * A quote test bound to one source, normalising the source once; the queue checks dozens of quotes
 * against one long text.
 */
export function quoteTest(source: string): (quote: string) => boolean {
  const haystack = normalized(source);
  return (quote) => {
    const needle = normalized(quote);
    return needle.length > 0 && haystack.includes(needle);
  };
}
