import { useState } from 'react';

/**
 * A value computed once per content key rather than per object identity: the library snapshot
 * arrives as new objects every few seconds although its content rarely changes.
 */
export function useContentMemo<T>(key: string, compute: () => T): T {
  const [cache, setCache] = useState(() => ({ key, value: compute() }));
  if (cache.key === key) return cache.value;
  const next = { key, value: compute() };
  setCache(next);
  return next.value;
}
