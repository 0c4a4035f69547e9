/*
 * Runs `NodeDesktopProcesses` against real child processes, with a fresh temporary folder per test
 * that is removed afterwards. One test covers a detached start that fails, the other the output of
 * a logged child.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeDesktopProcesses } from './desktop-processes.node.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'orvel-desktop-processes-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('NodeDesktopProcesses', () => {
  it('survives a terminal program that does not exist', async () => {
    // Collects errors that would otherwise end the process, so the final assertion can show that
    // none escaped.
    const uncaught: unknown[] = [];
    const record = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', record);
    try {
      expect(() =>
        new NodeDesktopProcesses().startDetached(path.join(folder, 'no-such-terminal'), ['-e', 'script']),
      ).not.toThrow();
      // The failure arrives as an event after the call; an unheard one would crash the process here.
      await sleep(100);
    } finally {
      // Removed even when an expectation fails, or the listener would swallow errors of later
      // tests.
      process.off('uncaughtException', record);
    }
    expect(uncaught).toEqual([]);
  });

  it('sends standard output and standard error of a logged child to the log file, with Turkish intact', async () => {
    const logFile = path.join(folder, 'child.log');
    const child = await new NodeDesktopProcesses().startLogged({
      executable: process.execPath,
      args: ['-e', "process.stdout.write('çıktı\\n'); process.stderr.write('hata ğ\\n')"],
      cwd: folder,
      env: process.env,
      logFile,
    });
    await child.ended;

    expect(child).toMatchObject({ exited: true, launchError: null });
    // Sorting makes the check independent of which stream wrote first. The last newline yields the
    // empty string, and `ç` sorts after `h` by code unit.
    expect((await readFile(logFile, 'utf8')).split('\n').sort()).toEqual(['', 'hata ğ', 'çıktı']);
  });
});
