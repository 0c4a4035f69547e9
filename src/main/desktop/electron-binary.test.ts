/*
 * Checks the executable lookup against real files in a temporary package folder that is made
 * before each test and removed after it. One test lays out a complete download; the others each
 * lack something and expect null.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findElectronBinary } from './electron-binary.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'orvel-electron-package-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('findElectronBinary', () => {
  it('finds the executable that path.txt names', async () => {
    await mkdir(path.join(folder, 'dist', 'Electron.app', 'Contents', 'MacOS'), { recursive: true });
    await writeFile(path.join(folder, 'dist', 'Electron.app', 'Contents', 'MacOS', 'Electron'), '');
    await writeFile(path.join(folder, 'path.txt'), 'Electron.app/Contents/MacOS/Electron');

    expect(findElectronBinary(folder)).toBe(
      path.join(folder, 'dist', 'Electron.app', 'Contents', 'MacOS', 'Electron'),
    );
  });

  // A null text writes no path.txt, so the read throws. 'electron.exe' is read well but joins to a
  // path inside a `dist` folder that was not made.
  it.each([
    ['no download happened', null],
    ['path.txt names a missing file', 'electron.exe'],
    ['path.txt is empty', ''],
  ])('answers null when %s', async (_label, pathText) => {
    if (pathText !== null) await writeFile(path.join(folder, 'path.txt'), pathText);

    expect(findElectronBinary(folder)).toBeNull();
  });
});
