import { readdirSync } from 'node:fs';
import path from 'node:path';

/** One regular file found by {@link walkVaultFiles}. */
export interface VaultFile {
  /** Path below the walk's root with `/` separators, whatever the platform. */
  relativePath: string;
  absolutePath: string;
}

/**
 * Every regular file below `root` whose name `accept` takes, depth first in the order in which the
 * file system lists each folder. Symbolic links are skipped, files and folders alike, so the walk
 * never leaves the tree it was given; the caller checks the root itself.
 */
export function walkVaultFiles(root: string, accept: (name: string) => boolean): VaultFile[] {
  const files: VaultFile[] = [];
  const visit = (folder: string, prefix: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isSymbolicLink()) continue;
      const absolutePath = path.join(folder, entry.name);
      const relativePath = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.isDirectory()) visit(absolutePath, relativePath);
      else if (entry.isFile() && accept(entry.name)) files.push({ relativePath, absolutePath });
    }
  };
  visit(root, '');
  return files;
}
