import { setTimeout as delay } from 'node:timers/promises';
import { isProcessAlive } from '../process-liveness.js';

/** Resolves once `pid` is gone; rejects when it is still there after `limitMs` (a generous limit). */
export async function waitForProcessExit(pid: number, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (isProcessAlive(pid)) {
    if (Date.now() > deadline) throw new Error(`process ${pid} still runs after ${limitMs} ms`);
    await delay(25);
  }
}

/** Resolves with the value once `read` yields one other than null; for files a child writes late. */
export async function waitForValue<T>(read: () => Promise<T | null>, limitMs = 15_000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`no value after ${limitMs} ms`);
    await delay(25);
  }
}
