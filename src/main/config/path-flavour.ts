import path from 'node:path';

/**
 * The path operations the start-up routines use. They take it as a parameter so that the Windows
 * rules (drive letters, backslashes) can be exercised on any machine with `path.win32`.
 */
export type PathFlavour = Pick<typeof path, 'join' | 'normalize' | 'resolve' | 'dirname'>;

export const nativePathFlavour: PathFlavour = path;
