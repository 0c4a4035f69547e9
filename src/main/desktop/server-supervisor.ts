import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { OrvelError } from '../../shared/orvel-error.js';
import type { DesktopConfig } from './desktop-config.js';
import { probeHealth, type HealthProbe } from './health-probe.js';
import {
  FOREIGN_SERVER_MESSAGE,
  pollVerdict,
  probeVerdict,
  versionMismatchMessage,
} from './health-verdict.js';
import type { DesktopProcesses, LoggedChild } from './platform/desktop-platform.js';
import { serverProgram } from './server-program.js';
import { windowsSystemProgram } from '../process/windows-system-program.js';

export const SERVER_EXITED_MESSAGE =
  'Orvel sunucusu başlatılamadı. Data/data/logs/desktop-server.log dosyasına bak.';
export const SERVER_NOT_READY_MESSAGE = 'Yerel sunucu zamanında hazır olmadı.';

export interface ServerSupervisorOptions {
  config: DesktopConfig;
  processes: DesktopProcesses;
  probe?: HealthProbe;
  /** Limit of the probe that decides whether a server already runs. */
  probeTimeoutMs?: number;
  pollAttempts?: number;
  pollIntervalMs?: number;
  pollTimeoutMs?: number;
}

/**
 * Makes sure one local server of the shell's own version answers, starting it as a child when
 * nothing does, and ends on quit only the child it started. A reused server belongs to someone else
 * (an earlier shell, `npm start`) and is left running.
 */
export class ServerSupervisor {
  readonly #config: DesktopConfig;
  readonly #processes: DesktopProcesses;
  readonly #probe: HealthProbe;
  readonly #probeTimeoutMs: number;
  readonly #pollAttempts: number;
  readonly #pollIntervalMs: number;
  readonly #pollTimeoutMs: number;
  #child: LoggedChild | null = null;

  constructor(options: ServerSupervisorOptions) {
    this.#config = options.config;
    this.#processes = options.processes;
    this.#probe = options.probe ?? probeHealth;
    this.#probeTimeoutMs = options.probeTimeoutMs ?? 1_000;
    this.#pollAttempts = options.pollAttempts ?? 100;
    this.#pollIntervalMs = options.pollIntervalMs ?? 150;
    this.#pollTimeoutMs = options.pollTimeoutMs ?? 500;
  }

  /** The process id of the server child this shell started; null when it reused a running server. */
  get serverPid(): number | null {
    return this.#child?.pid ?? null;
  }

  /** Ends when a server of the shell's version answers; fails with a message the user can act on. */
  async startServer(): Promise<void> {
    const { serverUrl, version } = this.#config;
    const verdict = probeVerdict(await this.#probe(serverUrl, this.#probeTimeoutMs), version);
    if (verdict === 'reuse') return;
    if (verdict === 'refuse') throw new OrvelError(FOREIGN_SERVER_MESSAGE, 'desktop_foreign_server');

    const child = await this.#launch();
    for (let attempt = 0; attempt < this.#pollAttempts; attempt += 1) {
      if (child.launchError)
        throw new OrvelError(child.launchError.message, 'desktop_server_launch', {
          cause: child.launchError,
        });
      if (child.exited) throw new OrvelError(SERVER_EXITED_MESSAGE, 'desktop_server_exited');
      const poll = pollVerdict(await this.#probe(serverUrl, this.#pollTimeoutMs), version);
      if (poll.kind === 'ready') return;
      if (poll.kind === 'mismatch') {
        throw new OrvelError(versionMismatchMessage(version, poll.serverVersion), 'desktop_server_version');
      }
      await sleep(this.#pollIntervalMs);
    }
    throw new OrvelError(SERVER_NOT_READY_MESSAGE, 'desktop_server_timeout');
  }

  /**
   * Ends the server child, if this shell started one and it still runs. On Windows the child's
   * helpers (agent runs, app-servers) would outlive a plain kill, so the whole tree goes, by force.
   */
  async stop(): Promise<void> {
    const child = this.#child;
    if (child === null || child.pid === undefined || child.exited) return;
    if (this.#config.os === 'win32') {
      await this.#processes.runHidden(windowsSystemProgram(this.#config.env, 'taskkill.exe'), [
        '/PID',
        String(child.pid),
        '/T',
        '/F',
      ]);
    } else {
      child.terminate();
    }
  }

  async #launch(): Promise<LoggedChild> {
    const program = serverProgram(this.#config);
    const logFolder = path.join(this.#config.dataRoot, 'logs');
    await mkdir(logFolder, { recursive: true });
    this.#child = await this.#processes.startLogged({
      executable: program.executable,
      args: [this.#config.serverEntry],
      cwd: this.#config.applicationFolder,
      env: program.env,
      logFile: path.join(logFolder, 'desktop-server.log'),
    });
    return this.#child;
  }
}
