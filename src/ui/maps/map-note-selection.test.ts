/*
 * Checks how the notes and edges of one map page are chosen: by map, by search text, by rank after
 * a change and by pages of 24. The small cases fix exact orders and counts; the tests over 60
 * notes count calls to string methods instead of measuring time. Notes from the fixture belong to
 * the map cluster:sağlık unless a test gives them another topic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CROSS_MAP_SCOPE } from '../../shared/map-clusters.js';
import type { MapHighlight } from './map-highlight.js';
import { changeRanks, matchesSearch, selectMapNotes } from './map-note-selection.js';
import { memoryEdge, memoryNode } from './testing/memory-node-fixture.js';

/**
 * new Set(undefined) is an empty set, so a list left out simply means no change of that sort.
 */
function highlight(
  fields: Partial<Record<'nodes' | 'updated' | 'edges' | 'updatedEdges', string[]>>,
): MapHighlight {
  return {
    nodes: new Set(fields.nodes),
    updated: new Set(fields.updated),
    edges: new Set(fields.edges),
    updatedEdges: new Set(fields.updatedEdges),
    replay: 1,
  };
}

const many = (count: number) => Array.from({ length: count }, (_, index) => memoryNode(`n${index + 1}`));

describe('changeRanks', () => {
  it('ranks changed notes and the ends of changed edges 2, their direct neighbours 1, in one pass', () => {
    const edges = [
      memoryEdge('e1', 'b', 'c'), // b has no rank yet when this edge is read
      memoryEdge('e2', 'a', 'b'),
      memoryEdge('e3', 'd', 'a'),
      memoryEdge('e4', 'x', 'y'),
    ];
    // a is 2 as an updated note, x and y as the ends of the updated edge e4. b gets 1 from its
    // edge to a, but c must stay unranked: it touches only b, and a neighbour's neighbour does not
    // count.
    const ranks = changeRanks(edges, highlight({ updated: ['a'], updatedEdges: ['e4'] }));
    expect(Object.fromEntries(ranks)).toEqual({ a: 2, b: 1, d: 1, x: 2, y: 2 });
  });

  it('ranks nothing without a highlight', () => {
    expect(changeRanks([memoryEdge('e1', 'a', 'b')], undefined).size).toBe(0);
  });
});

describe('matchesSearch', () => {
  it.each([
    ['label and scope, Turkish lower-cased', { label: 'İSTANBUL', scope: 'Şehir' }, 'istanbul ş', true],
    ['the dotless ı stays apart from i', { label: 'Işık', scope: '' }, 'isik', false],
    ['the search is not trimmed', { label: 'Uyku', scope: 'Sağlık' }, ' uyku', false],
    ['an empty search matches everything', { label: 'Uyku', scope: 'Sağlık' }, '', true],
  ])('%s', (_case, node, search, expected) => {
    expect(matchesSearch(node, search)).toBe(expected);
  });
});

describe('selectMapNotes', () => {
  it.each([
    ['a search that matches nothing', 24, 'yok böyle', 0, { total: 0, first: 0, last: 0, hasNext: false }],
    ['exactly 24 notes make one page', 24, '', 0, { total: 24, first: 1, last: 24, hasNext: false }],
    ['25 notes make two pages', 25, '', 0, { total: 25, first: 1, last: 24, hasNext: true }],
    ['the second page holds the 25th', 25, '', 1, { total: 25, first: 25, last: 25, hasNext: false }],
  ])('%s', (_case, count, search, page, expected) => {
    // Pages count from 0 but first and last from 1: page 1 of 25 notes starts at 1 × 24 + 1 = 25.
    const selection = selectMapNotes({ nodes: many(count), edges: [] }, '', search, undefined, page);
    expect(selection).toMatchObject(expected);
    // An empty result reports 0 for both ends, where last − first + 1 would wrongly give 1, hence
    // the separate case.
    expect(selection.notes).toHaveLength(expected.last === 0 ? 0 : expected.last - expected.first + 1);
  });

  it('brings a change on a later page, with its neighbours, onto page one in graph order', () => {
    const nodes = many(30);
    const edges = [memoryEdge('e1', 'n29', 'n2'), memoryEdge('e2', 'n27', 'n28')];
    // n28 and n29 rank 2; n2 through e1 and n27 through e2 rank 1. Graph order holds within a
    // rank, so n2 comes before n27, and n1, the first unranked note, is fifth.
    const selection = selectMapNotes({ nodes, edges }, '', '', highlight({ nodes: ['n28', 'n29'] }), 0);
    expect(selection.notes.slice(0, 4).map((node) => node.id)).toEqual(['n28', 'n29', 'n2', 'n27']);
    expect(selection.notes[4]?.id).toBe('n1');
  });

  it('never shows cross-map inference notes, even for all maps', () => {
    const nodes = [memoryNode('a'), memoryNode('x', { scope: CROSS_MAP_SCOPE, label: 'Ortak örüntü' })];
    expect(selectMapNotes({ nodes, edges: [] }, '', '', undefined, 0).notes.map((node) => node.id)).toEqual([
      'a',
    ]);
  });

  it('keeps the notes of the chosen map and only the edges between notes of the page', () => {
    const nodes = [
      memoryNode('a'),
      memoryNode('b', { topicId: 'topic:is', topicPath: ['İş'] }),
      memoryNode('c'),
    ];
    // e1 drops out because b is on another map, and e3 because no node has the id gone; only e2
    // has both ends on the page.
    const edges = [memoryEdge('e1', 'a', 'b'), memoryEdge('e2', 'a', 'c'), memoryEdge('e3', 'c', 'gone')];
    const selection = selectMapNotes({ nodes, edges }, 'cluster:sağlık', '', undefined, 0);
    expect(selection.notes.map((node) => node.id)).toEqual(['a', 'c']);
    expect(selection.edges.map((edge) => edge.id)).toEqual(['e2']);
  });

  describe('over a large map', () => {
    // The spies sit on String.prototype, which all code in the process shares, so one left in
    // place would carry over into later tests.
    afterEach(() => vi.restoreAllMocks());

    // Turkish lower-casing is what makes a map page of thousands of notes slow to open.
    it('works out the map of a topic path once, however many notes share it', () => {
      const normalize = vi.spyOn(String.prototype, 'normalize');
      const selection = selectMapNotes({ nodes: many(60), edges: [] }, 'cluster:sağlık', '', undefined, 0);
      expect(selection.total).toBe(60);
      // Normalizing once per note would take at least 60 calls, while the shared topic path needs
      // to be worked out only once.
      expect(normalize.mock.calls.length).toBeLessThanOrEqual(2);
    });

    it('lower-cases no label for an empty search', () => {
      // Set before many(60) runs, so building the notes must not call toLocaleLowerCase either.
      const lower = vi.spyOn(String.prototype, 'toLocaleLowerCase');
      expect(selectMapNotes({ nodes: many(60), edges: [] }, '', '', undefined, 0).total).toBe(60);
      expect(lower).not.toHaveBeenCalled();
    });
  });
});
