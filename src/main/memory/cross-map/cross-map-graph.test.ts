/*
 * Exercises how insights are merged into a memory graph built from a small set of notes. Most
 * cases build a candidate insight, run `mergeCrossMapGraph` over a fresh graph, then look the
 * result up by `crossMapId`, so a refused insight shows up as a missing node rather than an error.
 * A fresh graph is needed for each merge because the merge extends the one it is given. The
 * remaining cases cover id stability, stored fingerprints and corrections.
 */
import { describe, expect, it } from 'vitest';
import { crossMapId, mergeCrossMapGraph, sourceFingerprints } from './cross-map-graph.js';
import {
  family,
  graphOf,
  health,
  insight,
  mapWritings,
  nodeId,
  work,
  workTwo,
  type MapNote,
} from '../testing/cross-map-test-kit.js';
import { buildMemoryGraph } from '../graph/memory-graph.js';
import { correction } from '../testing/memory-graph-fixtures.js';

/**
 * Cites writing w1 from a second map, so pairing it with `work` spans two maps yet gives neither
 * branch a source of its own.
 */
const sameSource: MapNote = {
  writingId: 'w1',
  map: 'Sağlık',
  key: 'ayni-kaynak',
  quote: 'gece geç saate kadar kod yazdım',
};
/**
 * Equal to `workTwo`, which is in `notes`, so its node exists and the pair fails for sharing one
 * map, not for a missing support.
 */
const sameMap: MapNote = { ...workTwo };

describe('crossMapId', () => {
  // Default lowercasing turns "I" into "i", not "ı", so "Işık" and "ışık" would get different ids
  // without Turkish rules.
  it('gives paths that differ only in Turkish letter case or spacing one id', () => {
    expect(crossMapId({ topic_path: ['İLİŞKİLER  ', 'Işık'], key: 'Ana Fikir' })).toBe(
      crossMapId({ topic_path: ['ilişkiler', 'ışık'], key: 'ana   fikir' }),
    );
  });
});

