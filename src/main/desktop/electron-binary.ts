import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The Electron executable that the `electron` package downloaded, or null when it has not (our
 * install skips the package's download script, so a fresh checkout has none). The package records
 * the executable's path inside its `dist` folder in `path.txt`.
 */
export function findElectronBinary(packageFolder: string): string | null {
  let relative: string;
  try {
    relative = readFileSync(path.join(packageFolder, 'path.txt'), 'utf8').trim();
  } catch {
    return null;
  }
  if (relative === '') return null;
  const binary = path.join(packageFolder, 'dist', relative);
  return existsSync(binary) ? binary : null;
}
