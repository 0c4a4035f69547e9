import type { ComponentType, ReactNode } from 'react';
import type { MapHistoryReply, MemoryGraph } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import type { MapHighlight } from './map-highlight.js';

/**
 * What the maps page hands the map timeline: the live graph, the selected map, the reveal counter,
 * and the function that draws a graph (live or replayed) with what changed in it.
 */
export interface MapTimelineSlotProps {
  api: Pick<MemoryClient, 'history'>;
  current: MemoryGraph;
  topicId: string;
  revealRequest: number;
  /**
   * The last reveal request served. It lives with the caller, not the timeline: the timeline is
   * created anew each time the maps page opens and must not replay an old request then.
   */
  revealHandled: number;
  onRevealHandled(request: number): void;
  /**
   * The history as another reader of the page last had it (the shell polls it too), drawn until
   * the timeline's own first read answers: the page then opens on the comparison it settles on
   * instead of a map where every note looks new. Null or absent: nothing read yet.
   */
  initialHistory?: MapHistoryReply | null;
  render(graph: MemoryGraph, highlight?: MapHighlight): ReactNode;
}

export type MapTimelineComponent = ComponentType<MapTimelineSlotProps>;
