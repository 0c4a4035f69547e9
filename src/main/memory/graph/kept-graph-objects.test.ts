/*
 * Checks the comparison and the object reuse that let unchanged nodes and edges carry over from
 * one graph build to the next. The table fixes which values `sameJson` calls equal, and the second
 * suite checks by identity which object `keepGraphObjects` hands back.
 */
import { describe, expect, it } from 'vitest';
import { keepGraphObjects, sameJson } from './kept-graph-objects.js';
import type { MemoryGraph } from '../../../shared/memory-graph-types.js';

describe('sameJson', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested values', { a: [1, { b: 'ç' }], c: null }, { a: [1, { b: 'ç' }], c: null }, true],
    ['members in another order (another text)', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a list against an object with the same members', [1], { 0: 1 }, false],
    ['lists of other lengths', [1, 2], [1], false],
    ['an undefined member, which JSON leaves out', { a: 1, b: undefined }, { a: 1 }, false],
    ['NaN, which JSON writes as null', { a: Number.NaN }, { a: Number.NaN }, false],
    ['another text', { a: 'i' }, { a: 'İ' }, false],
  ])('%s', (_label, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Only a "same" answer is held against the real JSON text. The `undefined` and `NaN` rows are
    // called different although their texts match, which the function allows.
    if (same) expect(JSON.stringify(a)).toBe(JSON.stringify(b));
  });
});

describe('keepGraphObjects', () => {
  const node = (id: string, label: string) => ({
    id,
    key: id,
    label,
    topicId: 't',
    topicPath: ['Harita'],
    scope: 'genel',
    status: 'observation' as const,
    evidence: [],
    corrections: [],
  });
  const edge = (id: string) => ({ id, source: 'a', target: 'b', relation: 'ilişkili' as const });

  // `node` and `edge` build a new object per call, so an identity match with `previous` can come
  // only from the reuse.
  it('keeps the earlier object of every equal node and edge, and takes every changed or new one', () => {
    const previous: MemoryGraph = { nodes: [node('a', 'A'), node('b', 'B')], topics: [], edges: [edge('e')] };
    const next: MemoryGraph = {
      nodes: [node('a', 'A'), node('b', 'B2'), node('c', 'C')],
      topics: [],
      edges: [edge('e')],
    };
    const kept = keepGraphObjects(previous, next);
    // Deep equality shows the content is still that of `next`; it cannot tell a reused object from
    // a new one, hence the `toBe` checks below.
    expect(kept).toEqual(next);
    expect(kept.nodes[0]).toBe(previous.nodes[0]);
    expect(kept.nodes[1]).toBe(next.nodes[1]);
    expect(kept.nodes[2]).toBe(next.nodes[2]);
    expect(kept.edges[0]).toBe(previous.edges[0]);
  });
});
