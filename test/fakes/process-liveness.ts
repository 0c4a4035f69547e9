import { readFileSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';

/**
 * Whether `pid` still runs. A killed process stays visible as a zombie until whoever inherited it
 * reaps it; that counts as gone, or a test of a killed tree would wait on its reaper.
 */
export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return true;
  }
}

/** Resolves once `check` holds; rejects when it still does not after `limitMs` (a generous limit). */
export async function waitUntil(check: () => boolean | Promise<boolean>, limitMs = 15_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limitMs) throw new Error('condition not reached');
    await delay(50);
  }
}
