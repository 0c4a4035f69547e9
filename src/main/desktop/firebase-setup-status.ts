/*
 * Derives the state of the Firebase set-up from three JSON files in a work folder. `readJsonFile`
 * sorts each file into absent, unreadable or parsed, and `firebaseStatus` goes through them in a
 * fixed order: result, exit record, start record. The first file that settles the state ends the
 * search. No state is kept between calls.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FirebaseSetupStatus } from './desktop-bridge-types.js';

export const SETUP_RESULT_FILE = 'firebase-config.json';
export const SETUP_EXIT_FILE = 'codex-exit.json';
export const SETUP_STARTED_FILE = 'started.json';

const SETUP_TIME_LIMIT_MS = 30 * 60 * 1000;
/**
 * A result counts as ready when each of these is a text that is not blank; further fields are
 * allowed.
 */
const CONFIG_FIELDS = ['apiKey', 'authDomain', 'projectId', 'appId'] as const;

/**
 * Absent and unreadable are kept apart because the first moves the search on to the next file and
 * the second ends it as failed.
 */
type JsonFile = { kind: 'absent' } | { kind: 'unreadable' } | { kind: 'value'; value: unknown };

/**
 * The cloud set-up's state as its work folder shows it, read afresh at every call. The agent's run
 * is known only through its files: a result, an exit record written by the script, or the start
 * record, which times out after 30 minutes. Never fails and never writes.
 */
export async function firebaseStatus(workFolder: string, now: () => number): Promise<FirebaseSetupStatus> {
  const result = await readJsonFile(path.join(workFolder, SETUP_RESULT_FILE));
  // A file holding the JSON value null parses well but has no content, so it is treated like an
  // unreadable one.
  if (result.kind === 'unreadable' || (result.kind === 'value' && result.value === null)) {
    return failed('Codex bir sonuç dosyası oluşturdu ancak Firebase yapılandırması okunamadı.');
  }
  // A result that parses but lacks a field falls through: without an exit record the run may still
  // be going, so it is not yet a failure.
  if (result.kind === 'value' && isRecord(result.value) && hasConfigFields(result.value)) {
    return {
      state: 'ready',
      message: 'Firebase projesi hazır. Bağlantı Orvel’e kaydediliyor.',
      config: result.value,
    };
  }

  const exit = await readJsonFile(path.join(workFolder, SETUP_EXIT_FILE));
  if (exit.kind === 'unreadable' || (exit.kind === 'value' && exit.value === null)) {
    return failed('Codex kurulumu sona erdi ancak sonuç durumu okunamadı. Yeniden deneyebilirsin.');
  }
  // Reaching this point means no usable result was found, so even exit code 0 is reported as
  // failed.
  if (exit.kind === 'value') {
    const exitCode = isRecord(exit.value) ? exit.value['exitCode'] : undefined;
    const suffix = typeof exitCode === 'number' ? ` (çıkış kodu: ${exitCode})` : '';
    return failed(
      `Codex kurulumu tamamlandı ancak geçerli Firebase bağlantısı üretilemedi${suffix}. Yeniden dene; sürerse terminaldeki son açıklamayı kontrol et.`,
    );
  }

  const started = await readJsonFile(path.join(workFolder, SETUP_STARTED_FILE));
  if (started.kind === 'unreadable' || (started.kind === 'value' && started.value === null)) {
    return failed('Firebase kurulum başlangıç durumu okunamadı. Yeniden deneyebilirsin.');
  }
  if (started.kind === 'value') {
    const startedAt = isRecord(started.value) ? started.value['startedAt'] : undefined;
    // A start time of the wrong type becomes NaN, just as `Date.parse` answers for a text that is
    // no date.
    const moment = typeof startedAt === 'string' ? Date.parse(startedAt) : Number.NaN;
    // NaN needs its own check, since comparing it is false and would leave the state at 'running'
    // for good. At exactly 30 minutes the run still counts as running.
    if (Number.isNaN(moment) || now() - moment > SETUP_TIME_LIMIT_MS) {
      return failed(
        'Firebase kurulumu zamanında tamamlanamadı. Ağ veya Google girişi kesilmiş olabilir; yeniden dene.',
      );
    }
    return {
      state: 'running',
      message:
        'Codex Firebase kurulumunu yürütüyor. Gerekirse Google girişini ve terminaldeki tek seferlik soruları tamamla.',
    };
  }
  return { state: 'idle', message: 'Firebase otomatik kurulumu henüz başlatılmadı.' };
}

function failed(message: string): FirebaseSetupStatus {
  return { state: 'failed', message };
}

function hasConfigFields(value: Record<string, unknown>): boolean {
  return CONFIG_FIELDS.every((field) => {
    const text = value[field];
    return typeof text === 'string' && text.trim() !== '';
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also answers 'object' for null and arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readJsonFile(file: string): Promise<JsonFile> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // ENOTDIR means that a part of the path is a file, so the wanted file cannot exist either.
    return code === 'ENOENT' || code === 'ENOTDIR' ? { kind: 'absent' } : { kind: 'unreadable' };
  }
  try {
    // PowerShell's own UTF-8 writers put a byte-order mark first, which JSON.parse refuses.
    return { kind: 'value', value: JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as unknown };
  } catch {
    return { kind: 'unreadable' };
  }
}
