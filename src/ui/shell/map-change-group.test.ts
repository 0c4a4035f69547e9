/*
 * Checks that events are grouped by the `at` of the last one: three of the four share 09:00 and
 * are joined, while the 08:00 event stays out.
 */
import { describe, expect, it } from 'vitest';
import type { MapChangeEvent, MemoryNode } from '../api/library-types.js';
import { mapChangeGroup } from './map-change-group.js';

/**
 * An id is enough, since the grouping passes nodes on without reading them.
 */
const node = (id: string) => ({ id }) as MemoryNode;
/**
 * Added entries become node objects, while removed ones stay plain ids.
 */
function event(id: string, at: string, added: string[], removed: string[] = []): MapChangeEvent {
  return {
    id,
    at,
    reason: 'Yazı',
    sourceId: 'w1',
    addedNodes: added.map(node),
    updatedNodes: [],
    addedEdges: [],
    removedNodes: removed,
    removedEdges: [],
  };
}

describe('mapChangeGroup', () => {
  it('is null for an empty history', () => {
    expect(mapChangeGroup([])).toBeNull();
  });

  it('joins every part of the last change in history order, under the last part’s id', () => {
    const group = mapChangeGroup([
      event('old', '2027-01-01T08:00:00.000Z', ['n0']),
      event('p1', '2027-01-01T09:00:00.000Z', ['n1', 'n2'], ['n0']),
      event('p2', '2027-01-01T09:00:00.000Z', ['n3']),
      event('p3', '2027-01-01T09:00:00.000Z', ['n4']),
    ]);
    expect(group?.id).toBe('p3');
    // `n0` was added only at 08:00, so it must not appear here.
    expect(group?.addedNodes.map((entry) => entry.id)).toEqual(['n1', 'n2', 'n3', 'n4']);
    expect(group?.removedNodes).toEqual(['n0']);
  });
});
