// A lone UTF-16 surrogate has no UTF-8 form: SQLite keeps bytes that read back as three replacement
// characters, a file gets one, so the stored text is no longer the text that was hashed. With the
// `u` flag a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;
// JSON can spell a surrogate only as an escape; without one, the reviver's walk is not needed.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

export const LONE_SURROGATE_MESSAGE = 'A text holds a lone UTF-16 surrogate.';

/**
 * `JSON.parse`, refusing a text that holds a lone surrogate anywhere, in a member name or a string
 * value, with a `SyntaxError`: such a text cannot be stored as it is written.
 */
export function parseWellFormedJson(text: string): unknown {
  if (LONE_SURROGATE.test(text)) throw new SyntaxError(LONE_SURROGATE_MESSAGE);
  if (!SURROGATE_ESCAPE.test(text)) return JSON.parse(text) as unknown;
  return JSON.parse(text, (name: string, value: unknown) => {
    if (LONE_SURROGATE.test(name) || (typeof value === 'string' && LONE_SURROGATE.test(value)))
      throw new SyntaxError(LONE_SURROGATE_MESSAGE);
    return value;
  }) as unknown;
}
