import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ANALYSIS_TEMP_PREFIX = 'orvel-analysis-';

/**
 * Removes a run's temporary folder with everything in it, after checking that it is one of ours in
 * the system temporary folder: a recursive removal must never be pointed anywhere else.
 */
export async function safeRemoveTemp(directory: string, temporaryRoot: string = tmpdir()): Promise<void> {
  const root = path.resolve(temporaryRoot);
  const resolved = path.resolve(directory);
  if (!resolved.startsWith(root + path.sep) || !path.basename(resolved).startsWith(ANALYSIS_TEMP_PREFIX)) {
    throw new Error(`Refusing to remove unsafe temporary path: ${resolved}`);
  }
  await rm(resolved, { recursive: true, force: true });
}
