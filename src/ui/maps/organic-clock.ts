/** Redraws a second, at most. */
export const FRAMES_PER_SECOND = 24;
/** The most animation time one drawn frame may add, so the picture never jumps after a pause. */
export const MAX_FRAME_STEP_SECONDS = 0.06;

/**
 * The organic map's animation clock, fed with animation-frame times. It keeps its time while motion
 * is off; `resume` forgets the frame times, so the first frame after switching motion on adds
 * nothing.
 */
export class OrganicClock {
  time: number;
  private previous: number | null = null;
  private lastDrawn: number | null = null;

  constructor(time = 0) {
    this.time = time;
  }

  resume(): void {
    this.previous = null;
    this.lastDrawn = null;
  }

  /** One animation frame at `now` (ms); true when the picture should be redrawn. */
  frame(now: number, hidden: boolean): boolean {
    if (hidden) {
      this.previous = now;
      return false;
    }
    if (this.lastDrawn !== null && now - this.lastDrawn < 1000 / FRAMES_PER_SECOND) return false;
    const elapsed = this.previous === null ? 0 : now - this.previous;
    this.time += Math.min(elapsed / 1000, MAX_FRAME_STEP_SECONDS);
    this.previous = now;
    this.lastDrawn = now;
    return true;
  }
}
