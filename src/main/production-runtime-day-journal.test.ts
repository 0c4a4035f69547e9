// What the composition root wires into the day journal, in fixture mode (no outside tool) and in
// production mode only where no outside tool is started.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../shared/sync-sha256.js';
import { createProductionRuntime, type ProductionRuntime } from './production-runtime.js';
import { RecordingReminderNotifier } from './day-journal/reminder/testing/recording-reminder-notifier.js';

let root: string;
/**
 * Shared with the clean-up hook, so a test that opens a second runtime must close the first
 * itself: the hook closes just the one held here at the end.
 */
let runtime: ProductionRuntime | undefined;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-runtime-journal-'));
});

afterEach(async () => {
  // Closing comes before the folder is removed, because the runtime works inside it. The optional
  // call covers a test that failed before creating one, and clearing the variable keeps a closed
  // runtime from being closed again after the next test.
  await runtime?.close();
  runtime = undefined;
  await rm(root, { recursive: true, force: true });
});

// 21:00 in Istanbul, after the evening reminder's hour.
const EVENING = new Date('2026-05-01T18:00:00.000Z');

describe('the day journal of the runtime', () => {
  it('in fixture mode reminds once per evening, and answers the fixture consumer home and Codex check', async () => {
    runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' }, now: () => EVENING });
    const notifier = new RecordingReminderNotifier();
    // Both calls see the same fixed evening, so the second finds the reminder for that day already
    // given and shows nothing.
    await runtime.runReminder(notifier);
    await runtime.runReminder(notifier);
    expect(notifier.shown).toHaveLength(1);
    expect(await runtime.services.getCodexReadiness()).toEqual({
      state: 'ready',
      executablePath: 'fixture-codex.exe',
      source: 'explicit',
      version: 'fixture',
      detail: 'Sentetik Codex hazır.',
      checkedAt: EVENING.toISOString(),
    });
    // Only the listed fields are compared, so the rest of the consumer home may change without
    // breaking this case.
    expect(await runtime.services.getConsumerHome()).toMatchObject({
      analysisEngine: 'codex',
      activeWork: { title: 'Orvel' },
    });
  });

  it('in fixture mode records one sync run per day and reuses it', async () => {
    runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' }, now: () => EVENING });
    const first = await runtime.runSync();
    expect(first).toMatchObject({ status: 'complete', localDate: '2026-05-01', reused: false });
    expect(first.visions.map((vision) => vision.projectName)).toEqual(['Orvel', 'Sonavel']);
    // The second call on the same local date returns the stored run: everything equals the first
    // result except the `reused` flag.
    expect(await runtime.runSync()).toEqual({ ...first, reused: true });
    expect(runtime.sync.findByKey('fixture-sync:2026-05-01')).toMatchObject({ status: 'complete' });
  });

  it('in fixture mode joins two syncs asked at once: one run row and one result for both', async () => {
    // Both calls start before either is awaited. Unlike a later repeat, which answers `reused:
    // true`, the joined call gets the very result of the first, with `reused: false`, and the
    // table holds a single row.
    runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' }, now: () => EVENING });
    // What POST /api/sync calls, twice before either has answered.
    const [first, second] = await Promise.all([
      runtime.services.rerunOrvelSync(),
      runtime.services.rerunOrvelSync(),
    ]);
    expect(second).toEqual(first);
    expect(first).toMatchObject({ status: 'complete', reused: false });
    expect(runtime.database.prepare('SELECT id FROM sync_runs').all()).toEqual([
      { id: 'fixture-sync:2026-05-01' },
    ]);
  });

  it('at start fails a journal a killed process left pending, and its day saves and analyses again', async () => {
    const fixture = { env: { ORVEL_FIXTURE_MODE: '1' }, now: () => EVENING };
    runtime = createProductionRuntime(root, fixture);
    // This entry finishes its analysis before the restart, and so shows that start-up leaves
    // completed days alone.
    await runtime.services.saveJournal({ localDate: '2026-04-30', rawText: 'Dün bitti.', workContext: '' });
    // What a save leaves behind when its process dies before the engine answers.
    const left = runtime.journals.upsertRaw({
      id: 'journal:2026-05-01',
      localDate: '2026-05-01',
      rawText: 'Yarım kalan gün.',
      contentHash: sha256Hex('Yarım kalan gün.'),
      savedAt: EVENING.toISOString(),
      analysisStatus: 'pending',
    });
    await runtime.close();

    // Opened on the same folder, so it meets the rows the first runtime stored; the pending one is
    // turned to failed during creation, before any service is called.
    runtime = createProductionRuntime(root, fixture);
    // Reads `runtime` when called, so it queries the database of the second runtime.
    const stored = () =>
      runtime!.database
        .prepare('SELECT local_date, analysis_status, analysis_error FROM journal_entries')
        .all();
    expect(stored()).toEqual([
      { local_date: '2026-04-30', analysis_status: 'complete', analysis_error: null },
      { local_date: '2026-05-01', analysis_status: 'failed', analysis_error: 'Analiz tamamlanamadı.' },
    ]);
    // The fixed clock makes 2026-05-01 today, so the failed entry is the one returned.
    expect(runtime.services.getToday().journal).toMatchObject({ analysisStatus: 'failed' });
    // The same text is saved again, with the hash of the stored text as the expected one. The
    // failed state does not stand in the way: the entry is analysed anew and ends complete.
    const saved = await runtime.services.saveJournal({
      localDate: '2026-05-01',
      rawText: 'Yarım kalan gün.',
      workContext: '',
      expectedContentHash: left.contentHash,
    });
    expect(saved.entry).toMatchObject({ analysisStatus: 'complete', rawText: 'Yarım kalan gün.' });
  });

  it('cannot open the OpenClaw panel without a browser opener, and opens it with one', async () => {
    runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
    await expect(runtime.services.openAdvancedOpenClaw()).rejects.toThrow(
      'Gelişmiş OpenClaw paneli bu çalışma modunda kapalı.',
    );
    // The variable is about to be reassigned, so this runtime is closed here; the clean-up hook
    // would no longer reach it.
    await runtime.close();
    const opened: string[] = [];
    runtime = createProductionRuntime(root, {
      env: { ORVEL_FIXTURE_MODE: '1' },
      // Records the address instead of starting a browser, so the test can check that the panel is
      // opened once and at the expected local address.
      openExternal: (address) => {
        opened.push(address);
        return Promise.resolve();
      },
    });
    await runtime.services.openAdvancedOpenClaw();
    expect(opened).toEqual(['http://127.0.0.1:18789']);
  });
});
