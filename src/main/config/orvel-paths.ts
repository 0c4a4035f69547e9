import { nativePathFlavour, type PathFlavour } from './path-flavour.js';

/** The standard paths under one project root. */
export interface OrvelPaths {
  /** The project root exactly as passed in. */
  projectRoot: string;
  dataRoot: string;
  databaseFile: string;
  markdownVault: string;
  /** Carried for completeness; nothing creates or reads it. */
  exportRoot: string;
}

export const ONEDRIVE_REFUSAL = 'Orvel private paths may not be inside OneDrive';

/**
 * Derives the data paths under `projectRoot` without resolving them against the working folder
 * (a relative root gives relative paths) and without creating anything. OneDrive's sync client
 * locks and rewrites files under it, which corrupts SQLite and half-written records, so any path
 * inside it is refused.
 */
export function resolveOrvelPaths(
  projectRoot: string,
  pathFlavour: PathFlavour = nativePathFlavour,
): OrvelPaths {
  const dataRoot = pathFlavour.join(projectRoot, 'data');
  const paths: OrvelPaths = {
    projectRoot,
    dataRoot,
    databaseFile: pathFlavour.join(dataRoot, 'orvel.sqlite'),
    markdownVault: pathFlavour.join(dataRoot, 'vault'),
    exportRoot: pathFlavour.join(dataRoot, 'exports'),
  };
  // Plain lower-casing on purpose: folder names such as "OneDrive - Firma" or "MyOneDriveCopy" must
  // match on every machine, whatever its locale.
  if (Object.values(paths).some((value) => value.toLowerCase().includes('onedrive'))) {
    throw new Error(ONEDRIVE_REFUSAL);
  }
  return paths;
}
