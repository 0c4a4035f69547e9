import path from 'node:path';
import { runProcess } from '../../process/run-process.js';

export interface SchedulerRunResult {
  exitCode: number;
  stdout: string;
  stderr: string;
}

export interface SchedulerRunner {
  run(file: string, args: readonly string[]): Promise<SchedulerRunResult>;
}

/** A script that never ends would hold its caller for ever; the task scripts finish in seconds. */
export const SCHEDULER_TIME_LIMIT_MS = 120_000;

/** Starts a program without a shell and a hidden window, collecting both outputs as UTF-8 text. */
export class SpawnSchedulerRunner implements SchedulerRunner {
  readonly #timeoutMs: number;

  constructor(timeoutMs = SCHEDULER_TIME_LIMIT_MS) {
    this.#timeoutMs = timeoutMs;
  }

  async run(file: string, args: readonly string[]): Promise<SchedulerRunResult> {
    const result = await runProcess({ executable: file, args, timeoutMs: this.#timeoutMs });
    if (result.outcome === 'failed') throw result.error ?? new Error(`${file} could not be started`);
    if (result.outcome === 'timed_out') throw new Error(`${file} did not end within ${this.#timeoutMs} ms`);
    return { exitCode: result.exitCode ?? 1, stdout: result.stdout.head, stderr: result.stderr.head };
  }
}

/** Registers or removes the reminder's scheduled Windows tasks through the two task scripts. */
export class WindowsTaskScheduler {
  readonly #runner: SchedulerRunner;
  readonly #scriptsRoot: string;

  constructor(
    runner: SchedulerRunner = new SpawnSchedulerRunner(),
    scriptsRoot = path.join(process.cwd(), 'scripts', 'windows'),
  ) {
    this.#runner = runner;
    this.#scriptsRoot = scriptsRoot;
  }

  async register(executablePath: string, dryRun = false): Promise<void> {
    const args = [
      '-NoProfile',
      '-File',
      path.join(this.#scriptsRoot, 'register-tasks.ps1'),
      '-ExecutablePath',
      executablePath,
    ];
    await this.#run(dryRun ? [...args, '-WhatIf'] : args, 'Task registration failed: ');
  }

  async unregister(dryRun = false): Promise<void> {
    const args = ['-NoProfile', '-File', path.join(this.#scriptsRoot, 'unregister-tasks.ps1')];
    await this.#run(dryRun ? [...args, '-WhatIf'] : args, 'Task removal failed: ');
  }

  async #run(args: string[], failure: string): Promise<void> {
    const result = await this.#runner.run('pwsh', args);
    if (result.exitCode !== 0) throw new Error(`${failure}${result.stderr}`);
  }
}
