import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import type { AnalysisCommandResult } from './spawn-analysis-command-runner.js';

const DETAIL_LIMIT = 500;
const WARN_LINE = /\bWARN\b/;

/**
 * The failure text of a Codex run that exited non-zero: the last error the agent reported in its
 * event stream, else its standard error without the WARN noise of retries, redacted and cut.
 */
export function commandFailure(result: AnalysisCommandResult): string {
  const detail = redactSensitiveText(lastReportedError(result.stdout) ?? stderrDetail(result.stderr)).slice(
    0,
    DETAIL_LIMIT,
  );
  return `Codex analysis failed (exit ${result.exitCode}): ${detail || 'Codex ayrıntı döndürmedi.'}`;
}

function lastReportedError(stdout: string): string | null {
  let last: string | null = null;
  for (const line of stdout.split('\n')) {
    let event: unknown;
    try {
      event = JSON.parse(line);
    } catch {
      continue;
    }
    if (!isRecord(event) || (event['type'] !== 'error' && event['type'] !== 'turn.failed')) continue;
    const error = event['error'];
    const message =
      isRecord(error) && typeof error['message'] === 'string' && error['message'] !== ''
        ? error['message']
        : event['message'];
    if (typeof message === 'string' && message !== '') last = message;
  }
  return last;
}

function stderrDetail(stderr: string): string {
  const trimmed = stderr.trim();
  const withoutWarnings = trimmed
    .split('\n')
    .filter((line) => !WARN_LINE.test(line))
    .join('\n');
  return withoutWarnings || trimmed;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
