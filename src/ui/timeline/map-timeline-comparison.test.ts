/*
 * Exercises the timeline comparison on a shared fixture history and on small histories built in
 * place. Most cases call `compareMapTimeline` with events, a live graph, a map and a comparison
 * key, then check the ids that land in each change list or the evaluations on offer. The remaining
 * ones cover the highlight sets, the cost over a repetitive history and the Istanbul day boundary.
 * Times are fixed through `NOW`, so results do not depend on the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyMapChanges } from '../../shared/map-change-replay.js';
import type { MapChangeEvent } from '../api/library-types.js';
import { memoryEdge, memoryNode } from '../maps/testing/memory-node-fixture.js';
import {
  compareMapTimeline,
  endOfYesterday,
  timelineHighlight,
  YESTERDAY,
} from './map-timeline-comparison.js';
import { currentGraph, history, mapEvent, NOW, sleep, sleepLater } from './testing/timeline-fixture.js';

const HEALTH = 'cluster:sağlık';
/**
 * Keeps the order of the items, so the `toEqual` checks on ids also pin the order of the lists.
 */
const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe('compareMapTimeline', () => {
  it('compares yesterday’s health map with today’s: one new note and link, one updated note', () => {
    // With this key the earlier state is the history replayed up to the end of yesterday in
    // Istanbul, and the later state is `current`, not a replay.
    const result = compareMapTimeline({
      events: history,
      current: currentGraph,
      topicId: HEALTH,
      comparison: YESTERDAY,
      now: NOW,
    });
    expect(result.hasBefore).toBe(true);
    expect(ids(result.beforeInMap.nodes)).toEqual(['a', 'b']);
    expect(ids(result.changes.newNodes)).toEqual(['c']);
    expect(ids(result.changes.updatedNodes)).toEqual(['a']);
    expect(ids(result.changes.newEdges)).toEqual(['l2']);
    expect(result.changes.updatedEdges).toEqual([]);
    expect(result.changes.removedNodes).toEqual([]);
    // The after graph is the live one, whole: the view applies the map selection itself.
    expect(result.after).toBe(currentGraph);
  });

  it.each([
    ['the health map', HEALTH, ['2027-01-01T08:00:00.000Z', '2027-01-02T07:00:00.000Z']],
    ['the work map', 'cluster:iş', ['2027-01-02T08:00:00.000Z']],
    [
      'all maps, without the synthesis that changed only a cross-map note',
      '',
      ['2027-01-01T08:00:00.000Z', '2027-01-02T07:00:00.000Z', '2027-01-02T08:00:00.000Z'],
    ],
  ])('offers the evaluations that touched %s, the parts of one change as one', (_case, topicId, offered) => {
    // The offered evaluations come from the whole history filtered by map; the comparison key does
    // not narrow them. The 07:00 moment appears once although two events share it, because events
    // are grouped by `at` first.
    const result = compareMapTimeline({
      events: history,
      current: currentGraph,
      topicId,
      comparison: YESTERDAY,
      now: NOW,
    });
    expect(result.evaluations.map((evaluation) => evaluation.at)).toEqual(offered);
  });

  it.each([
    [
      'offered for the map of both its ends',
      HEALTH,
      ['2027-01-01T08:00:00.000Z', '2027-01-02T10:00:00.000Z'],
    ],
    ['not offered for another map', 'cluster:iş', ['2027-01-02T08:00:00.000Z']],
  ])('an evaluation that only takes a link away is %s', (_case, topicId, offered) => {
    // The last event names only the id `l1`. Its ends must be looked up in the `addedEdges` of an
    // earlier event, so the first history event has to stay in the list for the removal to be tied
    // to a map.
    const events = [
      ...history.slice(0, 1),
      history[3] as MapChangeEvent,
      mapEvent('e6', '2027-01-02T10:00:00.000Z', { removedEdges: ['l1'] }),
    ];
    const result = compareMapTimeline({
      events,
      current: currentGraph,
      topicId,
      comparison: YESTERDAY,
      now: NOW,
    });
    expect(result.evaluations.map((evaluation) => evaluation.at)).toEqual(offered);
  });

  it('compares one evaluation just before and just after it, later changes left out', () => {
    const result = compareMapTimeline({
      events: history,
      current: currentGraph,
      topicId: '',
      comparison: '2027-01-02T07:00:00.000Z',
      now: NOW,
    });
    // Both events at 07:00 belong to the chosen evaluation. The earlier state is replayed to
    // 06:59:59.999, one millisecond before, so neither of them leaks into it.
    expect(result.chosen?.events.map((event) => event.id)).toEqual(['e2', 'e3']);
    expect(ids(result.after.nodes)).toEqual(['a', 'b', 'c']);
    expect(ids(result.changes.newNodes)).toEqual(['c']);
    expect(ids(result.changes.updatedNodes)).toEqual(['a']);
    expect(ids(result.changes.newEdges)).toEqual(['l2']);
  });

  it.each([
    ['yesterday', YESTERDAY, '2027-01-01T20:59:59.999Z'],
    ['one evaluation', '2027-01-02T07:00:00.000Z', '2027-01-02T06:59:59.999Z'],
  ])(
    'draws the whole earlier graph of %s as the history replays it, its topics too',
    (_case, key, moment) => {
      const result = compareMapTimeline({
        events: history,
        current: currentGraph,
        topicId: HEALTH,
        comparison: key,
        now: NOW,
      });
      // A map is selected, yet `before` stays unrestricted; only `beforeInMap` is narrowed. The
      // comparison also reads the topics, which are computed on first access.
      expect(result.before).toEqual(applyMapChanges(history, moment));
      // Guards against the equality above holding merely because both topic lists are empty.
      expect(result.before.topics.length).toBeGreaterThan(0);
    },
  );

  it('counts a note as updated by its content, never by the order of its members', () => {
    // Same members in reverse order: the plain JSON texts differ, so only the canonical comparison
    // can tell that the content is equal.
    const reordered = Object.fromEntries(Object.entries(sleep).reverse()) as typeof sleep;
    const events = [mapEvent('e1', '2027-01-01T08:00:00.000Z', { addedNodes: [sleep] })];
    const result = compareMapTimeline({
      events,
      current: { nodes: [reordered], edges: [], topics: [] },
      topicId: '',
      comparison: YESTERDAY,
      now: NOW,
    });
    expect(result.changes.updatedNodes).toEqual([]);
    // The counterpart: the same id with different content must be listed as updated, so ignoring
    // member order does not hide real changes.
    const changed = compareMapTimeline({
      events,
      current: { nodes: [sleepLater], edges: [], topics: [] },
      topicId: '',
      comparison: YESTERDAY,
      now: NOW,
    });
    expect(ids(changed.changes.updatedNodes)).toEqual(['a']);
  });

  it('lists removed notes and links, and a link re-added with another relation as updated', () => {
    // The second event removes `l9` and `l1` and adds `l1` back with another relation. Comparing
    // around 07:00, `l1` exists on both sides with different content and counts as updated, while
    // `l9` exists only before and counts as removed. Note `b` goes an hour later, so it does not
    // take the links out of this comparison.
    const events = [
      mapEvent('e1', '2027-01-01T08:00:00.000Z', {
        addedNodes: history[0]?.addedNodes ?? [],
        addedEdges: [memoryEdge('l1', 'a', 'b'), memoryEdge('l9', 'a', 'b')],
      }),
      mapEvent('e2', '2027-01-02T07:00:00.000Z', {
        removedEdges: ['l9', 'l1'],
        addedEdges: [memoryEdge('l1', 'a', 'b', 'aynı kaynakta')],
      }),
      mapEvent('e3', '2027-01-02T08:00:00.000Z', { removedNodes: ['b'] }),
    ];
    const result = compareMapTimeline({
      events,
      current: { nodes: [sleep], edges: [], topics: [] },
      topicId: HEALTH,
      comparison: '2027-01-02T07:00:00.000Z',
      now: NOW,
    });
    expect(ids(result.changes.updatedEdges)).toEqual(['l1']);
    expect(ids(result.changes.removedEdges)).toEqual(['l9']);
    // Yesterday's comparison ends at the live graph, which holds only `sleep`, so `b` from the
    // first event is now missing and counts as removed.
    const removal = compareMapTimeline({
      events,
      current: { nodes: [sleep], edges: [], topics: [] },
      topicId: HEALTH,
      comparison: YESTERDAY,
      now: NOW,
    });
    expect(ids(removal.changes.removedNodes)).toEqual(['b']);
    // A removed note is still offered for its map: its indexed version lies there.
    expect(removal.evaluations.map((evaluation) => evaluation.at)).toContain('2027-01-02T08:00:00.000Z');
  });

  it('without an earlier state shows every note of the map as new', () => {
    const result = compareMapTimeline({
      events: [],
      current: currentGraph,
      topicId: HEALTH,
      comparison: YESTERDAY,
      now: NOW,
    });
    // No event lies at or before the earlier moment, so the replayed state is empty and each live
    // note of the map has nothing to match.
    expect(result.hasBefore).toBe(false);
    expect(ids(result.changes.newNodes)).toEqual(['a', 'b', 'c']);
    const lit = timelineHighlight(result.changes, 'after', 3);
    expect([...lit.nodes]).toEqual(['a', 'b', 'c']);
    // The before view lights nothing, even when the change lists are full. The 3 is just the
    // replay number handed through to the highlight.
    expect([...timelineHighlight(result.changes, 'before', 3).nodes]).toEqual([]);
  });
});

