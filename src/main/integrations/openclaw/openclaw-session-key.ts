import { createHash } from 'node:crypto';

/** Every console message of the user runs in this one OpenClaw session. */
export const OPENCLAW_CONSOLE_SESSION_KEY = 'agent:main:orvel-console';

/**
 * The session of an analysis prompt is named after the prompt itself, so a repeated analysis of the
 * same text lands in the same OpenClaw session while any other prompt gets a session of its own.
 */
export function openClawAnalysisSessionKey(prompt: string): string {
  const digest = createHash('sha256').update(prompt, 'utf8').digest('hex');
  return `agent:main:orvel-runtime-${digest.slice(0, 16)}`;
}
