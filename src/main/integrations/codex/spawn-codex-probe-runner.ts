import { runProcess } from '../../process/run-process.js';
import type { ProcessTreeKiller } from '../../process/process-tree-killer.js';

export interface CodexProbeCommand {
  executable: string;
  args: readonly string[];
  timeoutMs: number;
}

export interface CodexProbeResult {
  /** 1 when the process was ended by a signal, could not start, or ran out of time. */
  exitCode: number;
  stdout: string;
  /** The launch error's message when the process could not start. */
  stderr: string;
  timedOut: boolean;
}

/** Runs one short probe of a Codex executable; something that can answer readiness questions. */
export interface CodexProbeRunner {
  run(command: CodexProbeCommand): Promise<CodexProbeResult>;
}

export const PROBE_OUTPUT_LIMIT = 8_192;

export interface SpawnCodexProbeRunnerOptions {
  env?: NodeJS.ProcessEnv;
  killer?: ProcessTreeKiller;
}

/** Runs short Codex commands (`--version`, `login status`, …) with a time limit; never fails. */
export class SpawnCodexProbeRunner implements CodexProbeRunner {
  constructor(private readonly options: SpawnCodexProbeRunnerOptions = {}) {}

  async run(command: CodexProbeCommand): Promise<CodexProbeResult> {
    const limits = { head: PROBE_OUTPUT_LIMIT, tail: 0 };
    const result = await runProcess({
      executable: command.executable,
      args: command.args,
      timeoutMs: command.timeoutMs,
      stdoutLimits: limits,
      stderrLimits: limits,
      ...(this.options.env === undefined ? {} : { env: this.options.env }),
      ...(this.options.killer === undefined ? {} : { killer: this.options.killer }),
    });
    const stdout = result.stdout.head;
    switch (result.outcome) {
      case 'failed':
        return {
          exitCode: 1,
          stdout,
          stderr: (result.error?.message ?? '').slice(0, PROBE_OUTPUT_LIMIT),
          timedOut: false,
        };
      case 'timed_out':
        return { exitCode: 1, stdout, stderr: result.stderr.head, timedOut: true };
      case 'closed':
        return { exitCode: result.exitCode ?? 1, stdout, stderr: result.stderr.head, timedOut: false };
    }
  }
}
