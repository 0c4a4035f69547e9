/*
 * Turns short note descriptions into the writings, graph and insights that cross-map tests need.
 * Each description becomes a full note through one function, and both the stored writings and the
 * ids that insights cite are derived from that note, so the two sides stay in step. The constants
 * at the end are ready descriptions from four writings over three maps.
 */
import type { CrossMapInsight } from '../../../shared/cross-map.js';
import type { LivingNote } from '../../../shared/living-analysis.js';
import type { Writing } from '../../../shared/writing.js';
import { buildMemoryGraph } from '../graph/memory-graph.js';
import { noteIdentity } from '../graph/memory-graph-identity.js';
import { note, writing } from './memory-graph-fixtures.js';

// Small libraries for the cross-map tests: writings in separate maps whose notes can support insights.

export interface MapNote {
  writingId: string;
  map: string;
  key: string;
  quote: string;
  label?: string;
}

/**
 * The map name becomes the first step of the topic path, so notes with different `map` values fall
 * under different roots.
 */
export function mapNote(item: MapNote): LivingNote {
  return note({
    topic_path: [item.map, 'Alt'],
    key: item.key,
    label: item.label ?? item.key,
    quote: item.quote,
    observation: `${item.key} gözlemi`,
  });
}

/** One complete writing per distinct writing id, its text holding every quote of its notes. */
export function mapWritings(mapNotes: readonly MapNote[]): Writing[] {
  const ids = [...new Set(mapNotes.map((item) => item.writingId))];
  // `index` fills the last digit of the seconds, so the third writing is updated at 09:00:02; the
  // timestamp keeps its form for at most ten writings.
  return ids.map((id, index) => {
    const own = mapNotes.filter((item) => item.writingId === id);
    return writing({
      id,
      title: id,
      date: '2026-03-02',
      text: own.map((item) => item.quote).join('. '),
      updatedAt: `2026-03-02T09:00:0${index}.000Z`,
      notes: own.map(mapNote),
    });
  });
}

/**
 * Builds the same note that `mapWritings` stores, so the identity is computed from equal input.
 */
export function nodeId(item: MapNote): string {
  return noteIdentity(mapNote(item));
}

export function graphOf(mapNotes: readonly MapNote[]) {
  return buildMemoryGraph(mapWritings(mapNotes), []);
}

export function insight(
  key: string,
  supports: readonly MapNote[],
  overrides: Partial<CrossMapInsight> = {},
): CrossMapInsight {
  // Each support pairs a node id with the writing it came from; `supports` in `overrides` replaces
  // the derived list.
  return {
    topic_path: ['Örüntüler'],
    key,
    label: `Örüntü ${key}`,
    observation: `${key} birden çok haritada görülüyor.`,
    supports: supports.map((item) => ({ node_id: nodeId(item), source_id: item.writingId })),
    ...overrides,
  };
}

export const work: MapNote = {
  writingId: 'w1',
  map: 'İş',
  key: 'gec-calisma',
  quote: 'gece geç saate kadar kod yazdım',
};
export const health: MapNote = {
  writingId: 'w2',
  map: 'Sağlık',
  key: 'yorgunluk',
  quote: 'sabah çok yorgun uyandım',
};
export const family: MapNote = {
  writingId: 'w3',
  map: 'Aile',
  key: 'aksam-yemegi',
  quote: 'akşam yemeğine yetişemedim',
};
/**
 * Shares its map with `work` but has its own writing, which gives two sources within a single map.
 */
export const workTwo: MapNote = {
  writingId: 'w4',
  map: 'İş',
  key: 'toplanti',
  quote: 'toplantılar bütün günümü aldı',
};
