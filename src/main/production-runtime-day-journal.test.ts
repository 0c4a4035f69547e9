// What the composition root wires into the day journal, in fixture mode (no outside tool) and in
// production mode only where no outside tool is started.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProductionRuntime, type ProductionRuntime } from './production-runtime.js';
import { RecordingReminderNotifier } from './day-journal/reminder/testing/recording-reminder-notifier.js';

let root: string;
let runtime: ProductionRuntime | undefined;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-runtime-journal-'));
});

afterEach(async () => {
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
    expect(await runtime.runSync()).toEqual({ ...first, reused: true });
    expect(runtime.sync.findByKey('fixture-sync:2026-05-01')).toMatchObject({ status: 'complete' });
  });

  it('cannot open the OpenClaw panel without a browser opener, and opens it with one', async () => {
    runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
    await expect(runtime.services.openAdvancedOpenClaw()).rejects.toThrow(
      'Gelişmiş OpenClaw paneli bu çalışma modunda kapalı.',
    );
    await runtime.close();
    const opened: string[] = [];
    runtime = createProductionRuntime(root, {
      env: { ORVEL_FIXTURE_MODE: '1' },
      openExternal: (address) => {
        opened.push(address);
        return Promise.resolve();
      },
    });
    await runtime.services.openAdvancedOpenClaw();
    expect(opened).toEqual(['http://127.0.0.1:18789']);
  });
});
