/*
 * Checks that the storage mode is `firebase` when the key is absent and that a present value must
 * match a mode exactly, with the refused text repeated unchanged in the error.
 */
import { describe, expect, it } from 'vitest';
import { resolveStorageMode } from './storage-mode.js';

describe('resolveStorageMode', () => {
  it.each([
    ['absent', {}, 'firebase'],
    ['firebase', { ORVEL_STORAGE_MODE: 'firebase' }, 'firebase'],
    ['local', { ORVEL_STORAGE_MODE: 'local' }, 'local'],
  ])('accepts %s', (_label, env, expected) => {
    expect(resolveStorageMode(env)).toBe(expected);
  });

  // An empty value is present, so it gets no default.
  it.each([
    ['Local', 'Invalid storage mode: Local'],
    ['', 'Invalid storage mode: '],
    [' local', 'Invalid storage mode:  local'],
    ['local # note', 'Invalid storage mode: local # note'],
  ])('refuses %j', (value, message) => {
    expect(() => resolveStorageMode({ ORVEL_STORAGE_MODE: value })).toThrow(new Error(message));
  });
});
