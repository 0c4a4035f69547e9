/*
 * Checks the atomic writers on a real temporary folder: after a success the target holds the whole
 * new content, after a failure the whole old content, and in both cases no temporary file stays
 * beside it. Faults are injected by replacing one operation of the file system passed in while the
 * others keep touching the disk, so the cleanup has something real to remove. The synchronous and
 * the background writer go through the same three faults: write, fsync and rename.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  nodeFileSystem,
  RECORD_BYTE_LIMIT,
  writeJsonAtomically,
  writeAtomicallyInBackground,
  writeRecordAtomically,
  type AtomicFileSystem,
  type BackgroundFileSystem,
} from './atomic-file.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-atomic-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The folder `deep` does not exist at first, so the first write of each test also has to create
 * it.
 */
const target = (): string => path.join(dir, 'deep', 'w.md');
/**
 * Lists everything beside the target, whatever its name, so a temporary file is found even if its
 * naming changes.
 */
const leftovers = (): string[] => fs.readdirSync(path.dirname(target())).filter((name) => name !== 'w.md');

describe('writeRecordAtomically', () => {
  it('creates missing folders and replaces the file whole', () => {
    writeRecordAtomically(target(), 'eski');
    writeRecordAtomically(target(), 'yeni');
    expect(fs.readFileSync(target(), 'utf8')).toBe('yeni');
    expect(leftovers()).toEqual([]);
  });

  it('counts the limit in UTF-8 bytes: exactly 590,000 pass, one more is refused and changes nothing', () => {
    writeRecordAtomically(target(), 'eski');
    // `ş` takes two bytes in UTF-8, so 295,000 of them make exactly 590,000 bytes. With the `x` it
    // is 590,001 bytes but 295,001 characters, which a limit counted in characters would let
    // through.
    const twoByteLetters = 'ş'.repeat(RECORD_BYTE_LIMIT / 2);
    expect(() => writeRecordAtomically(target(), `${twoByteLetters}x`)).toThrow(
      'Kayıt çok büyük; yazını birkaç parçaya ayır.',
    );
    // The size is checked before the folder or a temporary file is touched, so a refusal cannot
    // harm the former record.
    expect(fs.readFileSync(target(), 'utf8')).toBe('eski');
    writeRecordAtomically(target(), twoByteLetters);
    expect(fs.statSync(target()).size).toBe(RECORD_BYTE_LIMIT);
    expect(leftovers()).toEqual([]);
  });

  // Really writes half before failing: of the 13,000 bytes used below, 6,500 reach the temporary
  // file. Throwing at once would not show that a partly written file is removed.
  const halfWrite: Partial<AtomicFileSystem> = {
    writeSync: (fd, data, offset) => {
      fs.writeSync(fd, data, offset, Math.floor(data.length / 2));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    },
  };
  // Here the temporary file is already complete, but its data is not confirmed on disk, so it must
  // not take the target's name.
  const failedSync: Partial<AtomicFileSystem> = {
    fsyncSync: () => {
      throw new Error('EIO: i/o error');
    },
  };
  // The last point of failure: the temporary file is written, synced and closed, and just the swap
  // is missing.
  const failedRename: Partial<AtomicFileSystem> = {
    renameSync: () => {
      throw new Error('EXDEV: cross-device link');
    },
  };
  it.each([
    ['a write that fails halfway', halfWrite, 'ENOSPC'],
    ['an fsync that fails', failedSync, 'EIO'],
    ['a rename that fails', failedRename, 'EXDEV'],
  ])('%s leaves the old file and no temporary file', (_case, fault, message) => {
    writeRecordAtomically(target(), 'eski içerik');
    // The fault is spread last, so it overrides its one operation and the rest stay real.
    expect(() =>
      writeRecordAtomically(target(), 'yeni içerik '.repeat(1000), { ...nodeFileSystem, ...fault }),
    ).toThrow(message);
    expect(fs.readFileSync(target(), 'utf8')).toBe('eski içerik');
    expect(leftovers()).toEqual([]);
  });

  it('writes an exclusive temporary file beside the target and fsyncs it before the rename', () => {
    const calls: string[] = [];
    const recording: AtomicFileSystem = {
      ...nodeFileSystem,
      // The `wx` flag makes opening fail if the name exists, so a writer cannot write into
      // another's temporary file. The same folder matters because a rename is atomic only within
      // one file system.
      openSync: (file, flags) => {
        calls.push(`open ${path.dirname(file) === path.dirname(target()) ? 'beside' : 'elsewhere'} ${flags}`);
        return nodeFileSystem.openSync(file, flags);
      },
      writeSync: (fd, data, offset, length) => {
        calls.push('write');
        return nodeFileSystem.writeSync(fd, data, offset, length);
      },
      fsyncSync: (fd) => {
        calls.push('fsync');
        nodeFileSystem.fsyncSync(fd);
      },
      closeSync: (fd) => {
        calls.push('close');
        nodeFileSystem.closeSync(fd);
      },
      renameSync: (from, to) => {
        // A name without the 36-character UUID part is logged as it is, so a failing comparison
        // shows the actual path.
        calls.push(`rename ${/\.md\.[0-9a-f-]{36}\.tmp$/.test(from) ? 'temporary' : from}`);
        nodeFileSystem.renameSync(from, to);
      },
    };
    writeRecordAtomically(target(), 'içerik', recording);
    // One `write` is enough because the short content goes out in a single call. The folder's own
    // sync calls `fs` directly and the final removal is not recorded, so neither appears in this
    // list.
    expect(calls).toEqual(['open beside wx', 'write', 'fsync', 'close', 'rename temporary']);
  });
});

