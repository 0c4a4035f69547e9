/*
 * Checks the command lines and failure messages of `WindowsTaskScheduler` through a fake runner,
 * so neither PowerShell nor a real scheduled task is touched.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { WindowsTaskScheduler, type SchedulerRunResult } from './windows-task-scheduler.js';

/**
 * The fake answers each call with the same result, a success by default; `run` is returned as well
 * so that its arguments can be inspected.
 */
function scheduler(result: SchedulerRunResult = { exitCode: 0, stdout: '', stderr: '' }) {
  const run = vi.fn(async (_file: string, _args: readonly string[]) => result);
  return { run, tasks: new WindowsTaskScheduler({ run }, '/scripts') };
}

describe('WindowsTaskScheduler', () => {
  it.each([
    [false, []],
    [true, ['-WhatIf']],
  ])('registers the tasks through the script (dry run %s)', async (dryRun, extra) => {
    const { run, tasks } = scheduler();
    await tasks.register('C:\\Orvel\\Orvel.exe', dryRun);
    // `-WhatIf` has to come last, after the script and its parameters. `path.join` builds the
    // expected path with the separator of the system running the test.
    expect(run).toHaveBeenCalledWith('pwsh', [
      '-NoProfile',
      '-File',
      path.join('/scripts', 'register-tasks.ps1'),
      '-ExecutablePath',
      'C:\\Orvel\\Orvel.exe',
      ...extra,
    ]);
  });

  it.each([
    [
      'register',
      (tasks: WindowsTaskScheduler) => tasks.register('x'),
      'Task registration failed: erişim yok',
    ],
    [
      'unregister',
      (tasks: WindowsTaskScheduler) => tasks.unregister(true),
      'Task removal failed: erişim yok',
    ],
  ])('fails %s with the script’s error output', async (_label, act, message) => {
    // Exit code 1 alone causes the rejection; the error output only completes the message.
    const { tasks } = scheduler({ exitCode: 1, stdout: '', stderr: 'erişim yok' });
    await expect(act(tasks)).rejects.toThrow(message);
  });
});
