import { useEffect, useRef } from 'react';
import type { LegacyApi } from './day-journal-types.js';

/**
 * Runs `load` when the screen is shown and after every change notification of the API. The latest
 * `load` is called, so a screen need not resubscribe when its closure changes.
 */
export function useChangeNotifications(api: LegacyApi, load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    latest.current();
    return api.subscribeChanges?.(() => latest.current());
  }, [api]);
}
