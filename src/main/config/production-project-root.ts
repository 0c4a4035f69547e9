import { nativePathFlavour, type PathFlavour } from './path-flavour.js';

/** The launch facts of a shell process. */
export interface ProductionProjectRootInput {
  /** `ORVEL_PROJECT_ROOT`; absent or empty means not given. */
  explicitProjectRoot?: string | undefined;
  /** Whether the shell runs from an installed package. */
  packaged: boolean;
  cwd: string;
  /** `PORTABLE_EXECUTABLE_DIR`: the folder of a portable build's executable; absent or empty means none. */
  portableExecutableDirectory?: string | undefined;
  executablePath: string;
}

/**
 * The absolute project root of a shell process: an explicit root, else the working folder of an
 * unpackaged run, else the parent of a portable build's folder, else two levels above the folder
 * that holds the executable. Relative paths are resolved against `cwd`.
 */
export function resolveProductionProjectRoot(
  input: ProductionProjectRootInput,
  pathFlavour: PathFlavour = nativePathFlavour,
): string {
  const resolve = (...segments: string[]): string => pathFlavour.resolve(input.cwd, ...segments);
  if (input.explicitProjectRoot) return resolve(input.explicitProjectRoot);
  if (!input.packaged) return resolve();
  if (input.portableExecutableDirectory)
    return pathFlavour.dirname(resolve(input.portableExecutableDirectory));
  return resolve(pathFlavour.dirname(input.executablePath), '..', '..');
}
