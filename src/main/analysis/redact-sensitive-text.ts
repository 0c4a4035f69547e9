export const REDACTED = '[REDACTED]';

interface RedactionRule {
  pattern: RegExp;
  replacement: string;
}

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

// A quoted name in JSON or a config dump: the quotes say it is a name, not prose, so here even a
// bare "token" or "password" counts. Only the string between the value's quotes goes.
const QUOTED_SECRET_NAME =
  /("[A-Za-z0-9_.-]*(?:api[_-]?key|token|secret|password|access[_-]?key|private[_-]?key)"\s*:\s*")(?:[^"\\\r\n]|\\.)*(")/gi;

// Names that are never prose words: API key headers and settings, and the key names of cloud
// credential files (`aws_secret_access_key = …`), bare or with a prefix.
const KEY_NAME =
  /\b((?:x-)?api[_-]?key\s*[:=]\s*|[A-Za-z0-9_]*(?:secret_access_key|secret_key|private_key)\s*[:=]\s*)[^\s;]+/gi;

const BASIC_CREDENTIALS = /(Authorization\s*:\s*Basic\s+)\S+/gi;

// A bearer credential quoted without its header. A digit in the run keeps English prose ("bearer
// authentication") readable; real tokens carry digits.
const BARE_BEARER_TOKEN = /(\bBearer\s+)(?=[A-Za-z._~+/-]*\d)[A-Za-z0-9._~+/-]{8,}=*/gi;

// Tokens that name their issuer by prefix (GitHub, OpenAI and Anthropic keys, Google OAuth access
// tokens) need no name beside them. The length floor keeps words like "sk-abc123" readable.
const PREFIXED_TOKEN =
  /\b(?:gh[pousr]_[A-Za-z0-9]{20,}|github_pat_[A-Za-z0-9_]{20,}|sk-[A-Za-z0-9_-]{20,}|ya29\.[A-Za-z0-9_-]{20,})/g;

// Armour lines stay so a reader sees what was there. A block cut before its END line is masked to
// the end of the text.
const PRIVATE_KEY_BLOCK =
  /(-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----)[\s\S]*?(?:(-----END (?:[A-Z0-9]+ )*PRIVATE KEY-----)|$)/g;

// More issuers' prefixes: Slack, Google API keys, GitLab and npm access tokens, live Stripe secret
// and restricted keys. Each prefix is never an ordinary word, and the length floor keeps a bare
// prefix in prose readable.
const ISSUER_TOKEN =
  /\b(?:xox[abprs]-[A-Za-z0-9-]{10,}|AIza[A-Za-z0-9_-]{20,}|glpat-[A-Za-z0-9_-]{16,}|npm_[A-Za-z0-9]{20,}|[rs]k_live_[A-Za-z0-9]{10,})/g;

// AWS access key ids, long-term and temporary: the prefix and exactly sixteen capitals or digits.
const AWS_KEY_ID = /\b(?:AKIA|ASIA)[A-Z0-9]{16}\b/g;

// A JSON Web Token of any length: its header and payload both start as the Base64url of `{"`, and an
// unsigned one has an empty last part. The long-run rule before this one may already have masked a
// long part; the token is still masked whole, since its other parts are no safer to show.
const JWT_PART = String.raw`(?:\[REDACTED\]|[A-Za-z0-9_-])*`;
const JWT_HEAD = String.raw`(?:\beyJ|\[REDACTED\])${JWT_PART}`;
const JSON_WEB_TOKEN = new RegExp(String.raw`${JWT_HEAD}\.${JWT_HEAD}\.${JWT_PART}`, 'g');

// The password of a URL's user information (`postgres://user:password@host`); the user stays. The
// run may hold an unencoded "@", so it reaches the last one before the host. Schemes are short, and
// bounding them keeps a long run like "a.b.c.…" in a prompt from being scanned again at every dot.
const URL_PASSWORD = /\b([A-Za-z][A-Za-z0-9+.-]{0,31}:\/\/[^\s:/?#@]*:)[^\s/?#]+(?=@)/g;

// A cookie header carries session credentials in all its values: everything to the line end goes.
const COOKIE_HEADER = /\b((?:Set-)?Cookie\s*:\s*)[^\r\n]+/gi;

// A bare "token" with a separator is a setting or a query parameter, not prose (`token=…`, `token: …`).
const BARE_TOKEN = /\b(token\s*[:=]\s*)[^\s;&]+/gi;

/**
 * Applied in order, each to every occurrence in what the previous one left. The first four are the
 * long-standing rules; the later ones catch credentials those miss. None of them matches the marker.
 */
const REDACTION_RULES: readonly RedactionRule[] = [
  { pattern: BEARER_TOKEN, replacement: `$1${REDACTED}` },
  { pattern: NAMED_SECRET, replacement: `$1${REDACTED}` },
  { pattern: CONNECTION_PASSWORD, replacement: `$1=${REDACTED}` },
  { pattern: LONG_ENCODED_RUN, replacement: REDACTED },
  { pattern: QUOTED_SECRET_NAME, replacement: `$1${REDACTED}$2` },
  { pattern: KEY_NAME, replacement: `$1${REDACTED}` },
  { pattern: BASIC_CREDENTIALS, replacement: `$1${REDACTED}` },
  { pattern: BARE_BEARER_TOKEN, replacement: `$1${REDACTED}` },
  { pattern: PREFIXED_TOKEN, replacement: REDACTED },
  { pattern: PRIVATE_KEY_BLOCK, replacement: `$1\n${REDACTED}\n$2` },
  { pattern: ISSUER_TOKEN, replacement: REDACTED },
  { pattern: AWS_KEY_ID, replacement: REDACTED },
  { pattern: JSON_WEB_TOKEN, replacement: REDACTED },
  { pattern: URL_PASSWORD, replacement: `$1${REDACTED}` },
  { pattern: COOKIE_HEADER, replacement: `$1${REDACTED}` },
  { pattern: BARE_TOKEN, replacement: `$1${REDACTED}` },
];

/** Masks credentials in a text before it leaves the process, enters a prompt or is shown. */
export function redactSensitiveText(input: string): string {
  return REDACTION_RULES.reduce((text, rule) => text.replace(rule.pattern, rule.replacement), input);
}
