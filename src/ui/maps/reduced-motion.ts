const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the display asks for reduced motion; false when the preference cannot be queried. */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(REDUCED_MOTION).matches;
}
