/*
 * Runs the clean-up of leftover temporary files on a real folder made for each test. The leftovers
 * come from the atomic writer itself, so their names are the ones it really gives, and files with
 * similar names are placed beside them. Comparing the file tree with the list of names to keep
 * shows that nothing else was deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFileSystem, writeJsonAtomically } from './atomic-file.js';
import { removeLeftoverTemporaries } from './remove-leftover-temporaries.js';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-leftovers-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/** Leaves a temporary file of the real writer behind, as a process killed before the rename does. */
function crashedWrite(file: string): void {
  // With a rename that does nothing, the temporary file never gets its final name, and a removal
  // through this object leaves it on disk.
  const dying = { ...nodeFileSystem, renameSync: () => {}, rmSync: () => {} };
  writeJsonAtomically(file, { yarım: true }, dying);
}

const tree = (): string[] =>
  fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();

describe('removeLeftoverTemporaries', () => {
  it('removes the writer’s temporary files in every folder and keeps every other file', () => {
    crashedWrite(path.join(folder, 'companion-settings.json'));
    crashedWrite(path.join(folder, 'vault', 'living', 'writings', 'w1.md'));
    crashedWrite(path.join(folder, 'vault', 'notlar', 'derin', 'gün.md'));
    const uuid = '0b6a8c1e-3f4d-4a2b-9c8d-1e2f3a4b5c6d';
    // Each name misses the writer's pattern in one way, such as no UUID, an upper-case UUID, a
    // further extension, or nothing before the UUID.
    const kept = [
      'orvel.sqlite',
      'vault/notlar/taslak.tmp',
      'vault/notlar/a.md.tmp',
      'vault/notlar/a.md.1234.tmp',
      `vault/notlar/a.md.${uuid.toUpperCase()}.tmp`,
      `vault/notlar/a.md.${uuid}.tmp.md`,
      `vault/notlar/${uuid}.tmp`,
    ];
    for (const name of kept) {
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), 'kullanıcının');
    }
    // A folder whose name fits the pattern must stay as well. `tree` lists only files, so the
    // folder needs its own check at the end.
    fs.mkdirSync(path.join(folder, `vault/klasör.md.${uuid}.tmp`));
    expect(tree().filter((name) => name.endsWith('.tmp') && !kept.includes(name))).toHaveLength(3);

    expect(removeLeftoverTemporaries(folder)).toHaveLength(3);
    expect(tree()).toEqual([...kept].sort());
    expect(fs.existsSync(path.join(folder, `vault/klasör.md.${uuid}.tmp`))).toBe(true);
  });

  it('answers nothing for a folder that does not exist', () => {
    expect(removeLeftoverTemporaries(path.join(folder, 'yok'))).toEqual([]);
  });
});
