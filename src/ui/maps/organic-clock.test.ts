/*
 * Feeds the clock hand-picked frame times in milliseconds and checks both whether a frame is drawn
 * and how many seconds it adds.
 */
import { describe, expect, it } from 'vitest';
import { OrganicClock } from './organic-clock.js';

describe('OrganicClock', () => {
  it('adds nothing on the first frame, then the time since the previous frame', () => {
    const clock = new OrganicClock();
    expect(clock.frame(1000, false)).toBe(true);
    expect(clock.time).toBe(0);
    expect(clock.frame(1050, false)).toBe(true);
    expect(clock.time).toBeCloseTo(0.05, 10);
  });

  it('draws at most 24 frames a second', () => {
    // The shortest gap is 1000 / 24 ≈ 41.67 ms, so 41 falls short and 42 is enough.
    const clock = new OrganicClock();
    clock.frame(0, false);
    expect(clock.frame(16, false)).toBe(false);
    expect(clock.frame(41, false)).toBe(false);
    expect(clock.frame(42, false)).toBe(true);
    // The skipped frames were not recorded, so the drawn one covers the whole 42 ms.
    expect(clock.time).toBeCloseTo(0.042, 10);
  });

  it('adds at most 0.06 s a frame, so a stall does not make the picture jump', () => {
    const clock = new OrganicClock();
    clock.frame(0, false);
    clock.frame(5000, false);
    expect(clock.time).toBeCloseTo(0.06, 10);
  });

  it('stands still while the document is hidden and continues gently afterwards', () => {
    const clock = new OrganicClock();
    clock.frame(0, false);
    // Hidden frames still move the previous frame time, to 60,000 at last, so the next visible
    // frame adds only 20 ms. They do not count as drawn.
    expect(clock.frame(100, true)).toBe(false);
    expect(clock.frame(60_000, true)).toBe(false);
    expect(clock.time).toBe(0);
    expect(clock.frame(60_020, false)).toBe(true);
    expect(clock.time).toBeCloseTo(0.02, 10);
  });

  it('keeps its time across a pause and adds nothing on the first frame after resuming', () => {
    const clock = new OrganicClock();
    clock.frame(0, false);
    clock.frame(50, false);
    // Clears both frame times: the next frame is drawn without a rate check and adds zero, leaving
    // the 0.05 s from before.
    clock.resume();
    expect(clock.frame(90_000, false)).toBe(true);
    expect(clock.time).toBeCloseTo(0.05, 10);
  });
});
