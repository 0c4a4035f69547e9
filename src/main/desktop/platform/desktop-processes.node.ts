import { spawn, type ChildProcess } from 'node:child_process';
import { open } from 'node:fs/promises';
import { runProcess } from '../../process/run-process.js';
import type { DesktopProcesses, LoggedChild, LoggedChildOptions } from './desktop-platform.js';

const HIDDEN_HELPER_TIME_LIMIT_MS = 10_000;

/** The shell's children, started with Node's own child processes (Electron's main process is Node). */
export class NodeDesktopProcesses implements DesktopProcesses {
  async startLogged(options: LoggedChildOptions): Promise<LoggedChild> {
    const log = await open(options.logFile, 'a');
    try {
      return startWithOutputTo(log.fd, options);
    } finally {
      // The child holds its own copy of the descriptor; ours would only keep the file open.
      await log.close();
    }
  }

  startDetached(executable: string, args: readonly string[]): void {
    let child: ChildProcess;
    try {
      child = spawn(executable, [...args], {
        detached: true,
        stdio: 'ignore',
        shell: false,
        windowsHide: false,
      });
    } catch {
      return;
    }
    // The caller has already answered by the time a missing terminal program is reported; an
    // unheard 'error' event would crash the whole shell instead.
    child.on('error', () => undefined);
    child.unref();
  }

  async runHidden(executable: string, args: readonly string[]): Promise<void> {
    await runProcess({ executable, args, timeoutMs: HIDDEN_HELPER_TIME_LIMIT_MS, discardStderr: true });
  }
}

function startWithOutputTo(fd: number, options: LoggedChildOptions): LoggedChild {
  let launchError: Error | null = null;
  let exited = false;
  let child: ChildProcess;
  try {
    child = spawn(options.executable, [...options.args], {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', fd, fd],
      shell: false,
      windowsHide: true,
    });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return {
      pid: undefined,
      launchError: failure,
      exited: true,
      ended: Promise.resolve(),
      terminate: () => undefined,
    };
  }
  const ended = new Promise<void>((resolve) => {
    // After a successful start an 'error' only means a signal could not be sent.
    child.on('error', (error) => {
      if (child.pid !== undefined) return;
      launchError ??= error;
      exited = true;
      resolve();
    });
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });
  return {
    get pid() {
      return child.pid;
    },
    get launchError() {
      return launchError;
    },
    get exited() {
      return exited;
    },
    ended,
    terminate() {
      if (!exited) child.kill('SIGTERM');
    },
  };
}
