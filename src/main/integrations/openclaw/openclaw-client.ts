import { agentReplyText, parseOpenClawJson } from './openclaw-agent-reply.js';
import { OPENCLAW_COMMAND_TIMEOUT_MS, OpenClawCommandRunner } from './openclaw-command-runner.js';
import { OPENCLAW_CONSOLE_SESSION_KEY, openClawAnalysisSessionKey } from './openclaw-session-key.js';

/** What the client needs of a command runner. */
export type OpenClawCommandPort = Pick<OpenClawCommandRunner, 'run' | 'runWithInput'>;

export interface OpenClawClientOptions {
  runner?: OpenClawCommandPort;
  /** Limit of the status, plugin, cron and configuration commands. */
  commandTimeoutMs?: number;
  /** Limit of an agent run; OpenClaw itself is told 600 seconds, so this leaves it time to answer. */
  agentTimeoutMs?: number;
}

export const OPENCLAW_AGENT_TIMEOUT_MS = 630_000;
const LOGBOOK_CONFIG = 'plugins.entries.logbook.config';

/** The operations of the user's OpenClaw installation that Orvel relies on. */
export class OpenClawClient {
  readonly runner: OpenClawCommandPort;
  readonly #commandTimeoutMs: number;
  readonly #agentTimeoutMs: number;

  constructor(options: OpenClawClientOptions = {}) {
    this.runner = options.runner ?? new OpenClawCommandRunner();
    this.#commandTimeoutMs = options.commandTimeoutMs ?? OPENCLAW_COMMAND_TIMEOUT_MS;
    this.#agentTimeoutMs = options.agentTimeoutMs ?? OPENCLAW_AGENT_TIMEOUT_MS;
  }

  status(): Promise<unknown> {
    return this.#json(['status', '--json']);
  }

  inspectPlugin(pluginId: string): Promise<unknown> {
    return this.#json(['plugins', 'inspect', pluginId, '--runtime', '--json']);
  }

  listCron(): Promise<unknown> {
    return this.#json(['cron', 'list', '--json']);
  }

  async setLogbookCapture(enabled: boolean): Promise<void> {
    await this.runner.run(
      ['config', 'set', `${LOGBOOK_CONFIG}.captureEnabled`, enabled ? 'true' : 'false', '--strict-json'],
      this.#commandTimeoutMs,
    );
  }

  getLogbookConfig(): Promise<unknown> {
    return this.#json(['config', 'get', LOGBOOK_CONFIG, '--json']);
  }

  analyzeWithOrvelAgent(prompt: string): Promise<string> {
    return this.runAgentMessage(prompt, openClawAnalysisSessionKey(prompt));
  }

  sendConsumerMessage(message: string): Promise<string> {
    return this.runAgentMessage(message, OPENCLAW_CONSOLE_SESSION_KEY);
  }

  /** The prompt goes on standard input into a message file, never onto a command line. */
  async runAgentMessage(prompt: string, sessionKey: string): Promise<string> {
    const result = await this.runner.runWithInput(
      ['agent', '--agent', 'main', '--session-key', sessionKey, '--json', '--timeout', '600'],
      prompt,
      this.#agentTimeoutMs,
    );
    return agentReplyText(result.stdout);
  }

  async #json(args: readonly string[]): Promise<unknown> {
    const result = await this.runner.run(args, this.#commandTimeoutMs);
    return parseOpenClawJson(result.stdout);
  }
}
