import type { MapChangeEvent, MemoryGraph } from '../../api/library-types.js';
import { memoryEdge, memoryNode } from '../../maps/testing/memory-node-fixture.js';

/** One part of one map change: only the lists a case uses need to be given. */
export function mapEvent(id: string, at: string, fields: Partial<MapChangeEvent> = {}): MapChangeEvent {
  return {
    id,
    at,
    reason: `Yazı ${id}`,
    sourceId: null,
    addedNodes: [],
    updatedNodes: [],
    addedEdges: [],
    removedNodes: [],
    removedEdges: [],
    ...fields,
  };
}

export const sleep = memoryNode('a', { label: 'Uyku' });
export const run = memoryNode('b', { label: 'Koşu', topicPath: ['Sağlık', 'Spor'] });
export const water = memoryNode('c', { label: 'Su' });
export const sleepLater = memoryNode('a', {
  label: 'Uyku',
  evidence: [
    ...sleep.evidence,
    {
      sourceId: 'writing-2',
      sourceKind: 'journal',
      title: 'Salı',
      date: '2027-01-02',
      quote: 'Yine erken uyudum.',
      observation: 'Uyku düzeni sürüyor.',
      nature: 'observation',
    },
  ],
});
export const promotion = memoryNode('d', {
  label: 'Terfi',
  topicId: 'topic:is',
  topicPath: ['İş'],
  scope: 'İş',
});
export const pattern = memoryNode('x', { label: 'Ortak iz', scope: 'Haritalar arası çıkarım' });

/**
 * Yesterday (1 January 2027 in Istanbul) the health map got two notes and a link; today one
 * evaluation in two parts added a note, a link and new evidence, a later one touched only the
 * work map, and a synthesis only a cross-map note.
 */
export const history: MapChangeEvent[] = [
  mapEvent('e1', '2027-01-01T08:00:00.000Z', {
    addedNodes: [sleep, run],
    addedEdges: [memoryEdge('l1', 'a', 'b')],
  }),
  mapEvent('e2', '2027-01-02T07:00:00.000Z', {
    reason: 'Sabah yürüyüşü',
    addedNodes: [water],
    updatedNodes: [sleepLater],
  }),
  mapEvent('e3', '2027-01-02T07:00:00.000Z', { addedEdges: [memoryEdge('l2', 'b', 'c')] }),
  mapEvent('e4', '2027-01-02T08:00:00.000Z', { reason: 'Senin düzeltmen', addedNodes: [promotion] }),
  mapEvent('e5', '2027-01-02T09:00:00.000Z', {
    reason: 'Haritalar arası ortak örüntüler',
    addedNodes: [pattern],
  }),
];

export const currentGraph: MemoryGraph = {
  nodes: [sleepLater, run, water, promotion, pattern],
  edges: [memoryEdge('l1', 'a', 'b'), memoryEdge('l2', 'b', 'c')],
  topics: [],
};

/** 2 January 2027, 12:00 in Istanbul. */
export const NOW = Date.parse('2027-01-02T09:00:00.000Z') + 3_600_000;
