/*
 * Checks the SVG path strings of an edge by counting its twigs and leaves and by reading
 * coordinates back out of the text. Expected positions are worked out from the edge's length and
 * the hash of its id, so they hold only while the shape's constants stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { organicEdgeShape } from './organic-edge-shape.js';
import { cubicPoint, hashUnit, pointText } from './organic-geometry.js';

/**
 * On a long edge this gives 7 twigs × 2 pairs × 2 leaves = 28 leaves; capped at 3 twigs it gives
 * 12.
 */
const rich = { branches: 7, leafPairs: 2, green: 100 };
const origin = { x: 100, y: 100 };

describe('organicEdgeShape', () => {
  it.each([
    ['an edge under 2 units is a straight stem without twigs', { x: 101.5, y: 100 }, rich, 0, 0],
    ['an edge under 65 units carries at most 3 twigs', { x: 160, y: 100 }, rich, 3, 12],
    ['a long edge carries all its twigs, two leaves per pair', { x: 400, y: 300 }, rich, 7, 28],
    [
      'twigs without leaf pairs carry no leaves',
      { x: 400, y: 300 },
      { branches: 2, leafPairs: 0, green: 87 },
      2,
      0,
    ],
    [
      'an undecorated edge is a bare stem',
      { x: 400, y: 300 },
      { branches: 0, leafPairs: 0, green: 87 },
      0,
      0,
    ],
  ])('%s', (_case, end, metrics, twigs, leaves) => {
    const shape = organicEdgeShape(origin, end, 'edge-1', metrics);
    expect(shape.twigs).toHaveLength(twigs);
    expect(shape.leaves).toHaveLength(leaves);
  });

  it('draws a short edge as a straight segment', () => {
    expect(organicEdgeShape(origin, { x: 101, y: 101 }, 'e', rich).stem).toBe('M 100.0 100.0 L 101.0 101.0');
  });

  it('bends the stem to the side its id hashes to, by at most 52 units', () => {
    const end = { x: 900, y: 100 };
    const ids = Array.from({ length: 40 }, (_, index) => `edge-${index}`);
    const lower = ids.find((id) => hashUnit(id) < 0.5);
    const upper = ids.find((id) => hashUnit(id) >= 0.5);
    if (lower === undefined || upper === undefined) throw new Error('fixture ids must hash to both sides');
    // Splitting "M x y C cx cy …" at the spaces puts the first control point at positions 4 and 5.
    // The edge is 800 long, so 0.18 × 800 = 144 is capped at 52, and x is 100 + 0.31 × 800 = 348.
    const control = (id: string) =>
      organicEdgeShape(origin, end, id, rich).stem.split(' ').slice(4, 6).map(Number);
    // Along +x the normal points to +y; a negative bend lifts the curve.
    expect(control(upper)).toEqual([348, 152]);
    expect(control(lower)).toEqual([348, 48]);
  });

  it('roots each twig on the stem', () => {
    const end = { x: 500, y: 100 };
    const shape = organicEdgeShape(origin, end, 'e1', rich);
    // For a length of 400, 72 is capped at 52. The control points lie at 0.31 and 0.69 of the way,
    // and the first of seven twigs sits at 0.12 + 0.76 × 0.5 / 7 ≈ 0.174.
    const bend = Math.min(0.18 * 400, 52) * (hashUnit('e1') < 0.5 ? -1 : 1);
    const base = cubicPoint(
      origin,
      end,
      { x: 224, y: 100 + bend },
      { x: 376, y: 100 + 0.82 * bend },
      0.12 + 0.76 * (0.5 / 7),
    );
    expect(shape.twigs[0]?.startsWith(`M ${pointText(base)} Q `)).toBe(true);
  });

  it('points every leaf upward', () => {
    const shape = organicEdgeShape(origin, { x: 100, y: 500 }, 'down', rich);
    for (const leaf of shape.leaves) {
      // A leaf path lists base, control, tip, control, base, so number 1 is the base's y and
      // number 5 the tip's. A smaller y is higher on the canvas.
      const numbers = leaf.replace(/[MQZ]/g, ' ').trim().split(/\s+/).map(Number);
      const [baseY, tipY] = [numbers[1] ?? 0, numbers[5] ?? 0];
      expect(tipY).toBeLessThan(baseY);
    }
  });
});
