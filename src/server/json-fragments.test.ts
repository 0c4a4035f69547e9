/*
 * Checks `JsonFragments` against `JSON.stringify`, which serves as the reference for every value
 * in the table, and then checks that a list's objects are serialised once and reused. The first
 * part needs a fresh instance for each value; the second keeps one instance across two bodies,
 * because the kept pieces live in the instance.
 */
import { describe, expect, it } from 'vitest';
import { JsonFragments } from './json-fragments.js';

const writing = (id: string, text: string) => ({
  id,
  text,
  analysis: null,
  answers: [{ q: 'Soru?', a: 'Evet' }],
});

describe('JsonFragments', () => {
  it.each<[string, unknown]>([
    [
      'a snapshot-shaped value',
      {
        writings: [writing('w1', 'Bugün yürüdüm 😀'), writing('w2', 'çğıöşü İ\n"tırnak"\\')],
        graph: { nodes: [{ id: 'n1', evidence: [{ quote: 'x' }] }], edges: [], topics: [[1, 2], []] },
        warnings: [],
        synthesis: undefined,
        routing: { version: 1, bindings: { 'cluster:iş': ['writing'] } },
      },
    ],
    [
      'members and items JSON.stringify leaves out or writes as null',
      {
        list: [undefined, () => 1, Symbol('s'), NaN, Infinity, null, -0, 1e21, 'a'],
        skip: undefined,
        // As a member a function is left out together with its key, while the same function inside
        // `list` is written as null.
        fn: () => 1,
        nested: { deeper: { deepest: [undefined] } },
      },
    ],
    ['a list with a hole', { list: Object.assign(new Array<number>(3), { 0: 1, 2: 3 }) }],
    [
      'values with their own toJSON',
      {
        at: new Date(Date.UTC(2026, 4, 1)),
        list: [{ toJSON: () => ({ replaced: true }) }, new Date(0)],
        own: { toJSON: () => 'kendi' },
      },
    ],
    [
      'an object without prototype and numeric keys',
      Object.assign(Object.create(null) as object, { b: 1, 2: 'iki', 1: 'bir' }),
    ],
    ['a bare list', [writing('w1', 'a'), 3, 'metin', [writing('w2', 'b')]]],
    ['a text', 'metin'],
    ['null', null],
    ['undefined', undefined],
  ])('gives what JSON.stringify gives for %s', (_label, value) => {
    // `JSON.stringify(undefined)` returns undefined and not a text; `body` has to return bytes and
    // writes `null` for it.
    expect(new JsonFragments().body(value).toString('utf8')).toBe(JSON.stringify(value) ?? 'null');
  });

  it('serialises a kept object of a list once, and a new object of another version afresh', () => {
    let serialised = 0;
    const item = (label: string) => ({
      label,
      // Called once for each real serialisation, so it works as the counter.
      toJSON() {
        serialised += 1;
        return { label };
      },
    });
    const kept = item('kept');
    // Both bodies go through this one instance. The outer object and the list are new each time;
    // just `kept` is the same object, and identity is what the reuse goes by.
    const fragments = new JsonFragments();
    expect(fragments.body({ writings: [kept, item('first')] }).toString()).toBe(
      '{"writings":[{"label":"kept"},{"label":"first"}]}',
    );
    expect(fragments.body({ writings: [kept, item('second')] }).toString()).toBe(
      '{"writings":[{"label":"kept"},{"label":"second"}]}',
    );
    // Two items in the first body and `second` in the next make 3; serialising `kept` again would
    // make 4.
    expect(serialised).toBe(3);
  });
});
