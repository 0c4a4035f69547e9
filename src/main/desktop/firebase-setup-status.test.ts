/*
 * Checks how the set-up state is derived from the files in a work folder. Each test writes some of
 * the three files, calls `firebaseStatus` with a fixed clock and compares the whole answer,
 * message included. The table covers the idle, running and failed states; the tests after it cover
 * the ready state and file system cases.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseStatus } from './firebase-setup-status.js';

/**
 * A fixed clock keeps the 30-minute limit exact, however slowly a test runs.
 */
const NOW = Date.parse('2027-01-01T12:00:00.000Z');
/**
 * One minute is 60,000 ms, so `minutesAgo(31)` gives 2027-01-01T11:29:00.000Z, one minute past the
 * limit.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
const CONFIG = {
  apiKey: 'AIza-key',
  authDomain: 'orvel-kezo.firebaseapp.com',
  projectId: 'orvel-kezo',
  appId: '1:42:web:abc',
};

/**
 * The messages are written out again here instead of imported, so a changed wording in the status
 * code fails a test.
 */
const READY = 'Firebase projesi hazır. Bağlantı Orvel’e kaydediliyor.';
const RESULT_UNREADABLE = 'Codex bir sonuç dosyası oluşturdu ancak Firebase yapılandırması okunamadı.';
const EXIT_UNREADABLE = 'Codex kurulumu sona erdi ancak sonuç durumu okunamadı. Yeniden deneyebilirsin.';
/**
 * The suffix holds the exit code in brackets, with its leading space, or is empty when the record
 * has no numeric code.
 */
const finished = (suffix: string) =>
  `Codex kurulumu tamamlandı ancak geçerli Firebase bağlantısı üretilemedi${suffix}. Yeniden dene; sürerse terminaldeki son açıklamayı kontrol et.`;
const START_UNREADABLE = 'Firebase kurulum başlangıç durumu okunamadı. Yeniden deneyebilirsin.';
const TIMED_OUT =
  'Firebase kurulumu zamanında tamamlanamadı. Ağ veya Google girişi kesilmiş olabilir; yeniden dene.';
const RUNNING =
  'Codex Firebase kurulumunu yürütüyor. Gerekirse Google girişini ve terminaldeki tek seferlik soruları tamamla.';
const IDLE = 'Firebase otomatik kurulumu henüz başlatılmadı.';

let work: string;
beforeEach(async () => {
  // The work folder lies one level inside the temporary folder, which is why the clean-up removes
  // its parent.
  work = path.join(await mkdtemp(path.join(os.tmpdir(), 'orvel-firebase-status-')), 'firebase-provisioning');
  await mkdir(work);
});
afterEach(async () => {
  await rm(path.dirname(work), { recursive: true, force: true });
});

/**
 * The keys are the literal file names that the status code reads, so a mistyped name in the table
 * does not compile.
 */
type Files = Partial<Record<'firebase-config.json' | 'codex-exit.json' | 'started.json', string>>;

describe('firebaseStatus', () => {
  // Each row gives a label, the files to write, and the expected state and message. A start time
  // that is a number, or a text that is no date, counts as timed out, while a file that does not
  // parse or holds null gets the message for an unreadable record.
  it.each<[string, Files, string, string]>([
    ['no files at all', {}, 'idle', IDLE],
    [
      'only a start 10 minutes ago',
      { 'started.json': JSON.stringify({ startedAt: minutesAgo(10) }) },
      'running',
      RUNNING,
    ],
    [
      'only a start 31 minutes ago',
      { 'started.json': JSON.stringify({ startedAt: minutesAgo(31) }) },
      'failed',
      TIMED_OUT,
    ],
    ['a start that is not a time', { 'started.json': '{"startedAt":"gestern"}' }, 'failed', TIMED_OUT],
    [
      'a start whose time is not a text',
      { 'started.json': '{"startedAt":1767268800000}' },
      'failed',
      TIMED_OUT,
    ],
    ['a start file that is not JSON', { 'started.json': '{"startedAt":' }, 'failed', START_UNREADABLE],
    ['a start file holding null', { 'started.json': 'null' }, 'failed', START_UNREADABLE],
    [
      'an exit with code 1',
      { 'codex-exit.json': '{"exitCode":1,"finishedAt":"x"}' },
      'failed',
      finished(' (çıkış kodu: 1)'),
    ],
    ['an exit whose code is a text', { 'codex-exit.json': '{"exitCode":"1"}' }, 'failed', finished('')],
    ['an exit file that is not JSON', { 'codex-exit.json': 'exit 1' }, 'failed', EXIT_UNREADABLE],
    ['an exit file holding null', { 'codex-exit.json': 'null' }, 'failed', EXIT_UNREADABLE],
    ['a result file that is not JSON', { 'firebase-config.json': '{apiKey:' }, 'failed', RESULT_UNREADABLE],
    ['a result file holding null', { 'firebase-config.json': 'null' }, 'failed', RESULT_UNREADABLE],
    [
      'a result with a blank appId, no exit and a young start',
      {
        'firebase-config.json': JSON.stringify({ ...CONFIG, appId: '  ' }),
        'started.json': JSON.stringify({ startedAt: minutesAgo(5) }),
      },
      'running',
      RUNNING,
    ],
    [
      'a result that is an array, beside an exit file',
      { 'firebase-config.json': '[]', 'codex-exit.json': '{"exitCode":0}' },
      'failed',
      finished(' (çıkış kodu: 0)'),
    ],
  ])('reports %s', async (_label, files, state, message) => {
    for (const [name, content] of Object.entries(files)) await writeFile(path.join(work, name), content);

    expect(await firebaseStatus(work, () => NOW)).toEqual({ state, message });
    // Reading the state must leave the folder as it was: no file added, none removed.
    expect((await readdir(work)).sort()).toEqual(Object.keys(files).sort());
  });

  // The result is looked at before the exit record, so exit code 3 does not matter here. The extra
  // field shows that the parsed object is passed on whole.
  it('is ready with the parsed result, extra fields included, even beside a failed exit', async () => {
    const result = { ...CONFIG, measurementId: 'G-1' };
    await writeFile(path.join(work, 'firebase-config.json'), JSON.stringify(result));
    await writeFile(path.join(work, 'codex-exit.json'), '{"exitCode":3}');

    expect(await firebaseStatus(work, () => NOW)).toEqual({ state: 'ready', message: READY, config: result });
  });

  it('reads a result file written with a byte-order mark', async () => {
    await writeFile(path.join(work, 'firebase-config.json'), '\uFEFF' + JSON.stringify(CONFIG));

    expect(await firebaseStatus(work, () => NOW)).toEqual({ state: 'ready', message: READY, config: CONFIG });
  });

  it('reports a result path it cannot read as a failed result', async () => {
    // A folder in the file's place makes the read fail with an error other than "not found", so it
    // must not pass for an absent result.
    await mkdir(path.join(work, 'firebase-config.json'));

    expect(await firebaseStatus(work, () => NOW)).toEqual({ state: 'failed', message: RESULT_UNREADABLE });
  });

  it('is idle while the work folder does not exist yet', async () => {
    // A missing folder makes all three reads answer 'absent', which leads to the last return.
    expect(await firebaseStatus(path.join(work, 'missing'), () => NOW)).toEqual({
      state: 'idle',
      message: IDLE,
    });
  });
});
