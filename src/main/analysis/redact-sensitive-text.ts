export const REDACTED = '[REDACTED]';

// The header name and scheme word stay so a log line still says what was there; only the
// credential after "Bearer" goes. A line break counts as the white space before it.
const BEARER_TOKEN = /(Authorization\s*:\s*Bearer\s+)\S+/gi;

// `\b` without the `u` flag is ASCII-only, which is exactly the word boundary wanted here: Turkish
// letters are not word characters, so "şifre_TOKEN" does not start a name at "ş". The name needs at
// least one letter before the ending, so a bare "token:" or "password:" in prose stays readable.
const NAMED_SECRET = /\b([A-Za-z][A-Za-z0-9_]*(?:API_KEY|TOKEN|SECRET|PASSWORD)\s*[:=]\s*)[^\s;]+/gi;

// Connection strings ("Server=x;Password=y;Database=z"): the value runs to the next setting, so
// spaces inside a password are masked too, and the spaces around "=" are dropped with it.
const CONNECTION_PASSWORD = /\b(Password|Pwd)\s*=\s*[^;\r\n]*/gi;

// Keys, tokens and pasted blobs; 120 characters keeps ordinary long words, paths and hashes
// (a SHA-256 in hex is 64) out of it.
const LONG_ENCODED_RUN = /\b[A-Za-z0-9+/]{120,}={0,2}\b/g;

/**
 * Masks credentials in a text before it leaves the process, enters a prompt or is shown. The four
 * rules run one after another; none of them matches the marker the earlier ones leave.
 */
export function redactSensitiveText(input: string): string {
  return input
    .replace(BEARER_TOKEN, `$1${REDACTED}`)
    .replace(NAMED_SECRET, `$1${REDACTED}`)
    .replace(CONNECTION_PASSWORD, `$1=${REDACTED}`)
    .replace(LONG_ENCODED_RUN, REDACTED);
}
