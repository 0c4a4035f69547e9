/*
 * Exercises `activityCounts` with small hand-built snapshots: a list of writings plus a memory
 * graph. The helpers build pieces, batches that name pieces through `sourceRefs`, and a graph that
 * cites source ids. One case checks all the counts together, and a table checks the busy flag
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { Writing } from '../../../shared/writing.js';
import { activityCounts } from './activity-status.js';
import { savedWriting } from '../testing/memory-graph-fixtures.js';
import type { MemoryGraph } from '../../../shared/memory-graph-types.js';

/**
 * `overrides` is spread last, so a case can swap the `codex_` import key for another and take the
 * writing out of the captured pieces.
 */
function writing(id: string, overrides: Partial<Writing> = {}): Writing {
  return savedWriting(id, {
    kind: 'conversation',
    title: id,
    text: 'user: metin',
    importKey: `codex_${id}`,
    ...overrides,
  });
}

function batch(id: string, pieces: string[], status: Writing['status'], updatedAt: string): Writing {
  return writing(id, {
    kind: 'conversation_batch',
    status,
    updatedAt,
    importKey: `conversation_batch_${id}`,
    sourceRefs: pieces.map((piece) => ({
      id: piece,
      kind: 'conversation',
      title: piece,
      date: '2026-05-02',
    })),
  });
}

function graphCiting(...sourceIds: string[]): MemoryGraph {
  return {
    nodes: sourceIds.map((sourceId, index) => ({
      id: `node-${index}`,
      key: `k${index}`,
      label: 'Not',
      topicId: 't',
      topicPath: ['İş'],
      scope: 'genel',
      status: 'observation',
      evidence: [
        {
          sourceId,
          sourceKind: 'conversation',
          title: '',
          date: '2026-05-02',
          quote: 'q',
          observation: 'o',
          nature: 'observation',
        },
      ],
      corrections: [],
    })),
    topics: [],
    edges: [],
  };
}

describe('activityCounts', () => {
  it('takes a piece’s state from its newest covering batch, its own completion winning', () => {
    // `done` keeps its own completion despite the failed 11:00 batch. That batch beats the
    // complete one of 10:00 for `newest-failed`, giving two analyzed and two failed, with
    // `waiting` left over from five. `mapped` is 1 because the graph's other two ids name a batch
    // and a ChatGPT piece.
    const writings = [
      writing('done', { status: 'complete' }),
      writing('newest-failed'),
      writing('newest-complete'),
      writing('uncovered-failed', { status: 'failed' }),
      writing('waiting'),
      writing('chatgpt', { importKey: 'chatgpt_abc', status: 'failed' }),
      batch('old', ['done', 'newest-failed', 'newest-complete'], 'complete', '2026-05-02T10:00:00.000Z'),
      batch('new', ['done', 'newest-failed'], 'failed', '2026-05-02T11:00:00.000Z'),
      batch('later', ['newest-complete'], 'complete', '2026-05-02T12:00:00.000Z'),
    ];
    expect(activityCounts(writings, graphCiting('done', 'new', 'chatgpt'))).toEqual({
      captured: 5,
      analyzed: 2,
      mapped: 1,
      awaitingAnalysis: 1,
      failedAnalysis: 2,
      analysisBusy: false,
    });
  });

  // The first row is busy through its batch alone. The last stays idle because pieces outside the
  // `codex_` keys are filtered out before statuses are looked at.
  it.each([
    ['a pending batch', [writing('a'), batch('b', ['a'], 'pending', '2026-05-02T10:00:00.000Z')], true],
    ['a processing piece', [writing('a', { status: 'processing' })], true],
    ['a pending ChatGPT piece only', [writing('a', { importKey: 'chatgpt_x', status: 'pending' })], false],
  ])('flags analysis as busy for %s', (_label, writings, busy) => {
    expect(activityCounts(writings, graphCiting()).analysisBusy).toBe(busy);
  });
});
