import { readFileSync } from 'node:fs';
import { nativePathFlavour, type PathFlavour } from './path-flavour.js';

/** The only keys ever taken from `.env.local`; anything else in the file is ignored. */
export const RUNTIME_ENV_KEYS: ReadonlySet<string> = new Set([
  'ORVEL_STORAGE_MODE',
  'ORVEL_FIREBASE_PROJECT_ID',
  'ORVEL_FIREBASE_WORKER_INTERVAL_MS',
  'GOOGLE_APPLICATION_CREDENTIALS',
]);

/** The variables that the loader may set: the process environment or a test's own record. */
export type RuntimeEnv = Record<string, string | undefined>;

/**
 * Copies the allow-listed keys of `<projectRoot>/.env.local` into `env` and returns the names it set,
 * in file order. What the environment already holds always wins, an empty value included, and of two
 * lines with the same key the first wins. A missing file sets nothing; a file that exists but cannot
 * be read fails with the file system's own error.
 */
export function loadOrvelRuntimeEnv(
  projectRoot: string,
  env: RuntimeEnv = process.env,
  pathFlavour: PathFlavour = nativePathFlavour,
): string[] {
  const text = readOptionalFile(pathFlavour.join(projectRoot, '.env.local'));
  if (text === undefined) return [];
  const assignments = parseEnvLines(text);
  const setKeys: string[] = [];
  for (const { key, value } of assignments) {
    if (!RUNTIME_ENV_KEYS.has(key) || env[key] !== undefined) continue;
    env[key] = value;
    setKeys.push(key);
  }
  return setKeys;
}

/**
 * The `KEY=VALUE` lines of an env file, in order. No escapes, no `export` prefix and no trailing
 * comments: only one matching pair of quotes around the whole value is removed. Malformed lines are
 * skipped, never fatal.
 */
export function parseEnvLines(text: string): { key: string; value: string }[] {
  const assignments: { key: string; value: string }[] = [];
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    assignments.push({ key: line.slice(0, equals).trim(), value: unquote(line.slice(equals + 1).trim()) });
  }
  return assignments;
}

function unquote(value: string): string {
  if (value.length < 2) return value;
  const first = value[0];
  const quoted = (first === '"' || first === "'") && value.endsWith(first);
  return quoted ? value.slice(1, -1) : value;
}

function readOptionalFile(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if (isMissingFile(error)) return undefined;
    throw error;
  }
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
