/*
 * Replays short histories of map changes and checks the nodes, edges and topics that come out.
 * Builders fill in whatever a case does not care about. One shared history of four daily events
 * serves many of the cases, cut off at different moments, while cases about unusual orders build
 * their own. Ids are compared as ordered lists, so a node in the wrong place fails as surely as a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { applyMapChanges, type MapReplayEdge, type MapReplayEvent } from './map-change-replay.js';
import type { MapClusterNode } from './map-clusters.js';

interface TestNode extends MapClusterNode {
  label: string;
}

/**
 * The topic id is derived from the topic, so nodes given the same topic share one; each source id
 * becomes one piece of evidence.
 */
const node = (id: string, topic: string, sources: string[], label = id): TestNode => ({
  id,
  label,
  topicId: `t-${topic}`,
  topicPath: [topic],
  scope: 'kişisel',
  evidence: sources.map((sourceId) => ({ sourceId })),
});
const edge = (id: string, source: string, target: string): MapReplayEdge => ({ id, source, target });

type Event = MapReplayEvent<TestNode, MapReplayEdge>;
/**
 * Lists not named in parts stay empty, so an event changes only what its case states.
 */
const change = (at: string, parts: Partial<Omit<Event, 'at'>>): Event => ({
  at,
  addedNodes: [],
  updatedNodes: [],
  removedNodes: [],
  addedEdges: [],
  removedEdges: [],
  ...parts,
});

const T1 = '2026-05-01T06:00:00.000Z';
const T2 = '2026-05-02T06:00:00.000Z';
const T3 = '2026-05-03T06:00:00.000Z';
const T4 = '2026-05-04T06:00:00.000Z';

// A small history: two maps appear, a node is renamed, one node leaves and comes back.
const history: Event[] = [
  change(T1, {
    addedNodes: [node('n1', 'Şehir', ['w1']), node('n2', 'Çocuk', ['w2']), node('n3', 'Şehir', ['w1', 'w3'])],
    addedEdges: [edge('e12', 'n1', 'n2'), edge('e13', 'n1', 'n3')],
  }),
  change(T2, { updatedNodes: [node('n1', 'Şehir', ['w1'], 'yeni ad')] }),
  change(T3, { removedNodes: ['n2'] }),
  change(T4, { addedNodes: [node('n2', 'Çocuk', ['w2'])] }),
];

const ids = (items: readonly { id: string }[]): string[] => items.map((item) => item.id);

describe('applyMapChanges', () => {
  it('replays the whole history without a moment, or with an empty one', () => {
    for (const until of [undefined, '']) {
      const graph = applyMapChanges(history, until);
      // n2 was removed and entered again, so it moved to the end.
      expect(ids(graph.nodes)).toEqual(['n1', 'n3', 'n2']);
      expect(graph.nodes[0]?.label).toBe('yeni ad');
      // e12 was added only at the first event and is expected again once n2 is back, so removing a
      // node must not discard its edges for good.
      expect(ids(graph.edges)).toEqual(['e12', 'e13']);
    }
  });

  // The moment is inclusive: a cut at T1 contains the first event, and a cut at T3 already
  // contains the removal of n2.
  it.each([
    ['before the first event', '2026-04-30T00:00:00.000Z', [], []],
    ['exactly at the first event', T1, ['n1', 'n2', 'n3'], ['e12', 'e13']],
    ['while n2 is removed: its edge is left out', T3, ['n1', 'n3'], ['e13']],
    ['after n2 returns: its edge comes back', T4, ['n1', 'n3', 'n2'], ['e12', 'e13']],
  ])('up to a moment %s', (_label, until, nodeIds, edgeIds) => {
    const graph = applyMapChanges(history, until);
    expect(ids(graph.nodes)).toEqual(nodeIds);
    expect(ids(graph.edges)).toEqual(edgeIds);
  });

  it('keeps the place of a replaced node', () => {
    // The update at T2 replaces n1 without moving it, unlike a removal followed by a new addition.
    expect(ids(applyMapChanges(history, T2).nodes)).toEqual(['n1', 'n2', 'n3']);
  });

  it('applies an event that follows a skipped one', () => {
    // Dated after the cut at T3 but placed before an event of T2. The later entry must still
    // remove n3, so a replay cannot stop at the first event that is too late.
    const late = change('2026-05-09T00:00:00.000Z', { removedNodes: ['n1'] });
    const graph = applyMapChanges([history[0] as Event, late, change(T2, { removedNodes: ['n3'] })], T3);
    expect(ids(graph.nodes)).toEqual(['n1', 'n2']);
  });

  it('within one event: removal before additions, an update after an addition', () => {
    const graph = applyMapChanges([
      change(T1, { addedNodes: [node('n1', 'Şehir', ['w1'])] }),
      change(T2, {
        removedNodes: ['n1'],
        addedNodes: [node('n1', 'Şehir', ['w1'], 'eklenen'), node('n2', 'Çocuk', [])],
        updatedNodes: [node('n2', 'Çocuk', [], 'güncellenen')],
        addedEdges: [edge('e12', 'n1', 'n2')],
        removedEdges: ['e12'],
      }),
    ]);
    // n1 survives with its added label, so removal came first; n2 carries the updated label, so
    // the update came after the addition. e12 is both removed and added in the event and stays,
    // which shows the same order for edges.
    expect(graph.nodes.map((item) => [item.id, item.label])).toEqual([
      ['n1', 'eklenen'],
      ['n2', 'güncellenen'],
    ]);
    expect(ids(graph.edges)).toEqual(['e12']);
  });

  it('builds topics per topic id, sorted by path in Turkish collation', () => {
    // Şehir has two nodes with sources w1 and w1, w3, so w1 counts once and sourceCount is 2. It
    // appears first in the history but sorts after Çocuk.
    expect(applyMapChanges(history).topics).toEqual([
      { id: 't-Çocuk', path: ['Çocuk'], count: 1, sourceCount: 1 },
      { id: 't-Şehir', path: ['Şehir'], count: 2, sourceCount: 2 },
    ]);
  });

  it('gives an empty graph for an empty history', () => {
    expect(applyMapChanges([])).toEqual({ nodes: [], topics: [], edges: [] });
  });
});
