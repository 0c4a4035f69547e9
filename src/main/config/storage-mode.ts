import type { RuntimeEnv } from './runtime-env.js';

export type StorageMode = 'firebase' | 'local';

/**
 * The storage mode from `ORVEL_STORAGE_MODE`. Only an absent key gives the default `firebase`; the
 * value is taken exactly (no trimming, case-sensitive), so a typo stops the start instead of quietly
 * choosing a mode.
 */
export function resolveStorageMode(env: RuntimeEnv = process.env): StorageMode {
  const value = env.ORVEL_STORAGE_MODE;
  if (value === undefined) return 'firebase';
  if (value === 'firebase' || value === 'local') return value;
  throw new Error(`Invalid storage mode: ${value}`);
}
