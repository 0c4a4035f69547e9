/*
 * Separates texts whose surrogates all pair up from texts with a lone half, whether the half is
 * escaped or literal.
 */
import { describe, expect, it } from 'vitest';
import { parseWellFormedJson } from './well-formed-json.js';

describe('parseWellFormedJson', () => {
  it.each([
    ['a surrogate pair written as escapes', String.raw`{"t":"emoji \ud83d\ude00"}`, { t: 'emoji 😀' }],
    ['a pair written as it is', '{"t":"emoji 😀"}', { t: 'emoji 😀' }],
    ['an escaped backslash before a u', String.raw`{"t":"\\udfff"}`, { t: String.raw`\udfff` }],
    ['Turkish letters', '["kırık ğ ş İ"]', ['kırık ğ ş İ']],
  ])('reads %s', (_label, text, value) => {
    // String.raw keeps the backslashes, so the parser sees the escapes themselves. The escaped
    // backslash case looks like a surrogate escape but parses to six plain characters, and must
    // pass.
    expect(parseWellFormedJson(text)).toEqual(value);
  });

  it.each([
    ['a lone low surrogate', String.raw`{"rawText":"kırık \udfff emoji"}`],
    ['a lone high surrogate at the end', String.raw`["son \uD83D"]`],
    ['a pair in the wrong order', String.raw`["\ude00\ud83d"]`],
    ['a lone surrogate in a member name', String.raw`{"a\udc00":1}`],
    ['a lone surrogate deep in a list', String.raw`{"a":[{"b":["ok","\ud800x"]}]}`],
    ['a lone surrogate in the text itself', '["\udfff"]'],
  ])('refuses %s as malformed', (_label, text) => {
    // The last text holds a real surrogate and is refused before parsing; the others show theirs
    // only once JSON.parse has decoded the escapes.
    expect(() => parseWellFormedJson(text)).toThrow(SyntaxError);
  });
});
