import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';

const DETAIL_INPUT_LIMIT = 8_192;
export const DETAIL_LIMIT = 420;

/**
 * Makes a probe's output safe and short enough to show on the settings screen. The one redaction
 * of every child's text comes first, so each credential it knows is masked here too; the settings
 * screen then masks more than other places may: any word after `Bearer`, secret URL query values and
 * words that begin like OpenAI secret keys (`sk-`), web sign-in tokens (`sess-`) or JSON Web Tokens
 * (`eyJ`, the Base64url of `{"`). Line breaks are folded and the text cut.
 */
export function safeDetail(text: string): string {
  return redactSensitiveText(text.slice(0, DETAIL_INPUT_LIMIT))
    .replace(/\bBearer\s+\S+/gi, 'Bearer [REDACTED]')
    .replace(/([?&](?:token|key|secret|password|access_token)=)[^&\s]*/gi, '$1[REDACTED]')
    .replace(/\b(?:sk-|sess-|eyJ)[A-Za-z0-9._-]{16,}/g, '[REDACTED]')
    .replace(/[\r\n]+/g, ' ')
    .trim()
    .slice(0, DETAIL_LIMIT);
}
