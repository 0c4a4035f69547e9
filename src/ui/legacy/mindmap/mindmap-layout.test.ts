/*
 * Checks the radial layout as plain data, with no rendering: where nodes land, which ones survive
 * a filter and which edges remain. Each test builds a small view and calls mindmapLayout afresh,
 * so no state passes between tests. The order in which a test lists its nodes matters, because a
 * node's index decides its angle and ring.
 */
import { describe, expect, it } from 'vitest';
import type { MindmapNode, MindmapView } from '../day-journal-types.js';
import { mindmapLayout } from './mindmap-layout.js';

const owner: MindmapNode = { id: 'identity:owner', label: 'Deniz', kind: 'identity', status: 'identity' };
const node = (id: string, status?: string, kind = 'pattern'): MindmapNode => ({
  id,
  label: id,
  kind,
  ...(status === undefined ? {} : { status }),
});

function view(nodes: MindmapNode[], edges: MindmapView['edges'] = []): MindmapView {
  return { rootPath: '/vault', lastSyncedAt: null, projectCount: 0, dayCount: 0, nodes, edges };
}

describe('mindmapLayout', () => {
  it('places three nodes on the three rings at −90°, 30° and 150°', () => {
    const { placed } = mindmapLayout(view([owner, node('a'), node('b'), node('c')]), 'all');
    const polar = placed.map(({ x, y }) => {
      // Undoes the projection by subtracting the centre and dividing the vertical part by the 0.78
      // squash. Node b has index 1 of 3, so its angle is 120° − 90° = 30° and its radius is 255.
      const dx = x - 500;
      const dy = (y - 310) / 0.78;
      return [Math.round(Math.hypot(dx, dy)), Math.round((Math.atan2(dy, dx) * 180) / Math.PI)];
    });
    expect(polar).toEqual([
      [225, -90],
      [255, 30],
      [285, 150],
    ]);
  });

  it('has no cards and no links for a view with only the owner', () => {
    const layout = mindmapLayout(view([owner]), 'all');
    expect(layout.visible).toEqual([]);
    expect(layout.edges).toEqual([]);
  });

  it('filters patterns without moving the remaining cards', () => {
    const nodes = [
      owner,
      node('gözlem', 'observation'),
      node('gün', undefined, 'day'),
      node('aday', 'candidate'),
    ];
    const all = mindmapLayout(view(nodes), 'all');
    const patterns = mindmapLayout(view(nodes), 'patterns');
    expect(patterns.visible.map((entry) => entry.node.id)).toEqual(['aday']);
    // In both layouts aday takes its place from index 2 of 3. If the index were counted after
    // filtering, it would become 0 and the card would jump to the top.
    expect(patterns.visible[0]).toEqual(all.visible[2]);
  });

  it.each([
    ['contradiction kind', node('c', undefined, 'contradiction')],
    ['weakening status', node('w', 'weakening')],
    ['retracted status', node('r', 'retracted')],
  ])('counts a node of %s as a contradiction', (_label, candidate) => {
    expect(
      mindmapLayout(view([owner, candidate, node('p', 'candidate')]), 'contradictions').visible,
    ).toHaveLength(1);
  });

  it('draws an edge from the owner to a visible node but drops one to a hidden node', () => {
    const nodes = [
      owner,
      node('gün', undefined, 'day'),
      node('aday', 'candidate'),
      node('gözlem', 'observation'),
    ];
    // e1 fails at both ends: under the patterns filter neither gün, which has no status, nor
    // gözlem, an observation, is visible.
    const edges: MindmapView['edges'] = [
      { id: 'e1', source: 'gün', target: 'gözlem', relation: 'supports' },
      { id: 'e2', source: 'identity:owner', target: 'aday', relation: 'expresses' },
    ];
    const layout = mindmapLayout(view(nodes, edges), 'patterns');
    expect(layout.edges.map(({ edge, from, to }) => [edge.id, from, to !== undefined])).toEqual([
      ['e2', { x: 500, y: 310 }, true],
    ]);
  });
});
