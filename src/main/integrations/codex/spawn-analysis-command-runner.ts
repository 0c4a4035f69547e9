import { runProcess } from '../../process/run-process.js';
import { LineSplitter } from '../../process/line-splitter.js';
import type { ProcessTreeKiller } from '../../process/process-tree-killer.js';
import { publicAnalysisEvent } from '../../analysis/public-analysis-event.js';
import type { CodexTurnUsage } from '../../analysis/usage-ledger.js';
import { RedactedErrorTail } from './redacted-error-tail.js';

export interface AnalysisCommandRequest {
  executable: string;
  args: readonly string[];
  cwd: string;
  /** Written whole to the child's standard input, which is then closed. */
  stdin: string;
  /** The last-message file Codex will write; the runner only carries it. */
  outputPath: string;
  onUsage?: (usage: CodexTurnUsage) => void;
  onPublicMessage?: (text: string) => void;
}

export interface AnalysisCommandResult {
  /** 1 when the child ended without a code (a signal). */
  exitCode: number;
  /** The last 64,000 characters of standard output. */
  stdout: string;
  /** The last 16,000 characters of standard error, redacted before the cut. */
  stderr: string;
}

/** Runs one Codex exec child. */
export interface AnalysisCommandRunner {
  run(request: AnalysisCommandRequest): Promise<AnalysisCommandResult>;
}

export const ANALYSIS_TIME_LIMIT_MS = 180_000;
export const ANALYSIS_TIMEOUT_MESSAGE = 'Analiz süresi aşıldı. Yazın korunuyor; yeniden deneyebilirsin.';
const STDOUT_TAIL = 64_000;
const STDERR_TAIL = 16_000;
const MAX_PENDING_LINE = 2_000_000;

export interface SpawnAnalysisCommandRunnerOptions {
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  killer?: ProcessTreeKiller;
}

/**
 * Runs `codex exec` and reads its JSON Lines events as they arrive, so usage is recorded and the
 * agent's public messages reach the feed while it works rather than after it ends.
 */
export class SpawnAnalysisCommandRunner implements AnalysisCommandRunner {
  constructor(private readonly options: SpawnAnalysisCommandRunnerOptions = {}) {}

  async run(request: AnalysisCommandRequest): Promise<AnalysisCommandResult> {
    const lines = new LineSplitter((line) => handleEventLine(line, request), MAX_PENDING_LINE);
    // Cutting first would let the cut fall inside a secret's name and leave its value unmasked, at
    // the very start of the failure detail.
    const stderr = new RedactedErrorTail(STDERR_TAIL);
    const result = await runProcess({
      executable: request.executable,
      args: request.args,
      cwd: request.cwd,
      stdin: request.stdin,
      timeoutMs: this.options.timeoutMs ?? ANALYSIS_TIME_LIMIT_MS,
      stdoutLimits: { head: 0, tail: STDOUT_TAIL },
      stderrLimits: { head: 0, tail: 0 },
      onStdout: (text) => lines.push(text),
      onStderr: (text) => stderr.append(text),
      ...(this.options.env === undefined ? {} : { env: this.options.env }),
      ...(this.options.killer === undefined ? {} : { killer: this.options.killer }),
    });
    if (result.outcome === 'timed_out') throw new Error(ANALYSIS_TIMEOUT_MESSAGE);
    if (result.outcome === 'failed') throw result.error ?? new Error('Codex could not be started');
    // A Codex that refuses its arguments exits before reading a long prompt, so the write meets a
    // closed pipe; its own exit code and message say what went wrong, the EPIPE only echoes it.
    if (result.stdinError && result.exitCode === 0) throw result.stdinError;
    stderr.flush();
    return { exitCode: result.exitCode ?? 1, stdout: result.stdout.tail, stderr: stderr.text };
  }
}

/**
 * One complete line of the event stream. A failing callback (a ledger write on a full disk) drops
 * only this event line; the run itself goes on.
 */
function handleEventLine(line: string, request: AnalysisCommandRequest): void {
  let event: unknown;
  try {
    event = JSON.parse(line);
  } catch {
    return;
  }
  try {
    const usage = turnUsage(event);
    if (usage) request.onUsage?.(usage);
    const text = publicAnalysisEvent(event);
    if (text !== null) request.onPublicMessage?.(text);
  } catch {
    // Dropped with its line.
  }
}

/** The `usage` of a "turn.completed" event, or null for every other event. */
export function turnUsage(event: unknown): CodexTurnUsage | null {
  if (!isRecord(event) || event['type'] !== 'turn.completed') return null;
  const usage = event['usage'];
  return isRecord(usage) ? usage : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
