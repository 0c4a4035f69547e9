/*
 * Exercises the lock file of a data folder in a real temporary folder, while process ids, liveness
 * and start times come from the fixed answers in `self`. A case either writes a lock file by hand
 * or takes one through `lock`, then checks whether the next attempt throws, takes over or leaves
 * the text alone. `folder` is shared by the helpers and replaced before each case, so `lockFile`
 * and `lock` read it when they are called. Only the Linux case asks the real system about
 * processes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockDataFolder, processStartOf, type DataFolderLockOptions } from './data-folder-lock.js';

let folder: string;
const lockFile = () => path.join(folder, 'orvel.lock');
// Process 777 runs since tick 500; process 888 runs too, but the system does not tell its start.
const self = {
  pid: 4242,
  startedAt: 1_000,
  // 4242 is not running here, which is harmless: a lock with the caller's own id is judged by
  // `startedAt` before this is asked.
  isRunning: (pid: number) => pid === 777 || pid === 888,
  // Null for 4242 as well, so locks taken with the defaults carry no `processStart`, and the exact
  // comparisons with pid and startedAt hold.
  processStart: (pid: number) => (pid === 777 ? '500' : null),
};
const lock = (options: DataFolderLockOptions = {}) => lockDataFolder(folder, { ...self, ...options });

beforeEach(() => {
  // The `data` child does not exist yet; a case that plants a lock has to create it first.
  folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-lock-')), 'data');
});
afterEach(() => fs.rmSync(path.dirname(folder), { recursive: true, force: true }));

describe('lockDataFolder', () => {
  it('creates the folder and a lock naming this process, and removes it once on release', () => {
    const held = lock();
    expect(JSON.parse(fs.readFileSync(lockFile(), 'utf8'))).toEqual({ pid: 4242, startedAt: 1_000 });
    held.release();
    expect(fs.existsSync(lockFile())).toBe(false);
    const next = lock();
    // Both locks have identical text, so comparing the file's content would not stop this late
    // call; only the handle's own record of being released does.
    held.release();
    expect(fs.existsSync(lockFile())).toBe(true);
    next.release();
  });

  it.each([
    [
      'a running process',
      '{"pid":777,"startedAt":5}',
      'Bu veri klasörü başka bir Orvel sunucusunda açık (süreç 777)',
    ],
    ['this process, from the same start', '{"pid":4242,"startedAt":1000}', 'açık (süreç 4242)'],
    [
      'a running process of the same system start',
      '{"pid":777,"startedAt":5,"processStart":"500"}',
      'açık (süreç 777)',
    ],
    [
      'a running process whose start the system does not tell',
      '{"pid":888,"startedAt":5,"processStart":"9"}',
      'açık (süreç 888)',
    ],
    ['a process that is still writing it', '', 'Bu veri klasörü başka bir Orvel sunucusunda açık: '],
  ])('refuses a folder held by %s and leaves its lock', (_case, held, message) => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(lockFile(), held);
    expect(() => lock()).toThrow(message);
    // The second attempt also shows that the first refusal did not clear the way. The empty lock
    // is refused because it was written just now, within the 10,000 ms allowed to a creator.
    expect(() => lock()).toThrow(`${folder}. Önce o sunucuyu kapat, sonra Orvel’i yeniden başlat.`);
    expect(fs.readFileSync(lockFile(), 'utf8')).toBe(held);
  });

  it.each([
    ['a process that no longer runs', '{"pid":778,"startedAt":5}', 0],
    ['another process that now has its id', '{"pid":777,"startedAt":5,"processStart":"499"}', 0],
    ['an earlier process with this process’s id', '{"pid":4242,"startedAt":999}', 0],
    ['a crash between creating and writing it', '', 60_000],
    ['a foreign text', 'kilit', 60_000],
  ])('takes over a lock left by %s', (_case, stale, age) => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(lockFile(), stale);
    // Moving the clock on by 60,000 ms makes an unreadable lock older than the 10,000 ms limit.
    // Readable locks need no age: they are judged by id and start time, as with 777, where 499
    // differs from 500.
    const held = lock({ now: () => Date.now() + age });
    expect(JSON.parse(fs.readFileSync(lockFile(), 'utf8'))).toEqual({ pid: 4242, startedAt: 1_000 });
    held.release();
  });

  it('keeps the system’s start time of this process in the lock where the system tells it', () => {
    const held = lock({ pid: 777 });
    expect(JSON.parse(fs.readFileSync(lockFile(), 'utf8'))).toEqual({
      pid: 777,
      startedAt: 1_000,
      processStart: '500',
    });
    held.release();
  });

  it('refuses a lock that is a folder with its own text and leaves the folder', () => {
    // The exclusive create fails because the name exists, and reading it then reports a folder,
    // which is refused without any removal.
    fs.mkdirSync(lockFile(), { recursive: true });
    expect(() => lock()).toThrow(
      `Bu veri klasörü başka bir Orvel sunucusunda açık: ${folder}. Önce o sunucuyu kapat, sonra Orvel’i yeniden başlat.`,
    );
    expect(fs.statSync(lockFile()).isDirectory()).toBe(true);
  });

  it.runIf(process.platform === 'linux')(
    'takes over a lock naming a live process of this machine that started at another time',
    () => {
      const own = processStartOf(process.pid);
      const first = processStartOf(1);
      expect(own).toMatch(/^\d+$/);
      expect(first).toMatch(/^\d+$/);
      fs.mkdirSync(folder, { recursive: true });
      // Appending a digit keeps the start time well-formed but different from the real one, so
      // process 1 runs and still does not count as the holder.
      fs.writeFileSync(lockFile(), JSON.stringify({ pid: 1, startedAt: 5, processStart: `${first}1` }));
      const held = lockDataFolder(folder);
      expect(JSON.parse(fs.readFileSync(lockFile(), 'utf8'))).toMatchObject({
        pid: process.pid,
        processStart: own,
      });
      held.release();
      // A lock of an older Orvel, without the start time, is held while its process runs.
      fs.writeFileSync(lockFile(), JSON.stringify({ pid: 1, startedAt: 5 }));
      expect(() => lockDataFolder(folder)).toThrow('açık (süreç 1)');
    },
  );

  it('leaves a lock that another process took over', () => {
    const held = lock();
    fs.writeFileSync(lockFile(), '{"pid":777,"startedAt":5}');
    held.release();
    expect(fs.readFileSync(lockFile(), 'utf8')).toBe('{"pid":777,"startedAt":5}');
  });
});
