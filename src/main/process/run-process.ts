import { HeadText, TailText } from './bounded-text.js';
import { startChildProcess } from './child-process.js';
import type { ProcessTreeKiller } from './process-tree-killer.js';

export interface OutputLimits {
  /** Characters kept from the start of the stream. */
  head?: number;
  /** Characters kept from the end of the stream. */
  tail?: number;
}

export interface RunProcessOptions {
  executable: string;
  args: readonly string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Written whole to standard input, which is then closed; without it the child gets a closed input. */
  stdin?: string;
  /** The child and its helpers are ended when it has not closed by then. */
  timeoutMs: number;
  stdoutLimits?: OutputLimits;
  stderrLimits?: OutputLimits;
  /** Every decoded piece of standard output as it arrives, for callers that read events live. */
  onStdout?: (text: string) => void;
  onStderr?: (text: string) => void;
  /** Discards standard error unread (the executable lookup has no use for it). */
  discardStderr?: boolean;
  platform?: NodeJS.Platform;
  killer?: ProcessTreeKiller;
}

export interface CapturedOutput {
  head: string;
  tail: string;
}

export type RunProcessOutcome = 'closed' | 'timed_out' | 'failed';

export interface RunProcessResult {
  /** `closed`: the child ended and its streams closed; `timed_out`: the limit ended it; `failed`: the platform reported a failure (most often: it could not be started). */
  outcome: RunProcessOutcome;
  exitCode: number | null;
  signal: NodeJS.Signals | null;
  /** The platform error of a `failed` outcome. */
  error: Error | null;
  /** The first failure of writing standard input (typically EPIPE from a child that left early). */
  stdinError: Error | null;
  stdout: CapturedOutput;
  stderr: CapturedOutput;
}

const DEFAULT_LIMIT = 16_000;

/**
 * Runs one child to its end and settles exactly once: when it closes, when the platform reports a
 * failure, or when the time limit passes. A child that ran out of time is not awaited: its tree is
 * being ended when the result arrives. Never rejects; callers map the outcome to their own failures.
 */
export function runProcess(options: RunProcessOptions): Promise<RunProcessResult> {
  const stdoutHead = new HeadText(options.stdoutLimits?.head ?? DEFAULT_LIMIT);
  const stdoutTail = new TailText(options.stdoutLimits?.tail ?? DEFAULT_LIMIT);
  const stderrHead = new HeadText(options.stderrLimits?.head ?? DEFAULT_LIMIT);
  const stderrTail = new TailText(options.stderrLimits?.tail ?? DEFAULT_LIMIT);
  let settled = false;

  const child = startChildProcess({
    executable: options.executable,
    args: options.args,
    stdin: options.stdin === undefined ? 'ignore' : 'pipe',
    onStdout: (text) => {
      if (settled) return;
      stdoutHead.append(text);
      stdoutTail.append(text);
      options.onStdout?.(text);
    },
    ...(options.discardStderr
      ? {}
      : {
          onStderr: (text: string) => {
            if (settled) return;
            stderrHead.append(text);
            stderrTail.append(text);
            options.onStderr?.(text);
          },
        }),
    ...(options.cwd === undefined ? {} : { cwd: options.cwd }),
    ...(options.env === undefined ? {} : { env: options.env }),
    ...(options.platform === undefined ? {} : { platform: options.platform }),
    ...(options.killer === undefined ? {} : { killer: options.killer }),
  });

  return new Promise<RunProcessResult>((resolve) => {
    const finish = (
      outcome: RunProcessOutcome,
      exitCode: number | null,
      signal: NodeJS.Signals | null,
      error: Error | null,
    ): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({
        outcome,
        exitCode,
        signal,
        error,
        stdinError: child.stdinError,
        stdout: { head: stdoutHead.text, tail: stdoutTail.text },
        stderr: { head: stderrHead.text, tail: stderrTail.text },
      });
    };
    const timer = setTimeout(() => {
      child.killTree();
      finish('timed_out', null, null, null);
    }, options.timeoutMs);
    void child.ended.then((end) => {
      if (end.kind === 'failed') finish('failed', null, null, end.error);
      else finish('closed', end.exitCode, end.signal, null);
    });
    if (options.stdin !== undefined) child.endStdin(options.stdin);
  });
}
