import {
  startChildProcess,
  type ChildProcessEnd,
  type ChildProcessHandle,
} from '../../process/child-process.js';
import { LineSplitter } from '../../process/line-splitter.js';
import type { ProcessTreeKiller } from '../../process/process-tree-killer.js';
import type { ClientInfo, InitializeParams } from './codex-app-server-protocol.js';
import { resolveCodexExecutable, type CodexExecutable } from './codex-discovery.js';
import { RedactedErrorTail } from './redacted-error-tail.js';

/** What the activity source needs of an app-server connection. */
export interface AppServerTransport {
  request(method: string, params: Record<string, unknown>): Promise<unknown>;
}

export interface StdioAppServerTransportOptions {
  executable?: CodexExecutable;
  /** Each request's own limit. */
  requestTimeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  killer?: ProcessTreeKiller;
}

export const APP_SERVER_REQUEST_TIME_LIMIT_MS = 15_000;
export const APP_SERVER_CLOSED_MESSAGE = 'Codex bağlantısı kapandı.';
const ERROR_TAIL_LIMIT = 4_000;
const CLIENT_INFO: ClientInfo = { name: 'orvel', title: 'Orvel', version: '0.1.0' };

interface RunningChild {
  handle: ChildProcessHandle;
  /** Set once the child has ended: a request that took this child a moment earlier fails with it. */
  endError: Error | null;
  /** Shown in its exit failure, which callers store: it is kept redacted from the start. */
  errorTail: RedactedErrorTail;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * The one channel to the Codex app-server: a long-running `codex app-server --stdio` child that
 * answers line-framed JSON-RPC requests. The child starts on the first request and is initialised
 * once (`initialize`, then the `initialized` notification); replies are matched to requests by id alone, so they may come in any order.
 */
export class StdioAppServerTransport implements AppServerTransport {
  readonly #executable: CodexExecutable;
  readonly #requestTimeoutMs: number;
  readonly #env: NodeJS.ProcessEnv | undefined;
  readonly #killer: ProcessTreeKiller | undefined;
  #child: RunningChild | null = null;
  #starting: Promise<RunningChild> | null = null;
  #nextId = 1;
  readonly #waiting = new Map<number, Waiting>();
  #initialization: Promise<unknown> | null = null;
  /** Counts `close` calls, so that a start that was finding its executable meanwhile is abandoned. */
  #closings = 0;

  constructor(options: StdioAppServerTransportOptions = {}) {
    this.#executable = options.executable ?? (() => resolveCodexExecutable());
    this.#requestTimeoutMs = options.requestTimeoutMs ?? APP_SERVER_REQUEST_TIME_LIMIT_MS;
    this.#env = options.env;
    this.#killer = options.killer;
  }

  async request(method: string, params: Record<string, unknown>): Promise<unknown> {
    await this.#ensureInitialized();
    return this.#rawRequest(method, params);
  }

  async close(): Promise<void> {
    this.#closings += 1;
    this.#failWaiting(new Error(APP_SERVER_CLOSED_MESSAGE));
    const child = this.#child;
    this.#forgetChild();
    if (child) {
      child.endError = new Error(APP_SERVER_CLOSED_MESSAGE);
      child.handle.endStdin();
      child.handle.killTree();
    }
  }

  #ensureInitialized(): Promise<unknown> {
    if (this.#initialization === null) {
      let startFailed = false;
      const initialization = (async () => {
        try {
          await this.#start();
        } catch (error) {
          startFailed = true;
          throw error;
        }
        const params: InitializeParams = { clientInfo: CLIENT_INFO, capabilities: null };
        const answer = await this.#rawRequest('initialize', params);
        // The protocol asks for this confirmation before any other request; some releases hold every
        // later request without it.
        await this.#notify('initialized');
        return answer;
      })();
      this.#initialization = initialization;
      // Registered before any waiting request's own handler, so it runs first. An executable that
      // could not be resolved leaves nothing behind: the next request tries again.
      initialization.catch(() => {
        if (startFailed && this.#initialization === initialization) this.#initialization = null;
      });
    }
    return this.#initialization;
  }

  async #rawRequest(method: string, params: Record<string, unknown>): Promise<unknown> {
    const child = await this.#start();
    if (child.endError) throw child.endError;
    const id = this.#nextId;
    this.#nextId += 1;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiting.delete(id);
        reject(new Error(`Codex kaydı okunurken süre aşıldı: ${method}`));
      }, this.#requestTimeoutMs);
      this.#waiting.set(id, { resolve, reject, timer });
      child.handle.writeStdin(`${JSON.stringify({ method, id, params })}\n`);
    });
  }

  async #notify(method: string): Promise<void> {
    const child = await this.#start();
    if (child.endError) throw child.endError;
    child.handle.writeStdin(`${JSON.stringify({ method })}\n`);
  }

  #start(): Promise<RunningChild> {
    if (this.#child) return Promise.resolve(this.#child);
    // Concurrent first requests share one start, so one child serves them all.
    this.#starting ??= this.#spawn().finally(() => {
      this.#starting = null;
    });
    return this.#starting;
  }

  async #spawn(): Promise<RunningChild> {
    const closings = this.#closings;
    const executable = typeof this.#executable === 'string' ? this.#executable : await this.#executable();
    // Nobody would ever end a child started for a request that close has already failed.
    if (closings !== this.#closings) throw new Error(APP_SERVER_CLOSED_MESSAGE);
    const lines = new LineSplitter((line) => this.#handleLine(line));
    // Each child has its own tail, so an exit failure never repeats what an earlier child printed.
    const errorTail = new RedactedErrorTail(ERROR_TAIL_LIMIT);
    const child: RunningChild = {
      endError: null,
      errorTail,
      handle: startChildProcess({
        executable,
        args: ['app-server', '--stdio'],
        stdin: 'pipe',
        onStdout: (text) => {
          if (this.#child === child) lines.push(text);
        },
        onStderr: (text) => errorTail.append(text),
        ...(this.#env === undefined ? {} : { env: this.#env }),
        ...(this.#killer === undefined ? {} : { killer: this.#killer }),
      }),
    };
    this.#child = child;
    void child.handle.ended.then((end) => this.#childEnded(child, end));
    return child;
  }

  #childEnded(child: RunningChild, end: ChildProcessEnd): void {
    child.errorTail.flush();
    // A child closed earlier (or replaced since) must not touch the state of the current one.
    if (this.#child !== child) return;
    child.endError =
      end.kind === 'failed'
        ? end.error
        : new Error(`codex app-server exited with ${end.exitCode ?? 'null'}: ${child.errorTail.text}`);
    this.#forgetChild();
    this.#failWaiting(child.endError);
  }

  #handleLine(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      return;
    }
    if (!isRecord(message) || typeof message['id'] !== 'number') return;
    const waiting = this.#waiting.get(message['id']);
    if (!waiting) return;
    this.#waiting.delete(message['id']);
    clearTimeout(waiting.timer);
    const error = message['error'];
    if (error !== undefined && error !== null) {
      const text = isRecord(error) && typeof error['message'] === 'string' ? error['message'] : undefined;
      waiting.reject(new Error(text ?? 'Codex app-server request failed'));
    } else {
      waiting.resolve(message['result']);
    }
  }

  #failWaiting(error: Error): void {
    const waiting = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const entry of waiting) {
      clearTimeout(entry.timer);
      entry.reject(error);
    }
  }

  #forgetChild(): void {
    this.#child = null;
    this.#initialization = null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
