import { runProcess } from './run-process.js';
import { windowsSystemProgram } from './windows-system-program.js';

export interface ExecutableLookupOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** The lookup program; by default `where.exe` on Windows and `/usr/bin/which` elsewhere. */
  lookupProgram?: string;
  timeoutMs?: number;
}

export const EXECUTABLE_LOOKUP_TIME_LIMIT_MS = 5_000;

/**
 * Asks the system's own lookup (`where.exe` / `which`) where `name` lies on the search path, the way
 * the user's shell would find it. It runs as a time-limited child, so a hung lookup (a dead network
 * drive on PATH) can neither block the event loop nor stall a caller for long. Any failure, a non-zero
 * exit or a time-out gives no lines.
 */
export async function lookupExecutable(
  name: string,
  options: ExecutableLookupOptions = {},
): Promise<string[]> {
  const platform = options.platform ?? process.platform;
  const result = await runProcess({
    executable: options.lookupProgram ?? systemLookupProgram(platform, options.env ?? process.env),
    args: [name],
    timeoutMs: options.timeoutMs ?? EXECUTABLE_LOOKUP_TIME_LIMIT_MS,
    discardStderr: true,
    stdoutLimits: { head: 64_000, tail: 0 },
    platform,
    ...(options.env === undefined ? {} : { env: options.env }),
  });
  if (result.outcome !== 'closed' || result.exitCode !== 0) return [];
  return splitOutputLines(result.stdout.head);
}

/** `where.exe` by its place in the Windows system folder, `/usr/bin/which` elsewhere. */
export function systemLookupProgram(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  return platform === 'win32' ? windowsSystemProgram(env, 'where.exe') : '/usr/bin/which';
}

/** Lines of a tool's output split at LF with an optional CR, trimmed, empty ones dropped. */
export function splitOutputLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}
