/*
 * Checks the folder and file caches against real files in a temporary folder made anew for each
 * test. The tests change those files straight through `fs`, then compare what the cache answers by
 * value, version, object identity or key. Two clocks split the work: under the real one a file
 * just written is too young for its stat to count, so its bytes are read again and compared, while
 * a clock set a minute ahead lets the stat alone decide.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CachedFileOptions } from './cached-file.js';
import { CachedFile } from './cached-file.js';
import { CachedFolder } from './cached-folder.js';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-cached-folder-'));
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

const file = (name: string) => path.join(folder, name);

/**
 * Throws for broken JSON such as `{"n":` as well as for valid JSON without a numeric `n`, such as
 * `{"m":1}`; the cache holds either error as content with `ok` false.
 */
function parse(text: string): { n: number } {
  const value = JSON.parse(text) as { n: number };
  if (typeof value.n !== 'number') throw new Error('no n');
  return value;
}

/**
 * The filter lets only `.json` names in, so `tmp` and `a.json.bak` on the disk never become
 * entries. Without options the settle time is `SETTLE_MS` on the real clock.
 */
function cachedFolder(options: CachedFileOptions = {}): CachedFolder<{ n: number }> {
  return new CachedFolder(folder, (name) => name.endsWith('.json'), parse, options);
}

/** The folder's readable values by name, and the names it could not read. */
function view(cache: CachedFolder<{ n: number }>) {
  const read = cache.read();
  return Object.fromEntries(
    read.entries.map(({ name, content }) => [name, content.ok ? content.value.n : 'unreadable']),
  );
}

// Settled: every change counts as long past, so only the stat can tell one.
const settled: CachedFileOptions = { now: () => Date.now() + 60_000 };

