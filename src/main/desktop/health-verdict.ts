import type { HealthAnswer } from './health-probe.js';

export const ORVEL_SERVER_APP = 'orvel-local';

export const FOREIGN_SERVER_MESSAGE =
  'Önce açık eski Orvel sunucusunu kapat. Yazıların korunuyor; aynı veriyi iki sürümle açmamak için başlatma durduruldu.';

/**
 * What the probe before a launch means: reuse a server of our own version, refuse when anything
 * else speaks JSON on the port (two versions must never share one data root), and launch our own
 * when nothing answers or the answer is not JSON.
 */
export function probeVerdict(answer: HealthAnswer, version: string): 'reuse' | 'refuse' | 'launch' {
  if (answer.kind === 'none') return 'launch';
  const body = recordOf(answer.body);
  return body?.['app'] === ORVEL_SERVER_APP && body['version'] === version ? 'reuse' : 'refuse';
}

/** What one poll of a server we started means; a mismatch names the server's version. */
export type PollVerdict =
  { kind: 'waiting' } | { kind: 'ready' } | { kind: 'mismatch'; serverVersion: string };

export function pollVerdict(answer: HealthAnswer, version: string): PollVerdict {
  if (answer.kind === 'none') return { kind: 'waiting' };
  const body = recordOf(answer.body);
  if (body?.['ok'] !== true || body['app'] !== ORVEL_SERVER_APP) return { kind: 'waiting' };
  const serverVersion = body['version'];
  if (serverVersion === version) return { kind: 'ready' };
  return {
    kind: 'mismatch',
    serverVersion: typeof serverVersion === 'string' ? serverVersion : 'bilinmiyor',
  };
}

export function versionMismatchMessage(version: string, serverVersion: string): string {
  return `Uygulama (${version}) ve yerel sunucu (${serverVersion}) sürümleri uyuşmuyor. Güncel Orvel kurulumunu yeniden çalıştır.`;
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
