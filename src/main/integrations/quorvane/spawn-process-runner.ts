import path from 'node:path';
import { OrvelError } from '../../../shared/orvel-error.js';
import type { ProcessTreeKiller } from '../../process/process-tree-killer.js';
import { runProcess } from '../../process/run-process.js';
import { findOnSearchPath } from '../../process/search-path-executable.js';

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
  /** The absolute path of a program named by a bare name, or null; the search-path walk by default. */
  findExecutable?: (name: string) => string | null;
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
  readonly #findExecutable: (name: string) => string | null;

  constructor(options: SpawnProcessRunnerOptions = {}) {
    this.#stdoutLimit = options.stdoutLimit ?? GATE_STDOUT_LIMIT;
    this.#stderrLimit = options.stderrLimit ?? GATE_STDERR_LIMIT;
    this.#killer = options.killer;
    this.#findExecutable = options.findExecutable ?? ((name) => findOnSearchPath(name));
  }

  async run(request: GateProcessRequest): Promise<GateProcessResult> {
    // The gate runs in its own folder, where a bare `node` could find a `node` placed there first.
    const executable = path.isAbsolute(request.executable)
      ? request.executable
      : this.#findExecutable(request.executable);
    if (executable === null) throw notFound(request.executable);
    const result = await runProcess({
      executable,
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

/** The error the platform gives for a program that is not there, so callers see one kind of failure. */
function notFound(name: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`spawn ${name} ENOENT`), {
    code: 'ENOENT',
    errno: -2,
    syscall: `spawn ${name}`,
    path: name,
  });
}
