import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImportKeyIndex } from './import-key-index.js';
import { document } from './record-document.js';

let folder: string;
// Far after every change, so the folder's stamp is trusted as soon as it was listed.
const later = () => Date.now() + 60_000;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-import-keys-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

const write = (name: string, key?: string) =>
  fs.writeFileSync(
    path.join(folder, name),
    document('Yazı', key === undefined ? { id: 'x' } : { importKey: key }),
  );
const names = (index: ImportKeyIndex, key: string) => index.lookup(key).map((file) => path.basename(file));

describe('ImportKeyIndex', () => {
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
    index.noted(path.join(folder, 'a.md'), 'k2');
    expect(names(index, 'k1')).toEqual(['b.md']);
    expect(names(index, 'k2')).toEqual(['a.md']);
  });
});
