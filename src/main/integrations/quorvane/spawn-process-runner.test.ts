/*
 * Checks SpawnProcessRunner with real children at its edges: input the child never reads, which
 * `node` gets started, and a program that cannot be found. Every case has a fresh temporary folder
 * as its working folder, and the search path is put back after each one because it belongs to the
 * whole test process.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpawnProcessRunner } from './spawn-process-runner.js';

let folder: string;
const originalPath = process.env['PATH'];
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'orvel-gate-runner-'));
});
afterEach(async () => {
  process.env['PATH'] = originalPath;
  await rm(folder, { recursive: true, force: true });
});

describe('SpawnProcessRunner', () => {
  // 300,000 times "ç" is 600,000 bytes in UTF-8, so the write is likely still under way when the
  // child leaves. The resulting pipe error must not hide exit code 2 and its message.
  it('answers the exit of a child that leaves before reading a long input, not the pipe error', async () => {
    const result = await new SpawnProcessRunner().run({
      executable: process.execPath,
      args: ['-e', 'process.stderr.write("unknown command\\n", () => process.exit(2))'],
      cwd: folder,
      timeoutMs: 10_000,
      input: 'ç'.repeat(300_000),
    });
    expect(result).toEqual({ exitCode: 2, stdout: '', stderr: 'unknown command\n' });
  });

  it('starts a bare `node` from the search path, never one placed in the gate folder', async () => {
    await writeFile(path.join(folder, 'node'), '#!/bin/sh\necho planted\n');
    // Without the executable bit a lookup would pass over this file anyway, and the case would
    // prove nothing.
    await chmod(path.join(folder, 'node'), 0o755);
    // An empty entry means "the working folder" to the platform's own lookup.
    process.env['PATH'] = `:${path.dirname(process.execPath)}:${originalPath ?? ''}`;
    const result = await new SpawnProcessRunner().run({
      executable: 'node',
      args: ['-e', 'console.log("gerçek")'],
      cwd: folder,
      timeoutMs: 10_000,
    });
    expect(result.stdout).toBe('gerçek\n');
  });

  it('fails with the platform’s error when the program is on no search-path entry', async () => {
    // The stubbed lookup makes `run` fail before any spawn, so the error is the runner's own,
    // shaped like the platform's.
    const runner = new SpawnProcessRunner({ findExecutable: () => null });
    await expect(
      runner.run({ executable: 'node', args: [], cwd: folder, timeoutMs: 10_000 }),
    ).rejects.toMatchObject({ code: 'ENOENT', message: 'spawn node ENOENT' });
  });
});
