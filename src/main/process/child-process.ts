import { spawn, type ChildProcess } from 'node:child_process';
import { ProcessTreeKiller } from './process-tree-killer.js';

export interface ChildProcessOptions {
  executable: string;
  args: readonly string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** `pipe` to write to the child; `ignore` gives it a closed standard input. */
  stdin: 'pipe' | 'ignore';
  /** Decoded text of standard output; `ignore` when absent. */
  onStdout?: (text: string) => void;
  /** Decoded text of standard error; `ignore` when absent. */
  onStderr?: (text: string) => void;
  /** Called once with the first failure of writing to standard input (EPIPE when the child left early). */
  onStdinError?: (error: Error) => void;
  platform?: NodeJS.Platform;
  killer?: ProcessTreeKiller;
}

/** How a child ended: it closed (exit code, or the signal that ended it), or the platform reported a failure. */
export type ChildProcessEnd =
  | { kind: 'closed'; exitCode: number | null; signal: NodeJS.Signals | null }
  | { kind: 'failed'; error: Error };

export interface ChildProcessHandle {
  readonly pid: number | undefined;
  /** Settles exactly once and never rejects. */
  readonly ended: Promise<ChildProcessEnd>;
  /** The first error of the child's standard input, if any. */
  readonly stdinError: Error | null;
  writeStdin(text: string): void;
  endStdin(text?: string): void;
  /** Ends the child and every process it started. */
  killTree(): void;
}

/**
 * Starts one child the way all of Orvel's outside tools are started: without a shell (so no argument
 * is ever interpreted), without a console window, with output decoded as a UTF-8 stream (a Turkish
 * letter split across two writes survives), and with an error listener on standard input, since an
 * EPIPE without a listener would crash the whole server. On POSIX the child leads its own process group
 * so that `killTree` reaches its helpers too.
 */
export function startChildProcess(options: ChildProcessOptions): ChildProcessHandle {
  const platform = options.platform ?? process.platform;
  const killer = options.killer ?? new ProcessTreeKiller({ platform });
  let stdinError: Error | null = null;
  let settle: (end: ChildProcessEnd) => void = () => undefined;
  const ended = new Promise<ChildProcessEnd>((resolve) => {
    let settled = false;
    settle = (end) => {
      if (settled) return;
      settled = true;
      resolve(end);
    };
  });

  let child: ChildProcess;
  try {
    child = spawn(options.executable, [...options.args], {
      cwd: options.cwd,
      env: options.env,
      shell: false,
      windowsHide: true,
      detached: platform !== 'win32',
      stdio: [options.stdin, options.onStdout ? 'pipe' : 'ignore', options.onStderr ? 'pipe' : 'ignore'],
    });
  } catch (error) {
    // Arguments Node refuses before starting anything (a NUL byte, a bad cwd type) arrive here.
    settle({ kind: 'failed', error: asError(error) });
    return {
      pid: undefined,
      ended,
      stdinError: null,
      writeStdin: () => undefined,
      endStdin: () => undefined,
      killTree: () => undefined,
    };
  }

  child.once('error', (error) => settle({ kind: 'failed', error }));
  child.once('close', (exitCode, signal) => settle({ kind: 'closed', exitCode, signal }));
  child.stdin?.on('error', (error) => {
    if (stdinError !== null) return;
    stdinError = error;
    options.onStdinError?.(error);
  });
  // Read errors of the output pipes are as rare as they are fatal without a listener.
  child.stdout?.on('error', () => undefined);
  child.stderr?.on('error', () => undefined);
  if (options.onStdout && child.stdout) {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', options.onStdout);
  }
  if (options.onStderr && child.stderr) {
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', options.onStderr);
  }

  let killed = false;
  return {
    get pid() {
      return child.pid;
    },
    ended,
    get stdinError() {
      return stdinError;
    },
    writeStdin(text) {
      if (child.stdin && !child.stdin.destroyed && !child.stdin.writableEnded) child.stdin.write(text);
    },
    endStdin(text) {
      if (!child.stdin || child.stdin.destroyed || child.stdin.writableEnded) return;
      if (text === undefined) child.stdin.end();
      else child.stdin.end(text);
    },
    killTree() {
      if (killed || child.pid === undefined) return;
      killed = true;
      // The leader may have exited already while its helpers still hold our pipes: the group is
      // signalled either way.
      killer.kill(child.pid);
      if (killer.platform !== 'win32' && child.exitCode === null && child.signalCode === null)
        child.kill('SIGTERM');
    },
  };
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
