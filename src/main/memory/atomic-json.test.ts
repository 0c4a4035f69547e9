/*
 * Checks the exact text `atomicJson` writes and what remains on disk when a write fails, using
 * real temporary folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { atomicJson } from './atomic-json.js';
import { nodeFileSystem } from '../storage/atomic-file.js';
import { tempVault } from './library-test-kit.js';

describe('atomicJson', () => {
  it('writes two-blank JSON without a final line feed, creating the folder', () => {
    const file = path.join(tempVault(), 'a', 'b', 'state.json');
    atomicJson(file, { ad: 'Işıl', liste: [1] });
    expect(fs.readFileSync(file, 'utf8')).toBe('{\n  "ad": "Işıl",\n  "liste": [\n    1\n  ]\n}');
  });

  it('leaves the former file and no temporary file behind when the rename fails', () => {
    const folder = tempVault();
    const file = path.join(folder, 'companion-settings.json');
    atomicJson(file, { model: 'eski' });
    // Only the rename is replaced, so the steps before it really touch the disk and there is
    // something to clean up.
    const failing = {
      ...nodeFileSystem,
      renameSync: () => {
        throw new Error('disk dolu');
      },
    };
    expect(() => atomicJson(file, { model: 'yeni' }, failing)).toThrow('disk dolu');
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ model: 'eski' });
    // The full listing would reveal a leftover temporary file, which is created beside the target.
    expect(fs.readdirSync(folder)).toEqual(['companion-settings.json']);
  });
});
