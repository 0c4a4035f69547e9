import { ANALYSIS_ACTIVITY_TEXT_LIMIT } from './analysis-activity.js';
import { redactSensitiveText } from './redact-sensitive-text.js';

/**
 * The text of one Codex exec JSON Lines event that may be shown to the user, or null. Only the
 * agent's own plain messages pass: reasoning, tool calls and their output, usage and the structured
 * final answer (which starts with a brace, a bracket or a code fence) never reach the feed.
 */
export function publicAnalysisEvent(event: unknown): string | null {
  if (!isRecord(event) || event['type'] !== 'item.completed') return null;
  const item = event['item'];
  if (!isRecord(item) || item['type'] !== 'agent_message') return null;
  const text = item['text'];
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.startsWith('{') || trimmed.startsWith('[') || trimmed.startsWith('```')) {
    return null;
  }
  return redactSensitiveText(trimmed).slice(0, ANALYSIS_ACTIVITY_TEXT_LIMIT);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
