import { OrvelError } from '../../../shared/orvel-error.js';
import type { ProcessTreeKiller } from '../../process/process-tree-killer.js';
import { runProcess } from '../../process/run-process.js';

export interface GateProcessRequest {
  /** Looked up on the search path. */
  executable: string;
  args: readonly string[];
  cwd: string;
  /** Written to standard input, which is then closed; without it standard input is closed at once. */
  input?: string;
  timeoutMs: number;
}

export interface GateProcessResult {
  /** 1 when the child ended by a signal. */
  exitCode: number;
  stdout: string;
  stderr: string;
}

export interface GateProcessRunner {
  run(request: GateProcessRequest): Promise<GateProcessResult>;
}

export interface SpawnProcessRunnerOptions {
  /** Standard output beyond this many characters fails the command. */
  stdoutLimit?: number;
  /** Only the last this many characters of the error output are kept, for messages. */
  stderrLimit?: number;
  killer?: ProcessTreeKiller;
}

export const GATE_STDOUT_LIMIT = 2_000_000;
export const GATE_STDERR_LIMIT = 16_000;

/**
 * Runs one command of the gate tool. The tool is trusted code of the user's, but it may hang or loop:
 * a time limit ends its process tree, and an output bound keeps a runaway from filling the server's
 * memory. Both are failures of the operation, never a partial answer.
 */
export class SpawnProcessRunner implements GateProcessRunner {
  readonly #stdoutLimit: number;
  readonly #stderrLimit: number;
  readonly #killer: ProcessTreeKiller | undefined;

  constructor(options: SpawnProcessRunnerOptions = {}) {
    this.#stdoutLimit = options.stdoutLimit ?? GATE_STDOUT_LIMIT;
    this.#stderrLimit = options.stderrLimit ?? GATE_STDERR_LIMIT;
    this.#killer = options.killer;
  }

  async run(request: GateProcessRequest): Promise<GateProcessResult> {
    const result = await runProcess({
      executable: request.executable,
      args: request.args,
      cwd: request.cwd,
      timeoutMs: request.timeoutMs,
      stdoutLimits: { head: this.#stdoutLimit + 1, tail: 0 },
      stderrLimits: { head: 0, tail: this.#stderrLimit },
      ...(request.input === undefined ? {} : { stdin: request.input }),
      ...(this.#killer === undefined ? {} : { killer: this.#killer }),
    });
    if (result.outcome === 'failed') {
      throw result.error ?? new Error('QuorvaneGate could not be started');
    }
    if (result.outcome === 'timed_out') {
      throw new OrvelError(`QuorvaneGate did not finish within ${request.timeoutMs} ms`, 'quorvane_timeout');
    }
    if (result.stdout.head.length > this.#stdoutLimit) {
      throw new OrvelError(
        `QuorvaneGate output exceeded ${this.#stdoutLimit} characters`,
        'quorvane_output_limit',
      );
    }
    return { exitCode: result.exitCode ?? 1, stdout: result.stdout.head, stderr: result.stderr.tail };
  }
}
