const DETAIL_INPUT_LIMIT = 8_192;
export const DETAIL_LIMIT = 420;

/**
 * Makes a probe's output safe and short enough to show on the settings screen: bearer tokens, secret
 * URL query values and words that look like OpenAI secret keys (`sk-`), web sign-in tokens (`sess-`)
 * or JSON Web Tokens (`eyJ`, the Base64url of `{"`) are masked, line breaks folded, and the text cut.
 */
export function safeDetail(text: string): string {
  return text
    .slice(0, DETAIL_INPUT_LIMIT)
    .replace(/\bBearer\s+\S+/gi, 'Bearer [REDACTED]')
    .replace(/([?&](?:token|key|secret|password|access_token)=)[^&\s]*/gi, '$1[REDACTED]')
    .replace(/\b(?:sk-|sess-|eyJ)[A-Za-z0-9._-]{16,}/g, '[REDACTED]')
    .replace(/[\r\n]+/g, ' ')
    .trim()
    .slice(0, DETAIL_LIMIT);
}
