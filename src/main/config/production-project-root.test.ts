/*
 * Checks which launch fact decides the project root and how the result is made absolute. The cases
 * follow the order of precedence: explicit root, working folder of an unpackaged run, portable
 * folder, then the executable's location.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveProductionProjectRoot, type ProductionProjectRootInput } from './production-project-root.js';

/**
 * An installed build with neither an explicit root nor a portable folder; the cases override
 * single fields of it.
 */
const windows: ProductionProjectRootInput = {
  packaged: true,
  cwd: 'C:\\Work',
  executablePath: 'C:\\Program Files\\Orvel\\app\\Orvel.exe',
};

describe('resolveProductionProjectRoot', () => {
  it.each([
    ['an explicit absolute root', { ...windows, explicitProjectRoot: 'E:\\Data\\Orvel' }, 'E:\\Data\\Orvel'],
    [
      'an explicit relative root, against the working folder',
      { ...windows, explicitProjectRoot: 'orvel\\..\\kayit' },
      'C:\\Work\\kayit',
    ],
    [
      'an empty explicit root counts as absent',
      { ...windows, explicitProjectRoot: '', packaged: false },
      'C:\\Work',
    ],
    [
      'an unpackaged run: the working folder',
      { ...windows, packaged: false, portableExecutableDirectory: 'D:\\Apps\\Tool' },
      'C:\\Work',
    ],
    [
      'a portable build: the parent of its folder',
      { ...windows, portableExecutableDirectory: 'D:\\Apps\\Tool' },
      'D:\\Apps',
    ],
    [
      'an empty portable folder counts as absent',
      { ...windows, portableExecutableDirectory: '' },
      'C:\\Program Files',
    ],
    ['an installed build: two levels above the executable folder', windows, 'C:\\Program Files'],
  ])('Windows: %s', (_label, input, expected) => {
    // In the last case the executable's folder is `C:\Program Files\Orvel\app`, and two steps up
    // give `C:\Program Files`. The unpackaged case also sets a portable folder, to show that it is
    // not consulted.
    expect(resolveProductionProjectRoot(input, path.win32)).toBe(expected);
  });

  it('takes two levels above the executable folder on POSIX', () => {
    expect(
      resolveProductionProjectRoot(
        { packaged: true, cwd: '/', executablePath: '/A/B/C/program' },
        path.posix,
      ),
    ).toBe('/A');
  });
});
