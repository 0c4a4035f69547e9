/*
 * Checks the two pure steps behind the atlas without rendering: grouping and narrowing inferences
 * into centres, then choosing the notes one card draws. Both work on small hand-built graphs whose
 * ids make the order visible.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryGraph, MemoryNode } from '../api/library-types.js';
import { memoryEdge, memoryNode } from '../maps/testing/memory-node-fixture.js';
import { patternCardSubgraph } from './pattern-card-subgraph.js';
import { patternAtlasView } from './pattern-centres.js';

const CROSS = 'Haritalar arası çıkarım';
/**
 * The later fields win, so a test can replace the whole inference record, parents included.
 */
const inference = (id: string, path: string[], fields: Partial<MemoryNode> = {}) =>
  memoryNode(id, {
    scope: CROSS,
    topicPath: path,
    topicId: `topic:${path.join('/')}`,
    inference: { level: 1, rootNodeIds: [], rootClusterIds: ['cluster:a', 'cluster:b'], parentIds: [] },
    ...fields,
  });
const graphOf = (nodes: MemoryNode[], edges = [] as MemoryGraph['edges']): MemoryGraph => ({
  nodes,
  edges,
  topics: [],
});

/**
 * i1 and i3 spell the same path in different case, which must land them in one centre; the plain
 * note must be left out.
 */
const atlas = graphOf([
  memoryNode('plain'),
  inference('i1', ['Projelerim', 'Orvel'], { label: 'Erken başlamak', description: 'Sabah odaklanma' }),
  inference('i2', ['Sağlık'], { label: 'Yürüyüş ve fikir' }),
  inference('i3', ['projelerim', 'orvel'], { label: 'Küçük adımlar' }),
]);

describe('patternAtlasView', () => {
  it('groups the inferences by the map their own path names, in order of first appearance', () => {
    const view = patternAtlasView(atlas, '', '');
    expect(view.inferences.map((node) => node.id)).toEqual(['i1', 'i2', 'i3']);
    // The centre keeps the place of its first inference but takes the name of its last one, hence
    // "orvel" from i3 in front of "Sağlık".
    expect(view.centres).toEqual([
      { id: 'cluster:orvel', name: 'orvel' },
      { id: 'cluster:sağlık', name: 'Sağlık' },
    ]);
    expect(view.shown.map((card) => [card.id, card.roots.map((node) => node.id)])).toEqual([
      ['cluster:orvel', ['i1', 'i3']],
      ['cluster:sağlık', ['i2']],
    ]);
  });

  // A hit on the centre's name keeps all its roots; otherwise only the inferences that match
  // themselves remain, and a centre left with none disappears.
  it.each([
    ['a centre’s name shows all its inferences', 'ORVEL', [['cluster:orvel', ['i1', 'i3']]]],
    ['one inference’s description shows that one alone', 'odaklanma', [['cluster:orvel', ['i1']]]],
    ['a search of nothing shows no centre', 'yok', []],
  ])('a search matching %s', (_case, search, cards) => {
    const view = patternAtlasView(atlas, '', search);
    expect(view.shown.map((card) => [card.id, card.roots.map((node) => node.id)])).toEqual(cards);
  });

  it('keeps only the chosen centre', () => {
    expect(patternAtlasView(atlas, 'cluster:sağlık', '').shown.map((card) => card.id)).toEqual([
      'cluster:sağlık',
    ]);
  });

  it('without inferences has no centres', () => {
    expect(patternAtlasView(graphOf([memoryNode('a')]), '', '')).toEqual({
      inferences: [],
      centres: [],
      shown: [],
    });
  });
});

describe('patternCardSubgraph', () => {
  const roots = Array.from({ length: 9 }, (_, index) => inference(`r${index}`, ['Orvel']));

  it('pages nine roots as eight and one, lit roots first', () => {
    const graph = graphOf(roots);
    const lit = {
      nodes: new Set(['r8']),
      updated: new Set<string>(),
      edges: new Set<string>(),
      updatedEdges: new Set<string>(),
      replay: 1,
    };
    const first = patternCardSubgraph(graph, roots, 0, lit);
    expect(first.pageCount).toBe(2);
    // The lit r8 moves to the front and pushes r7 to the second page; the others keep their order.
    expect(first.nodes.map((node) => node.id)).toEqual(['r8', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
    // Page 5 is past the end and becomes page 1, where, with nothing lit, the ninth root stands
    // alone.
    expect(patternCardSubgraph(graph, roots, 5, undefined)).toMatchObject({ page: 1, nodes: [{ id: 'r8' }] });
  });

  it('walks down from inferences to the notes they rest on and stops at 40, skipping missing parents', () => {
    const notes = Array.from({ length: 60 }, (_, index) => memoryNode(`n${index}`));
    // The unknown parent comes first, so the walk has to pass over it to reach "mid".
    const upper = inference('top', ['Orvel'], {
      inference: { level: 2, rootNodeIds: [], rootClusterIds: [], parentIds: ['missing', 'mid'] },
    });
    const mid = inference('mid', ['Orvel'], {
      inference: { level: 1, rootNodeIds: [], rootClusterIds: [], parentIds: notes.map((note) => note.id) },
    });
    const graph = graphOf(
      [upper, mid, ...notes],
      notes.map((note, index) => memoryEdge(`d${index}`, 'mid', note.id, 'dayanak')),
    );
    const walk = patternCardSubgraph(graph, [upper], 0, undefined);
    expect(walk.nodes).toHaveLength(40);
    expect(walk.nodes.slice(0, 3).map((node) => node.id)).toEqual(['top', 'mid', 'n0']);
    // Top and mid take two of the 40 places, leaving 38 notes with one edge each from mid. The
    // link from top to mid exists only as a parent id, so it adds no edge.
    expect(walk.edges).toHaveLength(38);
  });
});
