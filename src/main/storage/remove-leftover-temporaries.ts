import fs from 'node:fs';
import path from 'node:path';
import { TEMPORARY_FILE_NAME } from './atomic-file.js';

/**
 * Removes the temporary files that the atomic writer left under `folder` when the process died
 * between writing one and giving it its name. Listings ignore them, but nothing else would ever
 * remove them. Only names of the writer's own pattern go; every other file stays. Run only while the
 * data folder is locked, so that no writer of this data folder is midway. A file that cannot be removed
 * stays for the next start. Answers the files removed.
 */
export function removeLeftoverTemporaries(folder: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !TEMPORARY_FILE_NAME.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    try {
      fs.rmSync(file);
      removed.push(file);
    } catch {
      // left for the next start
    }
  }
  return removed;
}
