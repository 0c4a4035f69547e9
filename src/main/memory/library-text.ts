import { createHash } from 'node:crypto';

/** The library's short digest: the first 24 lower-case hex digits of the SHA-256 of the UTF-8 text. */
export function hash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 24);
}

const FOLDABLE_SPACE = /\s{2,}|[^\S ]/g;

/**
 * The one text identity of the library: NFKC, Turkish lower case ("I" → "ı", "İ" → "i"), every run of
 * white space folded to one blank, both ends trimmed. Quote checks and node identities rest on it, so
 * it must never change between versions.
 */
export function normalized(text: string): string {
  // Replacing only runs of two or more and lone non-blank white space gives the same text as folding
  // every run, at a third of the cost: most runs are a single blank, which needs no replacement.
  return text.normalize('NFKC').toLocaleLowerCase('tr-TR').replace(FOLDABLE_SPACE, ' ').trim();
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
