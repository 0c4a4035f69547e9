import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockDataFolder, type DataFolderLockOptions } from './data-folder-lock.js';

let folder: string;
const lockFile = () => path.join(folder, 'orvel.lock');
const self = { pid: 4242, startedAt: 1_000, isRunning: (pid: number) => pid === 777 };
const lock = (options: DataFolderLockOptions = {}) => lockDataFolder(folder, { ...self, ...options });

beforeEach(() => {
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
    ['a process that is still writing it', '', 'Bu veri klasörü başka bir Orvel sunucusunda açık: '],
  ])('refuses a folder held by %s and leaves its lock', (_case, held, message) => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(lockFile(), held);
    expect(() => lock()).toThrow(message);
    expect(() => lock()).toThrow(`${folder}. Önce o sunucuyu kapat, sonra Orvel’i yeniden başlat.`);
    expect(fs.readFileSync(lockFile(), 'utf8')).toBe(held);
  });

  it.each([
    ['a process that no longer runs', '{"pid":778,"startedAt":5}', 0],
    ['an earlier process with this process’s id', '{"pid":4242,"startedAt":999}', 0],
    ['a crash between creating and writing it', '', 60_000],
    ['a foreign text', 'kilit', 60_000],
  ])('takes over a lock left by %s', (_case, stale, age) => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(lockFile(), stale);
    const held = lock({ now: () => Date.now() + age });
    expect(JSON.parse(fs.readFileSync(lockFile(), 'utf8'))).toEqual({ pid: 4242, startedAt: 1_000 });
    held.release();
  });

  it('leaves a lock that another process took over', () => {
    const held = lock();
    fs.writeFileSync(lockFile(), '{"pid":777,"startedAt":5}');
    held.release();
    expect(fs.readFileSync(lockFile(), 'utf8')).toBe('{"pid":777,"startedAt":5}');
  });
});
