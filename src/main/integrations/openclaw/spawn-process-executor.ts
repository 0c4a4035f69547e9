import { OrvelError } from '../../../shared/orvel-error.js';
import type { ProcessTreeKiller } from '../../process/process-tree-killer.js';
import { runProcess } from '../../process/run-process.js';

export interface OpenClawProcessRequest {
  executable: string;
  args: readonly string[];
  timeoutMs: number;
  /** Text for standard input; without it the child gets an empty standard input. */
  input?: string;
}

export interface OpenClawProcessResult {
  /** 1 when the child ended without an exit code (killed by a signal). */
  exitCode: number;
  stdout: string;
  stderr: string;
}

export interface OpenClawProcessExecutor {
  run(request: OpenClawProcessRequest): Promise<OpenClawProcessResult>;
}

export interface SpawnProcessExecutorOptions {
  /** Standard output beyond this many characters fails the run instead of being parsed half. */
  stdoutLimit?: number;
  /** Only the last this many characters of standard error are kept; it serves for messages alone. */
  stderrLimit?: number;
  killer?: ProcessTreeKiller;
}

/** Far above any agent reply, low enough that a runaway child cannot exhaust the server's memory. */
export const OPENCLAW_STDOUT_LIMIT = 4_000_000;
export const OPENCLAW_STDERR_LIMIT = 64_000;

/**
 * Runs one OpenClaw child with a time limit. A run that passes it ends the child's whole process tree,
 * so a hung `wsl.exe` does not keep its helpers (and our pipes) alive.
 */
export class SpawnProcessExecutor implements OpenClawProcessExecutor {
  readonly #stdoutLimit: number;
  readonly #stderrLimit: number;
  readonly #killer: ProcessTreeKiller | undefined;

  constructor(options: SpawnProcessExecutorOptions = {}) {
    this.#stdoutLimit = options.stdoutLimit ?? OPENCLAW_STDOUT_LIMIT;
    this.#stderrLimit = options.stderrLimit ?? OPENCLAW_STDERR_LIMIT;
    this.#killer = options.killer;
  }

  async run(request: OpenClawProcessRequest): Promise<OpenClawProcessResult> {
    // One character beyond the limit is kept, which is how an overflow shows itself.
    const result = await runProcess({
      executable: request.executable,
      args: request.args,
      timeoutMs: request.timeoutMs,
      stdoutLimits: { head: this.#stdoutLimit + 1, tail: 0 },
      stderrLimits: { head: 0, tail: this.#stderrLimit },
      ...(request.input === undefined ? {} : { stdin: request.input }),
      ...(this.#killer === undefined ? {} : { killer: this.#killer }),
    });
    if (result.outcome === 'timed_out') {
      throw new OrvelError(
        `OpenClaw komutu ${request.timeoutMs} ms içinde tamamlanmadı.`,
        'openclaw_timeout',
      );
    }
    if (result.outcome === 'failed') {
      throw new OrvelError('OpenClaw işlemi başlatılamadı.', 'openclaw_process', { cause: result.error });
    }
    if (result.stdout.head.length > this.#stdoutLimit) {
      throw new OrvelError(
        `OpenClaw çıktısı ${this.#stdoutLimit} karakter sınırını aştı.`,
        'openclaw_contract',
      );
    }
    return { exitCode: result.exitCode ?? 1, stdout: result.stdout.head, stderr: result.stderr.tail };
  }
}
