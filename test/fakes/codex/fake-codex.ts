import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The fake Codex CLI (a Node script with a shebang) that tests start in place of the real one. */
export const FAKE_CODEX = path.join(path.dirname(fileURLToPath(import.meta.url)), 'codex');

/** One start of the fake as it logged itself: its arguments, working folder and what it read. */
export interface FakeCodexLogEntry {
  argv: string[];
  cwd: string;
  /** The whole standard input of an exec run; null for probes and early exits. */
  stdin?: string | null;
  /** One request line an app-server received. */
  request?: { method: string; id: number; params: unknown };
  /** One notification an app-server received, and whether its `initialize` had been answered. */
  notification?: { method: string; afterInitializeAnswer: boolean };
}

/** Environment that makes the fake play `scenario` and log to `logFile`. */
export function fakeCodexEnv(
  scenario: string,
  logFile: string,
  extra: Record<string, string> = {},
): NodeJS.ProcessEnv {
  return { ...process.env, FAKE_CODEX_SCENARIO: scenario, FAKE_CODEX_LOG: logFile, ...extra };
}

export async function readFakeCodexLog(logFile: string): Promise<FakeCodexLogEntry[]> {
  const text = await readFile(logFile, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as FakeCodexLogEntry);
}
