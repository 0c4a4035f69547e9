/*
 * Checks `ImportKeyIndex` on a real temporary folder: which files a lookup by import key returns,
 * and how soon it follows a change. Some changes are made straight on disk and must be noticed,
 * others are reported through `noted` or `wrote`. The index takes its time from a function, so a
 * test decides how old the folder's last change seems.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImportKeyIndex } from './import-key-index.js';
import { document } from './record-document.js';

let folder: string;
// Far after every change, so the folder's stamp is trusted as soon as it was listed.
const later = () => Date.now() + 60_000;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-import-keys-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Without a key the document has only an id, which makes a readable file that no lookup may
 * return.
 */
const write = (name: string, key?: string) =>
  fs.writeFileSync(
    path.join(folder, name),
    document('Yazı', key === undefined ? { id: 'x' } : { importKey: key }),
  );
const names = (index: ImportKeyIndex, key: string) => index.lookup(key).map((file) => path.basename(file));

describe('ImportKeyIndex', () => {
  // `e.md` is no record at all, and `notes.txt` carries k1 but lacks the `.md` ending, so neither
  // may turn up under k1.
  it('answers the files of a key from one listing, skipping other keys, keyless and foreign files', () => {
    write('a.md', 'k1');
    write('b.md', 'k2');
    write('c.md');
    write('d.md', 'k1');
    fs.writeFileSync(path.join(folder, 'e.md'), 'bozuk');
    fs.writeFileSync(path.join(folder, 'notes.txt'), document('x', { importKey: 'k1' }));
    const index = new ImportKeyIndex(folder, later);
    expect(names(index, 'k1').sort()).toEqual(['a.md', 'd.md']);
    expect(names(index, 'k3')).toEqual([]);
  });

  // The index is not told of these changes. The lookup before each one fills it, so the second
  // answer would be stale if it relied on what it had read.
  it.each<[string, () => void, string[]]>([
    ['a file written by someone else', () => write('new.md', 'k1'), ['a.md', 'new.md']],
    ['a deletion', () => fs.rmSync(path.join(folder, 'a.md')), []],
    ['a rename', () => fs.renameSync(path.join(folder, 'a.md'), path.join(folder, 'moved.md')), ['moved.md']],
    ['an unreadable file made readable', () => write('broken.md', 'k1'), ['a.md', 'broken.md']],
  ])('sees %s at the next lookup', (_label, change, expected) => {
    write('a.md', 'k1');
    fs.writeFileSync(path.join(folder, 'broken.md'), 'bozuk');
    const index = new ImportKeyIndex(folder, later);
    expect(names(index, 'k1')).toEqual(['a.md']);
    change();
    expect(names(index, 'k1').sort()).toEqual(expected);
  });

  it('takes its own writes from `noted`, and a key a file no longer carries', () => {
    write('a.md', 'k1');
    const index = new ImportKeyIndex(folder, later);
    expect(names(index, 'k1')).toEqual(['a.md']);
    write('b.md', 'k1');
    index.noted(path.join(folder, 'b.md'), 'k1');
    // On disk `a.md` still carries k1, so finding it under k2 shows that the reported key was
    // used.
    index.noted(path.join(folder, 'a.md'), 'k2');
    expect(names(index, 'k1')).toEqual(['b.md']);
    expect(names(index, 'k2')).toEqual(['a.md']);
  });

  it('lists the folder once while only its own writes change it, and sees what another writer did meanwhile once the settle time has passed', () => {
    write('a.md', 'k1');
    let now = Date.now();
    const index = new ImportKeyIndex(folder, () => now);
    // The spy counts the calls and still lists the real folder.
    const listings = vi.spyOn(fs, 'readdirSync');
    try {
      expect(names(index, 'k1')).toEqual(['a.md']);
      index.wrote(path.join(folder, 'b.md'), 'k1', () => write('b.md', 'k1'));
      expect(names(index, 'k1').sort()).toEqual(['a.md', 'b.md']);
      index.wrote(path.join(folder, 'c.md'), 'k1', () => write('c.md', 'k1'));
      expect(names(index, 'k1').sort()).toEqual(['a.md', 'b.md', 'c.md']);
      // Three lookups and two own writes so far: `wrote` must take in the folder change it causes,
      // or each lookup after a write would list again.
      expect(listings).toHaveBeenCalledTimes(1);

      // Another writer's file, within our own write and so under its stamp.
      index.wrote(path.join(folder, 'd.md'), 'k2', () => {
        write('d.md', 'k2');
        write('elsewhere.md', 'k1');
      });
      // Moves the index's clock past the settle time without waiting, so the next lookup has to
      // find `elsewhere.md`.
      now += 101;
      expect(names(index, 'k1').sort()).toEqual(['a.md', 'b.md', 'c.md', 'elsewhere.md']);
      // Another writer's change before our own write is seen at the next lookup (its folder time
      // set apart, so that it cannot share the clock tick of the listing before it).
      fs.rmSync(path.join(folder, 'a.md'));
      fs.utimesSync(folder, new Date('2020-01-01T00:00:00Z'), new Date('2020-01-01T00:00:00Z'));
      // This write changes the folder's time again. The index must notice that the folder had
      // already changed before it, or the deletion of `a.md` would be hidden.
      index.wrote(path.join(folder, 'e.md'), 'k2', () => write('e.md', 'k2'));
      expect(names(index, 'k1').sort()).toEqual(['b.md', 'c.md', 'elsewhere.md']);
    } finally {
      // Runs also when an expectation fails, so the spy does not stay on the shared `fs` object.
      listings.mockRestore();
    }
  });
});