describe('mergeCrossMapGraph', () => {
  const notes = [work, health, family, workTwo, sameSource];

  // The refused rows stop at different checks: one root map, no independent pair of sources, the
  // insight's own map among its level-1 roots, and a support that keeps waiting until a sweep
  // creates nothing.
  it.each([
    ['two notes of two maps with distinct sources and quotes', insight('a', [work, health]), true],
    ['two notes of the same map', insight('b', [work, sameMap]), false],
    ['two maps citing the same single source', insight('c', [work, sameSource]), false],
    [
      'its own topic path inside one of the maps it joins',
      insight('d', [work, health], { topic_path: ['Sağlık'] }),
      false,
    ],
    ['a support naming a node that does not exist', insight('e', [work, { ...health, key: 'yok' }]), false],
  ])('%s: resolves %#', (_label, candidate, resolves) => {
    const graph = mergeCrossMapGraph(graphOf(notes), { insights: [candidate] }, []);
    const node = graph.nodes.find((item) => item.id === crossMapId(candidate));
    expect(node !== undefined).toBe(resolves);
  });

  it('builds a level-1 inference node with its dayanak edges and topic', () => {
    const centre = insight('a', [work, health]);
    const graph = mergeCrossMapGraph(graphOf(notes), { insights: [centre] }, []);
    const node = graph.nodes.find((item) => item.id === crossMapId(centre))!;
    // Notes carry no inference, so the level is 0 + 1 = 1. The id lists are sorted here because
    // the merge sorts them.
    expect(node).toMatchObject({
      scope: 'Haritalar arası çıkarım',
      status: 'candidate',
      description: centre.observation,
      inference: {
        level: 1,
        rootNodeIds: [nodeId(work), nodeId(health)].sort(),
        rootClusterIds: ['cluster:iş', 'cluster:sağlık'].sort(),
        parentIds: [nodeId(work), nodeId(health)].sort(),
      },
    });
    expect(node.evidence.map((item) => item.nature)).toEqual(['inference', 'inference']);
    expect(graph.edges.filter((edge) => edge.source === node.id).map((edge) => edge.relation)).toEqual([
      'dayanak',
      'dayanak',
    ]);
    // The topic count includes the new node only because topics are recomputed after the sweeps.
    expect(graph.topics.some((topic) => topic.id === node.topicId && topic.count === 1)).toBe(true);
  });

  it('resolves an insight on an insight in a later sweep at level 2, and drops two insights resting on each other', () => {
    const lower = insight('a', [work, health]);
    const upper = insight('ust', [], {
      topic_path: ['Üst örüntüler'],
      supports: [
        { node_id: crossMapId(lower), source_id: 'w1' },
        { node_id: nodeId(family), source_id: 'w3' },
      ],
    });
    // `upper` comes first on purpose: it waits in the first sweep while `lower` resolves, then
    // gets level 1 + 1 = 2 in the second.
    const graph = mergeCrossMapGraph(graphOf(notes), { insights: [upper, lower] }, []);
    expect(graph.nodes.find((node) => node.id === crossMapId(upper))?.inference?.level).toBe(2);

    // The id depends only on topic path and key, so an insight without supports yields the id of
    // `second` before that exists.
    const first = insight('x', [], {
      supports: [
        { node_id: crossMapId(insight('y', [])), source_id: 'w1' },
        { node_id: nodeId(family), source_id: 'w3' },
      ],
    });
    const second = insight('y', [], {
      supports: [
        { node_id: crossMapId(first), source_id: 'w1' },
        { node_id: nodeId(health), source_id: 'w2' },
      ],
    });
    // Each waits for the other, so the first sweep creates nothing and the loop ends.
    const cyclic = mergeCrossMapGraph(graphOf(notes), { insights: [first, second] }, []);
    expect(cyclic.nodes.some((node) => node.inference !== undefined)).toBe(false);
  });

  it('drops an insight whose supporting quote was edited after its fingerprints were stored', () => {
    const centre = insight('a', [work, health]);
    const fingerprints = { [crossMapId(centre)]: sourceFingerprints(graphOf(notes), { insights: [centre] }) };
    // The quote is part of the fingerprint, so replacing it changes the hash for w2. The new quote
    // is also appended to the text, so the writing still contains it.
    const edited = mapWritings(notes).map((item) =>
      item.id === 'w2' && item.analysis
        ? {
            ...item,
            text: `${item.text} ve başım ağrıdı`,
            analysis: {
              ...item.analysis,
              notes: item.analysis.notes.map((n) => ({ ...n, quote: 'başım ağrıdı' })),
            },
          }
        : item,
    );
    // The control: the same fingerprints against the unedited graph must still match, which ties
    // the drop below to the edit.
    const kept = mergeCrossMapGraph(
      graphOf(notes),
      { insights: [centre], insightFingerprints: fingerprints },
      [],
    );
    const dropped = mergeCrossMapGraph(
      buildMemoryGraph(edited, []),
      { insights: [centre], insightFingerprints: fingerprints },
      [],
    );
    expect(kept.nodes.some((node) => node.id === crossMapId(centre))).toBe(true);
    expect(dropped.nodes.some((node) => node.id === crossMapId(centre))).toBe(false);
  });

  // A verdict of "incorrect" drops the insight before its supports are examined, while "context"
  // only changes the status from candidate to corrected.
  it('drops an insight corrected as wrong, and marks one with a context correction corrected', () => {
    const centre = insight('a', [work, health]);
    const id = crossMapId(centre);
    const wrong = mergeCrossMapGraph(graphOf(notes), { insights: [centre] }, [
      correction({ nodeId: id, verdict: 'incorrect' }),
    ]);
    const context = mergeCrossMapGraph(graphOf(notes), { insights: [centre] }, [
      correction({ nodeId: id, verdict: 'context' }),
    ]);
    expect(wrong.nodes.some((node) => node.id === id)).toBe(false);
    expect(context.nodes.find((node) => node.id === id)?.status).toBe('corrected');
  });
});
