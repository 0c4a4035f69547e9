import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. A panel's requests may answer after the user has left it;
 * their handlers read this before they change anything, so a late reply changes no other screen.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
