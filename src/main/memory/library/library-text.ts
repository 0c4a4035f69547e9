import { hash as oneShotDigest } from 'node:crypto';

/** The library's short digest: the first 24 lower-case hex digits of the SHA-256 of the UTF-8 text. */
export function hash(text: string): string {
  // The one-shot digest skips the Hash object; a graph build takes tens of thousands of these.
  return oneShotDigest('sha256', text, 'hex').slice(0, 24);
}

// A run that starts with a non-blank white space, or a blank followed by more white space: every run
// but a lone blank, each matched whole.
const FOLDABLE_SPACE = /[^\S ]\s*| \s+/g;
const TURKISH_CASED = /I|\u0130|\u0307/;

/**
 * The one text identity of the library: NFKC, Turkish lower case ("I" → "ı", "İ" → "i"), every run of
 * white space folded to one blank, both ends trimmed. Quote checks and node identities rest on it, so
 * it must never change between versions.
 */
export function normalized(text: string): string {
  const composed = text.normalize('NFKC');
  // Turkish lower case differs from the root one only at I, İ and a combining dot above an I. A text
  // without any of the three gets the very same text from the root lower case, which skips the locale
  // lookup that costs a short text (a quote, a topic) most of its time.
  const lower = TURKISH_CASED.test(composed) ? composed.toLocaleLowerCase('tr-TR') : composed.toLowerCase();
  // Replacing only the runs that are not a lone blank gives the same text as folding every run, at a
  // fraction of the cost: most runs are a single blank, which needs no replacement.
  return lower.replace(FOLDABLE_SPACE, ' ').trim();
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