describe('writeJsonAtomically', () => {
  it('writes two-blank JSON without a final line feed, creating the folder', () => {
    const file = path.join(dir, 'a', 'b', 'state.json');
    writeJsonAtomically(file, { ad: 'Işıl', liste: [1] });
    // The exact text is compared, so a changed indent, an escaped `ı` or an added line feed would
    // fail.
    expect(fs.readFileSync(file, 'utf8')).toBe('{\n  "ad": "Işıl",\n  "liste": [\n    1\n  ]\n}');
  });

  it('leaves the former file and no temporary file behind when the rename fails', () => {
    const folder = dir;
    const file = path.join(folder, 'companion-settings.json');
    writeJsonAtomically(file, { model: 'eski' });
    const failing = {
      ...nodeFileSystem,
      renameSync: () => {
        throw new Error('disk dolu');
      },
    };
    expect(() => writeJsonAtomically(file, { model: 'yeni' }, failing)).toThrow('disk dolu');
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ model: 'eski' });
    // The full listing proves both halves: the former file is still there and nothing lies beside
    // it.
    expect(fs.readdirSync(folder)).toEqual(['companion-settings.json']);
  });
});

describe('writeAtomicallyInBackground', () => {
  it('creates missing folders and replaces the file whole', async () => {
    await writeAtomicallyInBackground(target(), Buffer.from('eski'));
    await writeAtomicallyInBackground(target(), Buffer.from('yeni'));
    expect(fs.readFileSync(target(), 'utf8')).toBe('yeni');
    expect(leftovers()).toEqual([]);
  });

  // Each fault wraps the real file system, so what was written before it stays on disk.
  const failing = (fault: 'write' | 'sync' | 'rename'): BackgroundFileSystem => ({
    mkdir: (folder, options) => fs.promises.mkdir(folder, options),
    rm: (file, options) => fs.promises.rm(file, options),
    rename: (from, to) =>
      fault === 'rename'
        ? Promise.reject(new Error('EXDEV: cross-device link'))
        : fs.promises.rename(from, to),
    // Wraps the real handle, so its write and sync can fail while opening and closing stay real.
    open: async (file, flags) => {
      const handle = await fs.promises.open(file, flags);
      return {
        write: async (data, offset, length) => {
          if (fault !== 'write') return handle.write(data, offset, length);
          // Half of the bytes reach the disk before the promise rejects, as in the synchronous
          // case.
          await handle.write(data, offset, Math.floor(length / 2));
          throw new Error('ENOSPC: no space left on device');
        },
        // Folder handles come from this `open` too, but the file's sync runs first and its
        // rejection ends the write before the folder is opened.
        sync: () => (fault === 'sync' ? Promise.reject(new Error('EIO: i/o error')) : handle.sync()),
        close: () => handle.close(),
      };
    },
  });
  it.each([
    ['a write that fails halfway', 'write', 'ENOSPC'],
    ['an fsync that fails', 'sync', 'EIO'],
    ['a rename that fails', 'rename', 'EXDEV'],
  ] as const)('%s leaves the old file and no temporary file', async (_case, fault, message) => {
    // The old content comes from the synchronous writer, so the background one is also shown to
    // respect a file it did not write.
    writeRecordAtomically(target(), 'eski içerik');
    // The writer awaits its cleanup before the rejection reaches the caller, so the folder can be
    // inspected right afterwards without polling.
    await expect(
      writeAtomicallyInBackground(target(), Buffer.from('yeni içerik '.repeat(1000)), failing(fault)),
    ).rejects.toThrow(message);
    expect(fs.readFileSync(target(), 'utf8')).toBe('eski içerik');
    expect(leftovers()).toEqual([]);
  });
});
