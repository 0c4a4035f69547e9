import { useEffect, useRef, useState } from 'react';
import { OrganicClock } from './organic-clock.js';

/**
 * The animation time of one organic map, in seconds. It advances only while `motion` is on, the
 * display offers animation frames and the document is visible; it keeps its value for the life
 * of the component.
 */
export function useOrganicClock(motion: boolean): number {
  const clockRef = useRef<OrganicClock | null>(null);
  clockRef.current ??= new OrganicClock();
  const [time, setTime] = useState(0);

  useEffect(() => {
    const clock = clockRef.current;
    if (!motion || clock === null || typeof window.requestAnimationFrame !== 'function') return;
    clock.resume();
    let pending = 0;
    const step = (now: number) => {
      pending = window.requestAnimationFrame(step);
      if (clock.frame(now, document.hidden)) setTime(clock.time);
    };
    pending = window.requestAnimationFrame(step);
    return () => window.cancelAnimationFrame(pending);
  }, [motion]);

  return time;
}
