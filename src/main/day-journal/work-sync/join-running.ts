/**
 * Wraps an operation so that a call made while an earlier one runs joins it and gets its outcome,
 * instead of starting a second one. Two syncs of one day would otherwise take over each other's run
 * row under the same key.
 */
export function joinRunning<A extends unknown[], T>(
  operation: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  let running: Promise<T> | undefined;
  return (...args) => {
    running ??= operation(...args).finally(() => {
      running = undefined;
    });
    return running;
  };
}