describe('CachedFolder', () => {
  // Each change is made by "another writer" straight on the disk, after a first read filled the cache.
  const changes: [string, () => void, Record<string, number | string>][] = [
    [
      'a file written by hand',
      () => fs.writeFileSync(file('c.json'), '{"n":3}'),
      { 'a.json': 1, 'b.json': 2, 'c.json': 3 },
    ],
    ['a rename', () => fs.renameSync(file('b.json'), file('d.json')), { 'a.json': 1, 'd.json': 2 }],
    ['a rename over another file', () => fs.renameSync(file('b.json'), file('a.json')), { 'a.json': 2 }],
    ['a deletion', () => fs.rmSync(file('a.json')), { 'b.json': 2 }],
    ['a rename out of the filter', () => fs.renameSync(file('a.json'), file('a.json.bak')), { 'b.json': 2 }],
    [
      'an atomic replace of the same size',
      () => {
        // `tmp` fails the filter, and the old and new texts are both 7 bytes long, so the size
        // cannot tell the replace; the inode that comes with the renamed file does.
        fs.writeFileSync(file('tmp'), '{"n":7}');
        fs.renameSync(file('tmp'), file('a.json'));
      },
      { 'a.json': 7, 'b.json': 2 },
    ],
    [
      'an in-place rewrite of another size',
      () => fs.writeFileSync(file('a.json'), '{"n":10}'),
      { 'a.json': 10, 'b.json': 2 },
    ],
    [
      'a file that becomes unreadable',
      () => fs.writeFileSync(file('a.json'), '{"n":'),
      { 'a.json': 'unreadable', 'b.json': 2 },
    ],
  ];

  // Runs the 8 changes under both clocks, 16 cases. With the clock 60,000 ms ahead, a file just
  // written has an age of about 60,000 ms, above the 2,000 ms settle time.
  it.each(
    changes.flatMap(([label, change, expected]) => [
      [`${label}, looked at afresh`, change, expected, {}] as const,
      [`${label}, told by the stat alone`, change, expected, settled] as const,
    ]),
  )('sees %s at the next read', (_label, change, expected, options) => {
    fs.writeFileSync(file('a.json'), '{"n":1}');
    fs.writeFileSync(file('b.json'), '{"n":2}');
    const cache = cachedFolder(options);
    const before = cache.read();
    change();
    const after = cache.read();
    expect(view(cache)).toEqual(expected);
    expect(after.version).not.toBe(before.version);
  });

  // The key a later process compares, from stats alone, with the one this read left.
  it.each(changes)('tells %s from the key of the read before it', (_label, change) => {
    fs.writeFileSync(file('a.json'), '{"n":1}');
    fs.writeFileSync(file('b.json'), '{"n":2}');
    const cache = cachedFolder(settled);
    cache.read();
    const key = cache.settledKey();
    expect(key).not.toBeNull();
    expect(cache.currentKey()).toBe(key);
    change();
    expect(cache.currentKey()).not.toBe(key);
    cache.read();
    // Reading again brings the held entries up to the disk, so both keys agree once more, also
    // where the file is unreadable: a held parse error has a key like other content.
    expect(cache.settledKey()).toBe(cache.currentKey());
  });

  it('gives no key while a file it read had not settled, nor for an entry read again on its own', () => {
    fs.writeFileSync(file('a.json'), '{"n":1}');
    const fresh = cachedFolder();
    fresh.read();
    expect(fresh.settledKey()).toBeNull();

    const cache = cachedFolder(settled);
    cache.read();
    fs.writeFileSync(file('a.json'), '{"n":20}');
    // Replaces the content held for `a.json` but not the entry in the folder's last read; the two
    // objects now differ, and `settledKey` answers null until `read` takes the new one up.
    cache.readOne('a.json');
    expect(cache.settledKey()).toBeNull();
    cache.read();
    expect(cache.settledKey()).toBe(cache.currentKey());
  });

  it('sees a same-size rewrite in place made within the clock tick of the change it read', () => {
    // Written, read and rewritten within a few microseconds: on a file system with a coarse clock
    // size, times and inode all stay as they were, and only the bytes tell.
    fs.writeFileSync(file('a.json'), '{"n":1}');
    const cache = cachedFolder();
    cache.read();
    fs.writeFileSync(file('a.json'), '{"n":4}');
    expect(view(cache)).toEqual({ 'a.json': 4 });
  });

  it.each([
    ['looked at afresh', {}],
    ['told by the stat alone', settled],
  ])('answers the very same read, entries and values while nothing changed (%s)', (_label, options) => {
    fs.writeFileSync(file('a.json'), '{"n":1}');
    fs.writeFileSync(file('b.json'), '{"n":2}');
    const cache = cachedFolder(options);
    const first = cache.read();
    expect(cache.read()).toBe(first);
    fs.writeFileSync(file('c.json'), '{"n":3}');
    const third = cache.read();
    expect(third).not.toBe(first);
    expect(third.entries.filter(({ name }) => name !== 'c.json')).toEqual(first.entries);
    const contentOf = (read: typeof first, name: string) =>
      read.entries.find((entry) => entry.name === name)?.content;
    // Under the real clock the stat is not relied on yet, so identity here rests on the byte
    // comparison, which hands back the held content instead of parsing again.
    expect(contentOf(third, 'a.json')).toBe(contentOf(first, 'a.json'));
  });

  it('keeps the very same read through a rewrite with the same bytes while the change is recent', () => {
    fs.writeFileSync(file('a.json'), '{"n":1}');
    const cache = cachedFolder();
    const first = cache.read();
    // The times may move, but the bytes equal those kept from the first read, so no new content
    // object arises. A settled file keeps no bytes and would be parsed anew after such a rewrite.
    fs.writeFileSync(file('a.json'), '{"n":1}');
    expect(cache.read()).toBe(first);
  });

  it('reads an unreadable file again once it changed, and keeps it as it is', () => {
    fs.writeFileSync(file('a.json'), '{"m":1}');
    const cache = cachedFolder(settled);
    expect(view(cache)).toEqual({ 'a.json': 'unreadable' });
    expect(fs.readFileSync(file('a.json'), 'utf8')).toBe('{"m":1}');
    fs.writeFileSync(file('a.json'), '{"n":12}');
    expect(view(cache)).toEqual({ 'a.json': 12 });
  });
});

describe('CachedFile', () => {
  it('answers null for a missing file, then the file once written, then null once removed', () => {
    const cache = new CachedFile(file('one.json'), parse, settled);
    expect(cache.read()).toBeNull();
    const versions = [cache.version];
    fs.writeFileSync(file('one.json'), '{"n":5}');
    expect(cache.read()).toEqual({ ok: true, value: { n: 5 } });
    versions.push(cache.version);
    expect(cache.read()).toBe(cache.read());
    fs.rmSync(file('one.json'));
    expect(cache.read()).toBeNull();
    versions.push(cache.version);
    // The versions are 0, 1 and 2: the first read finds no file where no content was held, so it
    // does not count as a change.
    expect(new Set(versions).size).toBe(3);
  });

  it('gives a folder in place of the file as missing', () => {
    fs.mkdirSync(file('one.json'));
    // The stat says it is no regular file, so null comes back before a read could fail on a
    // directory.
    expect(new CachedFile(file('one.json'), parse).read()).toBeNull();
  });
});
