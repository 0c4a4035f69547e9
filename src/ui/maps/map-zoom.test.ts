/*
 * Steps the zoom repeatedly from a start factor to check that both directions stop at their bounds
 * without floating-point residue, and that factors print as whole percentages.
 */
import { expect, it } from 'vitest';
import { zoomIn, zoomOut, zoomText } from './map-zoom.js';

/**
 * Each result feeds the next call; `from` itself is left out of the list.
 */
function walk(step: (factor: number) => number, from: number, times: number): number[] {
  const seen: number[] = [];
  let factor = from;
  for (let index = 0; index < times; index += 1) {
    factor = step(factor);
    seen.push(factor);
  }
  return seen;
}

it.each([
  ['down from 1 it stops at 50%', zoomOut, 1, 4, [0.8, 0.6, 0.5, 0.5]],
  [
    'up from 50% it keeps its odd tenths, then stops at 200%',
    zoomIn,
    0.5,
    9,
    [0.7, 0.9, 1.1, 1.3, 1.5, 1.7, 1.9, 2, 2],
  ],
])('zoom %s', (_case, step, from, times, factors) => {
  expect(walk(step, from, times)).toEqual(factors);
});

it('shows the factor as a whole percentage', () => {
  expect([zoomText(1), zoomText(0.5), zoomText(1.9)]).toEqual(['100%', '50%', '190%']);
});
