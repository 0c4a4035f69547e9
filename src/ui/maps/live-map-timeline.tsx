import type { MapTimelineSlotProps } from './map-timeline-slot.js';

/** Until a history player is plugged in, the maps page shows the live graph without highlight. */
export function LiveMapTimeline({ current, render }: MapTimelineSlotProps) {
  return <>{render(current)}</>;
}
