/*
 * Pins the numeric helpers behind the organic map: hashing a text to a fraction, smooth noise
 * built on that hash, the drift of a note built on the noise, and the curve and text helpers for
 * paths. Exact expectations are put together from the lower helpers, so a change in the hash
 * reaches the noise and drift results too.
 */
import { describe, expect, it } from 'vitest';
import { cubicAngle, cubicPoint, hashUnit, organicDrift, pointText, valueNoise } from './organic-geometry.js';

/**
 * Dividing a 32-bit hash by its largest value maps it to the range from 0 to 1, both ends
 * included.
 */
const UINT32_MAX = 4294967295;

describe('hashUnit', () => {
  // Published FNV-1a 32-bit test vectors.
  it.each([
    ['the empty text is the offset basis', '', 2166136261],
    ['a', 'a', 0xe40c292c],
    ['foobar', 'foobar', 0xbf9cf968],
  ])('%s', (_case, text, hash) => {
    expect(hashUnit(text)).toBeCloseTo(hash / UINT32_MAX, 12);
  });

  it('hashes UTF-16 code units, so Turkish letters and astral characters count as written', () => {
    expect(hashUnit('ı')).not.toBe(hashUnit('i'));
    // The emoji is two code units and the escape is only the first of them, so equal hashes would
    // mean the second was ignored.
    expect(hashUnit('😀')).not.toBe(hashUnit('\ud83d'));
    expect(hashUnit('')).toBeCloseTo(0.5043, 4);
  });
});

describe('valueNoise', () => {
  // A hash h becomes the lattice value 2h − 1. Half way between 3 and 4 the mean of two such
  // values is h3 + h4 − 1, the last row's expectation.
  it.each([
    ['at a lattice point it is the hashed lattice value', 'n', 3, hashUnit('n:3') * 2 - 1],
    ['negative lattice points are written with a minus sign', 'n', -2, hashUnit('n:-2') * 2 - 1],
    ['half way it eases to the mean of both neighbours', 'n', 3.5, hashUnit('n:3') + hashUnit('n:4') - 1],
  ])('%s', (_case, channel, x, expected) => {
    expect(valueNoise(channel, x)).toBeCloseTo(expected, 12);
  });

  it('stays in [−1, 1] and changes smoothly', () => {
    // The fine steps cross lattice points on both sides of zero, where a jump between neighbouring
    // segments would show.
    for (let x = -5; x < 5; x += 0.01) {
      const value = valueNoise('smooth', x);
      expect(Math.abs(value)).toBeLessThanOrEqual(1);
      expect(Math.abs(valueNoise('smooth', x + 0.001) - value)).toBeLessThan(0.01);
    }
  });
});

describe('organicDrift', () => {
  // The `field` channels carry no note id, so that part of the drift is the same for all notes;
  // the phase and the other noise differ by id.
  it('starts, at time 0, from the sine phase and the noise of the note id', () => {
    const phase = hashUnit('note-1') * 2 * Math.PI;
    const drift = organicDrift({ x: 100, y: 200 }, 'note-1', 0);
    expect(drift.x).toBeCloseTo(
      100 + 12 * Math.sin(phase) + 8 * valueNoise('note-1:x', 0) + 3 * valueNoise('field:x', 0),
      10,
    );
    expect(drift.y).toBeCloseTo(
      200 + 10 * Math.cos(1.3 * phase) + 7 * valueNoise('note-1:y', 0) + 3 * valueNoise('field:y', 0),
      10,
    );
  });

  // The limits are the sums of the amplitudes: 12 + 8 + 3 = 23 sideways and 10 + 7 + 3 = 20
  // vertically.
  it('never leaves 23 units sideways or 20 up or down', () => {
    for (const id of ['a', 'b', 'Kariyer/iş']) {
      for (let t = 0; t < 300; t += 0.37) {
        const { x, y } = organicDrift({ x: 0, y: 0 }, id, t);
        expect(Math.abs(x)).toBeLessThanOrEqual(23);
        expect(Math.abs(y)).toBeLessThanOrEqual(20);
      }
    }
  });
});

describe('cubic Bézier helpers', () => {
  // `a` and `b` are the ends, `c` and `d` the control points. At t = 0.5 the weights are 1, 3, 3
  // and 1 eighths, so y is (3 × 100 + 3 × 100) / 8 = 75.
  const a = { x: 0, y: 0 };
  const b = { x: 100, y: 0 };
  const c = { x: 0, y: 100 };
  const d = { x: 100, y: 100 };

  it.each([
    ['the start', 0, { x: 0, y: 0 }],
    ['the end', 1, { x: 100, y: 0 }],
    ['the middle', 0.5, { x: 50, y: 75 }],
  ])('cubicPoint at %s', (_case, t, point) => {
    expect(cubicPoint(a, b, c, d, t)).toEqual(point);
  });

  // The end tangents follow the control points: from `a` to `c` is (0, 100), an angle of π/2, and
  // from `d` to `b` is (0, −100), an angle of −π/2.
  it.each([
    ['leaves the start toward its control point', 0, Math.PI / 2],
    ['runs level in the middle', 0.5, 0],
    ['arrives downward', 1, -Math.PI / 2],
  ])('cubicAngle %s', (_case, t, angle) => {
    expect(cubicAngle(a, b, c, d, t)).toBeCloseTo(angle, 12);
  });
});

it.each([
  ['whole numbers get one decimal', { x: 10, y: 0 }, '10.0 0.0'],
  ['longer fractions are rounded to one decimal', { x: 1.24, y: -3.06 }, '1.2 -3.1'],
])('pointText: %s', (_case, point, text) => {
  expect(pointText(point)).toBe(text);
});
