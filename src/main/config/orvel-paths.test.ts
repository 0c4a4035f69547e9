/*
 * Checks the paths derived from a project root and the refusal of roots inside OneDrive. The path
 * rules are passed in explicitly, so Windows and POSIX cases give the same results on any machine,
 * and no folder is touched.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveOrvelPaths } from './orvel-paths.js';

describe('resolveOrvelPaths', () => {
  it('derives the five paths under a Windows root', () => {
    expect(resolveOrvelPaths('C:\\Users\\u\\Orvel', path.win32)).toEqual({
      projectRoot: 'C:\\Users\\u\\Orvel',
      dataRoot: 'C:\\Users\\u\\Orvel\\data',
      databaseFile: 'C:\\Users\\u\\Orvel\\data\\orvel.sqlite',
      markdownVault: 'C:\\Users\\u\\Orvel\\data\\vault',
      exportRoot: 'C:\\Users\\u\\Orvel\\data\\exports',
    });
  });

  it('keeps a relative root relative and the root exactly as given', () => {
    const paths = resolveOrvelPaths('./proje/', path.posix);
    expect(paths.projectRoot).toBe('./proje/');
    // `join` normalises `./proje/` to `proje/`, so derived paths lose the leading `./` that
    // `projectRoot` keeps.
    expect(paths.databaseFile).toBe('proje/data/orvel.sqlite');
  });

  it.each([
    ['a Windows OneDrive folder', 'C:\\Users\\u\\OneDrive\\Notes', path.win32],
    ['a company OneDrive folder', 'C:\\Users\\u\\OneDrive - Firma\\Orvel', path.win32],
    ['OneDrive inside a longer name, any case', '/home/u/MyOneDriveCopy/x', path.posix],
    ['upper case', '/mnt/ONEDRIVE', path.posix],
  ])('refuses %s', (_label, root, flavour) => {
    // An error object makes `toThrow` compare the whole message; a string would accept a part of
    // it.
    expect(() => resolveOrvelPaths(root, flavour)).toThrow(
      new Error('Orvel private paths may not be inside OneDrive'),
    );
  });

  it('accepts a path that only resembles OneDrive', () => {
    // The blank breaks up the text `onedrive` that the lower-cased paths are searched for.
    expect(() => resolveOrvelPaths('D:\\One Drive\\Orvel', path.win32)).not.toThrow();
  });
});
