import type { Correction } from '../../../shared/correction.js';
import type { LivingNote } from '../../../shared/living-analysis.js';
import type { Writing } from '../../../shared/writing.js';
import type { MemoryEvidence, MemoryNode } from '../../../shared/memory-graph-types.js';

// Small builders of valid records for the memory tests: each case states only what it is about.

export function note(overrides: Partial<LivingNote> = {}): LivingNote {
  return {
    topic_path: ['Sağlık', 'Uyku'],
    key: 'gec-yatma',
    label: 'Geç yatıyor',
    observation: 'Gece geç saatlere kadar çalışıyor.',
    quote: 'gece ikiye kadar çalıştım',
    nature: 'observation',
    scope: 'genel',
    status: 'active',
    related_keys: [],
    ...overrides,
  };
}

export function writing(overrides: Partial<Writing> & { notes?: LivingNote[] } = {}): Writing {
  const { notes, ...rest } = overrides;
  return {
    id: 'w1',
    kind: 'journal',
    title: 'Pazartesi',
    date: '2026-03-02',
    text: 'Dün gece ikiye kadar çalıştım ve sabah yorgundum.',
    revision: 2,
    createdAt: '2026-03-02T08:00:00.000Z',
    updatedAt: '2026-03-02T09:00:00.000Z',
    status: 'complete',
    error: null,
    analysis: null,
    answers: [],
    warnings: [],
    ...rest,
    ...(notes === undefined ? {} : { analysis: analysis(notes) }),
  };
}

/** A writing saved on 2 May 2026 and not analysed yet. */
export function savedWriting(id: string, overrides: Partial<Writing> = {}): Writing {
  return {
    id,
    kind: 'journal',
    title: `Başlık ${id}`,
    date: '2026-05-02',
    text: `Metin ${id}`,
    revision: 1,
    createdAt: '2026-05-02T09:00:00.000Z',
    updatedAt: '2026-05-02T09:00:00.000Z',
    status: 'saved',
    error: null,
    analysis: null,
    answers: [],
    warnings: [],
    ...overrides,
  };
}

export function analysis(notes: LivingNote[]): NonNullable<Writing['analysis']> {
  return { summary: '', encouragement: '', reflection_question: '', next_step: '', notes, deadlines: [] };
}

export function correction(overrides: Partial<Correction> = {}): Correction {
  return {
    id: 'c1',
    nodeId: 'node',
    text: 'Bu artık doğru değil.',
    verdict: 'context',
    createdAt: '2026-03-05T10:00:00.000Z',
    ...overrides,
  };
}

/** A journal quote standing behind a node. */
export function evidence(overrides: Partial<MemoryEvidence> = {}): MemoryEvidence {
  return {
    sourceId: 'w1',
    sourceKind: 'journal',
    title: 'Pazartesi',
    date: '2026-03-01',
    quote: 'söz',
    observation: 'gözlem',
    nature: 'observation',
    ...overrides,
  };
}

/**
 * A node as the graph builds it, on one piece of evidence. Members keep the graph's order, since the
 * map history compares nodes by their JSON text.
 */
export function memoryNode(id: string, overrides: Partial<MemoryNode> = {}): MemoryNode {
  return {
    id,
    key: id,
    label: `Not ${id}`,
    topicId: 't',
    topicPath: ['Sağlık', 'Uyku'],
    scope: 'genel',
    status: 'observation',
    evidence: [evidence()],
    corrections: [],
    ...overrides,
  };
}
