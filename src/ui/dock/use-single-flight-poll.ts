import { useEffect, useRef } from 'react';

/**
 * Runs `fetchOnce` at once and then every `intervalMs` while mounted. A tick that finds the previous
 * fetch still running does nothing, so a slow server never piles requests up; a restart (another
 * interval, another `restartKey`, or `enabled` turning off) aborts the outstanding fetch, whose late answer the caller
 * drops by testing the signal before it stores anything.
 */
export function useSingleFlightPoll(
  fetchOnce: (signal: AbortSignal) => Promise<void>,
  intervalMs: number,
  enabled = true,
  restartKey: unknown = null,
): void {
  const latest = useRef(fetchOnce);
  latest.current = fetchOnce;
  useEffect(() => {
    if (!enabled) return undefined;
    const controller = new AbortController();
    let running = false;
    const tick = (): void => {
      if (running) return;
      running = true;
      void latest.current(controller.signal).finally(() => {
        running = false;
      });
    };
    tick();
    const timer = setInterval(tick, intervalMs);
    return () => {
      clearInterval(timer);
      controller.abort();
    };
  }, [enabled, intervalMs, restartKey]);
}
