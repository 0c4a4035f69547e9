/*
 * Checks the canonical JSON writer from both sides: exact texts for values it accepts, one fixed
 * error for values it refuses. The first table compares whole strings, so member order, escapes
 * and the absence of white space are all pinned. Further cases check that build order has no
 * effect, that the text parses back to an equal value, and that a repeated object is not taken for
 * a cycle.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonical-json.js';

describe('canonicalJson', () => {
  it.each([
    ['members sorted, arrays in order', { b: 1, a: [true, null, 'x'] }, '{"a":[true,null,"x"],"b":1}'],
    ['names sorted by UTF-16 code units', { é: 3, a: 2, B: 1 }, '{"B":1,"a":2,"é":3}'],
    [
      'nested objects sorted too',
      { z: { d: 1, c: [{ f: 0, e: 'ş' }] } },
      '{"z":{"c":[{"e":"ş","f":0}],"d":1}}',
    ],
    ['Turkish letters unescaped', 'ğ ş İ ı', '"ğ ş İ ı"'],
    ['line break as \\n', 'a\nb', '"a\\nb"'],
    [
      'short escapes and lowercase \\u00xx',
      '"\\\b\t\n\f\r\u0001\u001f',
      '"\\"\\\\\\b\\t\\n\\f\\r\\u0001\\u001f"',
    ],
    ['lone surrogate escaped', 'x\ud800y', '"x\\ud800y"'],
    ['astral character as itself', '😀', '"😀"'],
    [
      'integers without fraction or exponent',
      [0, -0, 42, -7, Number.MAX_SAFE_INTEGER],
      '[0,0,42,-7,9007199254740991]',
    ],
    ['fractions as the standard writer', [1.5, -0.25], '[1.5,-0.25]'],
    ['empty containers', { a: {}, b: [] }, '{"a":{},"b":[]}'],
    [
      'object without prototype',
      Object.assign(Object.create(null) as object, { b: 2, a: 1 }),
      '{"a":1,"b":2}',
    ],
    ['literals', [true, false, null], '[true,false,null]'],
  ])('%s', (_label, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  // The two values differ in member order at both levels, so sorting the outer object alone would
  // not make the texts equal.
  it('gives one text whatever order the members were built in', () => {
    const built = { a: 1, b: { c: 2, d: 3 } };
    const parsed: unknown = JSON.parse('{"b":{"d":3,"c":2},"a":1}');
    expect(canonicalJson(parsed)).toBe(canonicalJson(built));
  });

  it('round-trips through JSON.parse', () => {
    const value = {
      text: 'Bugün "çok" iyi\n\tgeçti \\ 😀',
      n: [1, 2.5, -3],
      nested: { ok: true, none: null },
    };
    expect(JSON.parse(canonicalJson(value))).toEqual(value);
  });

  // The self-reference needs a second statement, since a literal cannot name the object being
  // built.
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  // Writing index 2 of a one-element array leaves index 1 as a hole and the length at 3.
  // JSON.stringify would write null there.
  const sparse: unknown[] = [1];
  sparse[2] = 3;

  it.each([
    ['an absent value', undefined],
    ['an unset member', { a: 1, b: undefined }],
    ['an absent array element', [1, undefined]],
    ['an array hole', sparse],
    ['a function', { f: () => 1 }],
    ['a symbol', Symbol('x')],
    ['a big integer', 10n],
    ['a big integer member', { n: 10n }],
    ['NaN', Number.NaN],
    ['Infinity', { n: Number.POSITIVE_INFINITY }],
    ['an integer beyond the exact range', 2 ** 53],
    ['an integer written with an exponent', 1e21],
    ['a Date', { at: new Date(0) }],
    ['a Map', new Map([['a', 1]])],
    ['a cycle', cyclic],
  ])('refuses %s instead of dropping or converting it', (_label, value) => {
    expect(() => canonicalJson(value)).toThrow(new Error('Unsupported workspace value.'));
  });

  // An object is an ancestor only while its own members are being written; `shared` is removed
  // after `a`, so `b` may hold it again.
  it('accepts the same object twice when it is not its own ancestor', () => {
    const shared = { x: 1 };
    expect(canonicalJson({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":{"x":1}}');
  });
});