describe('compareMapTimeline over a long history', () => {
  it('works out the map of a topic path once, however many notes and events repeat it', () => {
    // Three events each add the same 40 notes, giving 120 repeated versions before the live graph
    // is counted. Work done per version would push the call count far above the limit of 2.
    const notes = Array.from({ length: 40 }, (_, index) => memoryNode(`n${index}`));
    const events = [1, 2, 3].map((day) =>
      mapEvent(`e${day}`, `2026-12-2${day}T08:00:00.000Z`, { addedNodes: notes }),
    );
    // The spy still runs the real `normalize` but patches the prototype shared by all strings, so
    // it is restored in `finally` even when an expectation throws.
    const normalize = vi.spyOn(String.prototype, 'normalize');
    try {
      const result = compareMapTimeline({
        events,
        current: { nodes: notes, topics: [], edges: [] },
        topicId: HEALTH,
        comparison: YESTERDAY,
        now: NOW,
      });
      // Confirms that the 40 notes really lie in the selected map, so the low call count is not
      // the result of nothing being matched.
      expect(result.afterInMap.nodes).toHaveLength(40);
      expect(normalize.mock.calls.length).toBeLessThanOrEqual(2);
    } finally {
      normalize.mockRestore();
    }
  });
});

describe('endOfYesterday', () => {
  // The day is taken from Istanbul's calendar at UTC+3. In the second case 22:30 UTC on January 1
  // is already 01:30 on January 2 there, so yesterday is January 1 and ends at 20:59:59.999 UTC;
  // counting in UTC days would give December 31.
  it.each([
    ['at noon in Istanbul', '2027-01-02T09:00:00.000Z', '2027-01-01T20:59:59.999Z'],
    [
      'after 21:00 UTC, already the next day in Istanbul',
      '2027-01-01T22:30:00.000Z',
      '2027-01-01T20:59:59.999Z',
    ],
    ['across the year end', '2027-01-01T06:00:00.000Z', '2026-12-31T20:59:59.999Z'],
  ])('%s', (_case, now, end) => {
    expect(endOfYesterday(Date.parse(now))).toBe(end);
  });
});
