/*
 * Checks the defaults of the inbox preferences and both ends of their numeric ranges.
 */
import { describe, expect, it } from 'vitest';
import { CompanionPreferencesSchema } from './companion-preferences.js';

describe('CompanionPreferencesSchema', () => {
  // The full object is compared, so a new preference with a default must be added here too.
  it('fills every default from an empty object', () => {
    expect(CompanionPreferencesSchema.parse({})).toEqual({
      enabled: false,
      orvelLimit: 3,
      hour: 10,
      pinnedNodeIds: [],
    });
  });

  // Each range is tested at its last accepted and first refused value: 1 to 5 for `orvelLimit`, 8
  // to 21 for `hour`.
  it.each([
    ['orvelLimit 1', { orvelLimit: 1 }, true],
    ['orvelLimit 5', { orvelLimit: 5 }, true],
    ['orvelLimit 0', { orvelLimit: 0 }, false],
    ['orvelLimit 6', { orvelLimit: 6 }, false],
    ['hour 8', { hour: 8 }, true],
    ['hour 21', { hour: 21 }, true],
    ['hour 7', { hour: 7 }, false],
    ['hour 22', { hour: 22 }, false],
    ['a fractional hour', { hour: 10.5 }, false],
    ['101 pinned nodes', { pinnedNodeIds: Array.from({ length: 101 }, (_, i) => `n${i}`) }, false],
    ['an unknown member', { quietHours: true }, false],
  ])('%s', (_label, input, expected) => {
    expect(CompanionPreferencesSchema.safeParse(input).success).toBe(expected);
  });
});
