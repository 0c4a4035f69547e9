import type { MapChangeEvent } from '../api/library-types.js';

/** The last change of the maps: the library writes one change as several events sharing `at`. */
export type MapChangeGroup = MapChangeEvent;

/**
 * The last event of the history with the lists of every event of the same `at` joined in history
 * order; null for an empty history.
 */
export function mapChangeGroup(events: readonly MapChangeEvent[]): MapChangeGroup | null {
  const last = events.at(-1);
  if (!last) return null;
  const parts = events.filter((event) => event.at === last.at);
  return {
    id: last.id,
    at: last.at,
    reason: last.reason,
    sourceId: last.sourceId,
    addedNodes: parts.flatMap((event) => event.addedNodes),
    updatedNodes: parts.flatMap((event) => event.updatedNodes),
    addedEdges: parts.flatMap((event) => event.addedEdges),
    removedNodes: parts.flatMap((event) => event.removedNodes),
    removedEdges: parts.flatMap((event) => event.removedEdges),
  };
}
