import type { KeyboardEvent } from 'react';

/**
 * The keyboard half of a note drawn as an SVG group with the button role: Enter and Space open it,
 * as they would a real button.
 */
export function openOnKey(event: KeyboardEvent, open: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  open();
}
