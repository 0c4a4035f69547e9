/*
 * Starts three separate Node processes that write to one new database file at the same time, then
 * opens the file to check that nothing was lost or done twice. Each writer reports that it is
 * ready and is held until all are, so that their work overlaps. Exit codes and error output are
 * checked before the stored data.
 */
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempFolder } from '../../../test/fixtures/storage/temp-folder.js';
import { openOrvelDatabase } from './open-orvel-database.js';

const projectRoot = fileURLToPath(new URL('../../../', import.meta.url));
const writerScript = join(projectRoot, 'test/fixtures/storage/concurrent-writer.ts');

let folder: string;
let removeFolder: () => Promise<void>;

beforeEach(async () => {
  ({ folder, remove: removeFolder } = await makeTempFolder());
});

afterEach(async () => {
  await removeFolder();
});

interface Writer {
  readonly child: ChildProcessWithoutNullStreams;
  readonly ready: Promise<void>;
  readonly finished: Promise<{ code: number | null; stderr: string }>;
}

/**
 * Wraps a child process in two promises, one for the ready signal and one for the end, so the test
 * can wait for all writers at each stage.
 */
function startWriter(file: string, name: string, count: number): Writer {
  const child = spawn(process.execPath, ['--import', 'tsx', writerScript, file, name, String(count)], {
    cwd: projectRoot,
  });
  // A child that has already exited can make the write to its stdin fail, and a stream error
  // without a listener would bring down the test process. The exit code and stderr report the
  // failure instead.
  child.stdin.on('error', () => undefined);
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  let stdout = '';
  let stderr = '';
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      // Output may arrive in pieces, such as 'rea' and 'dy\n', so the search runs over all text so
      // far.
      stdout += chunk;
      if (stdout.includes('ready\n')) resolve();
    });
    // After a normal run this fires too, but rejecting a promise that is already resolved has no
    // effect.
    child.on('exit', () => reject(new Error(`writer ${name} ended before it was ready: ${stderr}`)));
  });
  child.stderr.on('data', (chunk: string) => {
    stderr += chunk;
  });
  const finished = new Promise<{ code: number | null; stderr: string }>((resolve) => {
    // Waits for 'close' rather than 'exit', because only then have the output streams ended and is
    // stderr complete.
    child.on('close', (code) => resolve({ code, stderr }));
  });
  return { child, ready, finished };
}

describe('one database file shared by several processes', () => {
  it('migrates a new file once and keeps every write of concurrent writers', async () => {
    const file = join(folder, 'orvel.sqlite');
    const count = 40;
    const writers = ['a', 'b', 'c'].map((name) => startWriter(file, name, count));
    // No writer gets its go before every one is ready; otherwise the first could finish before the
    // last had started.
    await Promise.all(writers.map((writer) => writer.ready));
    for (const writer of writers) writer.child.stdin.end('go\n');
    const results = await Promise.all(writers.map((writer) => writer.finished));

    expect(results).toEqual(writers.map(() => ({ code: 0, stderr: '' })));
    const database = openOrvelDatabase(file);
    try {
      expect(database.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([
        { version: 1 },
        { version: 2 },
        { version: 3 },
      ]);
      // Three writers with 40 entries each make 120 rows; a smaller number would mean a lost
      // write.
      expect(database.prepare('SELECT COUNT(*) AS n FROM journal_entries').get()).toEqual({ n: 3 * count });
      // Every read-then-write of the counter ran alone: no increment was lost.
      expect(database.prepare("SELECT value FROM app_settings WHERE key = 'counter'").get()).toEqual({
        value: String(3 * count),
      });
    } finally {
      database.close();
    }
  }, 120_000);
});
