import { spawn } from 'node:child_process';
import { windowsSystemProgram } from './windows-system-program.js';

/** Runs one helper command to its end (or its own time limit); failures are swallowed by the caller. */
export type KillCommandRunner = (executable: string, args: readonly string[]) => Promise<void>;

export interface ProcessTreeKillerOptions {
  platform?: NodeJS.Platform;
  /** How long the process group gets after SIGTERM before SIGKILL follows (POSIX). */
  graceMs?: number;
  /** Runs `taskkill` on Windows; injectable so the Windows path can be exercised anywhere. */
  runCommand?: KillCommandRunner;
  /** Sends a signal to a pid or, with a negative pid, to a process group (POSIX). */
  sendSignal?: (pid: number, signal: NodeJS.Signals) => void;
  /** Names the Windows system folder that holds `taskkill.exe`; the process's own by default. */
  env?: NodeJS.ProcessEnv;
}

const TASKKILL_TIME_LIMIT_MS = 10_000;

/**
 * Ends a child together with everything it started. Agents such as Codex start helpers of their own,
 * and killing only the direct child would leave those running and holding our pipes open. On POSIX our
 * children are spawned as leaders of their own process group, so the whole group gets SIGTERM and,
 * after a grace period, SIGKILL; on Windows `taskkill /T /F` walks the tree.
 */
export class ProcessTreeKiller {
  readonly platform: NodeJS.Platform;
  readonly #graceMs: number;
  readonly #runCommand: KillCommandRunner;
  readonly #sendSignal: (pid: number, signal: NodeJS.Signals) => void;
  readonly #taskkill: string;

  constructor(options: ProcessTreeKillerOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.#graceMs = options.graceMs ?? 2_000;
    this.#runCommand = options.runCommand ?? runKillCommand;
    this.#sendSignal = options.sendSignal ?? ((pid, signal) => process.kill(pid, signal));
    this.#taskkill = windowsSystemProgram(options.env ?? process.env, 'taskkill.exe');
  }

  /** Starts ending the tree rooted at `pid`; never throws, never waits for the tree to be gone. */
  kill(pid: number): void {
    if (this.platform === 'win32') {
      this.#runCommand(this.#taskkill, ['/PID', String(pid), '/T', '/F']).catch(() => undefined);
      return;
    }
    this.#signalTree(pid, 'SIGTERM');
    const timer = setTimeout(() => this.#signalTree(pid, 'SIGKILL'), this.#graceMs);
    timer.unref();
  }

  // Only the group is signalled, never the bare pid: once the group is gone its id may belong to an
  // unrelated process, while a group id cannot be reused as long as one member of the group lives.
  #signalTree(pid: number, signal: NodeJS.Signals): void {
    try {
      this.#sendSignal(-pid, signal);
    } catch {
      // The whole group is gone already.
    }
  }
}

function runKillCommand(executable: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(executable, args, { shell: false, windowsHide: true, stdio: 'ignore' });
    } catch {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      child.kill();
      resolve();
    }, TASKKILL_TIME_LIMIT_MS);
    timer.unref();
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    child.once('error', done);
    child.once('close', done);
  });
}
