/*
 * Builds notes and edges with ready defaults for the map tests.
 */
import type { MemoryEdge, MemoryNode } from '../../api/library-types.js';

/** A memory note for tests: only what a case cares about needs to be given. */
export function memoryNode(id: string, fields: Partial<MemoryNode> = {}): MemoryNode {
  // The spread comes last so that given fields win. It is shallow: passing evidence replaces the
  // whole list.
  return {
    id,
    key: id,
    label: `Not ${id}`,
    topicId: 'topic:saglik',
    topicPath: ['Sağlık'],
    scope: 'Sağlık',
    status: 'observation',
    evidence: [
      {
        sourceId: 'writing-1',
        sourceKind: 'journal',
        title: 'Pazartesi',
        date: '2026-03-02',
        quote: 'Dün gece iyi uyudum.',
        observation: 'Uyku düzeni iyileşiyor.',
        nature: 'observation',
      },
    ],
    corrections: [],
    ...fields,
  };
}

/**
 * The default relation counts as a link in the maps page's total, which leaves out just "dayanak".
 */
export function memoryEdge(
  id: string,
  source: string,
  target: string,
  relation: MemoryEdge['relation'] = 'ilişkili',
): MemoryEdge {
  return { id, source, target, relation };
}
