import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { FakeAppServer, type FakeThread } from '../../../../test/fakes/codex/fake-app-server.js';
import {
  installFakeGateRoot,
  type FakeGateRoot,
  type FakeGateScenario,
} from '../../../../test/fakes/gate/fake-gate-root.js';
import type { ProjectAnalysisInput } from '../../analysis/analysis-provider.js';
import type { WorkEssence } from '../../analysis/work-essence-schema.js';
import { createOrvelApplicationServices } from '../facade/create-orvel-application-services.js';
import { CodexActivitySource } from '../../integrations/codex/codex-activity-source.js';
import { GateQuorvaneClient } from '../../integrations/quorvane/gate-quorvane-client.js';
import { QuorvaneAutomaticGate } from '../../integrations/quorvane/quorvane-automatic-gate.js';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import { MarkdownExportRepository } from '../../storage/repositories/markdown-export-repository.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';
import { SyncRepository } from '../../storage/repositories/sync-repository.js';
import { WorkRepository } from '../../storage/repositories/work-repository.js';
import { joinRunning } from './join-running.js';
import { ORVEL_PROJECT_CATALOG } from './project-catalog.js';
import { ProjectResolver } from './project-resolver.js';
import { runOrvelSync, type OrvelSyncCollaborators } from './run-orvel-sync.js';
import type { WorkThread } from './work-thread.js';

/**
 * Fixes the end of the rolling 24 hours. It is 15:00 in Istanbul, so the local date is 2026-05-01.
 */
const NOW = new Date('2026-05-01T12:00:00.000Z');
/**
 * Date.parse gives milliseconds, while the fake threads carry their times in seconds.
 */
const seconds = (iso: string) => Date.parse(iso) / 1000;
const IN_WINDOW = seconds('2026-05-01T09:00:00.000Z');
/**
 * 25 hours before NOW, so one hour outside the window.
 */
const BEFORE_WINDOW = seconds('2026-04-30T11:00:00.000Z');

/**
 * updatedAt stays inside the window whatever completedAt says. A thread given BEFORE_WINDOW is
 * therefore still listed as updated, and only its turn is too old. The preview is empty, which
 * leaves the name as the only title text for the resolver to match.
 */
const chatThread = (id: string, name: string, completedAt = IN_WINDOW): FakeThread => ({
  id,
  name,
  preview: '',
  updatedAt: IN_WINDOW + 60,
  turns: [
    {
      id: `${id}-turn`,
      status: 'completed',
      startedAt: completedAt - 60,
      completedAt,
      items: [
        {
          type: 'userMessage',
          id: 'u',
          clientId: null,
          content: [{ type: 'text', text: `${name} yap`, text_elements: [] }],
        },
        { type: 'agentMessage', id: 'a', text: `${name} yapıldı`, phase: null },
      ],
    },
  ],
});

/**
 * The gate passes but routes to no project, so a thread that the catalogue does not match and that
 * is no file chore ends up ambiguous.
 */
const passing: FakeGateScenario = {
  evals: { json: { automaticPass: true } },
  route: { json: { project: null } },
  'think-prompt': { stdout: 'Düşünme istemi' },
  observe: { json: { ok: true } },
};

let database: OrvelDatabase;
let gate: FakeGateRoot | undefined;
let exports: { day: string; visions: readonly ProjectVision[]; otherWork: readonly WorkThread[] }[];
let engineCalls: ProjectAnalysisInput[];

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  exports = [];
  engineCalls = [];
});

afterEach(async () => {
  database.close();
  // The optional call covers a test that ended before its gate was installed.
  await gate?.remove();
  gate = undefined;
});

/**
 * Both ids are wrong on purpose: the sync has to replace them with the cluster's own, and a vision
 * stored under "wrong-id" would show that it had not. The evidence refs pass through from the
 * input.
 */
function essenceFor(input: ProjectAnalysisInput): WorkEssence {
  return {
    project_id: 'wrong-id',
    source_thread_ids: ['wrong-thread'],
    observed_work: [`${input.projectName} işi bitti.`],
    decision_changes: [],
    project_essence_now: 'Öz',
    vision: 'Vizyon',
    next_meaningful_move: 'Hamle',
    negative_drift: 'Sapma',
    evidence_refs: input.evidenceRefs,
    confidence: 'low',
  };
}

async function collaborators(
  scenario: FakeGateScenario,
  threads: FakeThread[],
  options: { failEngineOn?: string; slowThread?: string } = {},
): Promise<OrvelSyncCollaborators & { server: FakeAppServer }> {
  // Kept in the outer variable so that afterEach can remove it and tests can read its calls.
  gate = await installFakeGateRoot(scenario);
  const client = new GateQuorvaneClient({ gateRoot: gate.root });
  const server = new FakeAppServer(threads);
  const source = new CodexActivitySource(server);
  return {
    server,
    activitySource: {
      revision: (window) => source.revision(window),
      listUpdatedThreads: (window) => source.listUpdatedThreads(window),
      // The promise for the slow thread never settles, so only the read limit of 50 ms below can
      // end that read.
      readCompletedTurns: (threadId, window) =>
        threadId === options.slowThread ? new Promise(() => {}) : source.readCompletedTurns(threadId, window),
    },
    projectResolver: new ProjectResolver(client, [
      ...ORVEL_PROJECT_CATALOG,
      { id: 'atlas', name: 'Atlas', aliases: [] },
      { id: 'sonavel', name: 'Sonavel', aliases: [] },
    ]),
    analysisProvider: {
      analyzeProject: (input) => {
        // Recorded before the rejection, so a call that fails is counted too.
        engineCalls.push(input);
        if (input.projectId === options.failEngineOn)
          return Promise.reject(new Error('Motor yanıt vermedi.'));
        return Promise.resolve(essenceFor(input));
      },
    },
    qualityGate: new QuorvaneAutomaticGate({ gateRoot: gate.root }),
    workRepository: new WorkRepository(database),
    syncRepository: new SyncRepository(database),
    exportRepository: new MarkdownExportRepository(database),
    markdownExporter: {
      exportWorkDay: (day, visions, otherWork) => {
        exports.push({ day, visions, otherWork });
        return { path: `/vault/work-days/2026/${day}.md`, contentHash: 'c'.repeat(64) };
      },
      workDayPath: (day) => `/vault/work-days/2026/${day}.md`,
    },
    observationWriter: client,
    threadReadLimitMs: 50,
    nowIso: () => NOW.toISOString(),
  };
}

/**
 * Ordered by rowid, so rows appear in the order they were inserted, not by their times.
 */
const runRows = () =>
  database.prepare('SELECT status, error FROM sync_runs ORDER BY rowid').all() as {
    status: string;
    error: string | null;
  }[];

describe('runOrvelSync', () => {
  it('stores a failing gate as gate_failed with its evidence and reads no thread', async () => {
    const deps = await collaborators({ evals: { exitCode: 1, stderr: 'eval suite: 2 failures' } }, [
      chatThread('t1', 'Orvel kaydı'),
    ]);
    const result = await runOrvelSync(deps, NOW);
    expect(result).toEqual({
      status: 'gate_failed',
      localDate: '2026-05-01',
      visions: [],
      otherWorkCount: 0,
      ambiguousCount: 0,
      reused: false,
      error: 'eval_exit=1: eval suite: 2 failures',
      sourceReadFailures: [],
    });
    expect(runRows()).toEqual([{ status: 'gate_failed', error: 'eval_exit=1: eval suite: 2 failures' }]);
    // The gate runs before the source is asked for its revision, so a refusal leaves the thread
    // server untouched.
    expect(deps.server.requests).toEqual([]);
  });

  it('resolves, analyses, stores, exports and observes a day, then reuses it while the threads stay the same', async () => {
    // One thread for each outcome: t1 matches the catalogue, t2 is set aside as a file chore, t3
    // is claimed by nobody, and t4 has no turn completed in the window, so it appears in neither
    // count.
    const deps = await collaborators(passing, [
      chatThread('t1', 'Orvel kaydı'),
      chatThread('t2', 'masaustu temizligi'),
      chatThread('t3', 'Belirsiz iş'),
      chatThread('t4', 'Eski iş', BEFORE_WINDOW),
    ]);
    const first = await runOrvelSync(deps, NOW);
    expect(first).toMatchObject({
      status: 'complete',
      localDate: '2026-05-01',
      otherWorkCount: 1,
      ambiguousCount: 1,
      reused: false,
      exportStatus: 'complete',
      observationStatus: 'complete',
      sourceReadFailures: [],
    });
    // An evidence ref is the thread id and the turn id joined by a colon.
    expect(first.visions).toMatchObject([
      { projectId: 'orvel', projectName: 'Orvel', sourceThreadIds: ['t1'], evidenceRefs: ['t1:t1-turn'] },
    ]);
    expect(engineCalls).toEqual([
      {
        projectId: 'orvel',
        projectName: 'Orvel',
        sourceThreadIds: ['t1'],
        completedText: 'user: Orvel kaydı yap\nassistant: Orvel kaydı yapıldı',
        quorvanePrompt: 'Düşünme istemi',
        evidenceRefs: ['t1:t1-turn'],
      },
    ]);
    expect(new WorkRepository(database).listByDate('2026-05-01')).toEqual(first.visions);
    expect(exports.map((entry) => entry.otherWork.map((thread) => thread.id))).toEqual([['t2']]);
    const observed = (await gate!.calls()).filter((call) => call.key === 'observe');
    // Drops the first argument and compares the six after it, which are three flags with their
    // values.
    expect(observed.map((call) => call.argv.slice(1, 7))).toEqual([
      [
        '--date',
        '2026-05-01',
        '--project',
        'orvel',
        '--summary',
        'Yapılan: Orvel işi bitti.\nÖz: Öz\nVizyon: Vizyon\nSapma riski: Sapma',
      ],
    ]);

    // Same threads and same day give the same key, so the stored result comes back with only the
    // reused flag changed.
    const again = await runOrvelSync(deps, NOW);
    expect(again).toEqual({ ...first, reused: true });
    expect(runRows()).toEqual([{ status: 'complete', error: null }]);
    expect(exports).toHaveLength(1);
    // A reuse skips the engine and the export but writes observations again: one vision in each of
    // two runs makes two calls.
    expect((await gate!.calls()).filter((call) => call.key === 'observe')).toHaveLength(2);
  });

  it('fails a reuse over a hand-edited result with a failure that names the row, not a request error', async () => {
    const deps = await collaborators(passing, [chatThread('t1', 'Orvel kaydı')]);
    await runOrvelSync(deps, NOW);
    // The text is still valid JSON and the row's own status stays complete, so the next sync takes
    // the reuse path and fails while parsing the result.
    database.prepare('UPDATE sync_runs SET result_json = ?').run('{"status":"complete","reused":false}');
    const { id } = database.prepare('SELECT id FROM sync_runs').get() as { id: string };
    // Turns the rejection into a value so that its class and message can both be checked. Had the
    // sync succeeded, the value would be a plain result and the first expectation would fail.
    const failure = await runOrvelSync(deps, NOW).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(z.core.$ZodError);
    expect((failure as Error).message).toBe(
      `Kayıtlı veri bozuk: sync_runs satırı ${id} result_json (localDate, visions, otherWorkCount, ambiguousCount).`,
    );
  });

  it('lists a thread read that passes its limit as unread and goes on', async () => {
    const deps = await collaborators(
      passing,
      [chatThread('t1', 'Orvel kaydı'), chatThread('t2', 'Orvel notu')],
      {
        slowThread: 't2',
      },
    );
    const result = await runOrvelSync(deps, NOW);
    expect(result.sourceReadFailures).toEqual([{ threadId: 't2', reason: 'thread_read_timeout' }]);
    // t2 also names Orvel, so it would have joined t1 in this vision had its read finished.
    expect(result.visions.map((vision) => vision.sourceThreadIds)).toEqual([['t1']]);
  });

  it('without a resolved project calls no engine and still exports the day', async () => {
    const deps = await collaborators(passing, [chatThread('t2', 'yedek dosya')]);
    const result = await runOrvelSync(deps, NOW);
    expect(result).toMatchObject({ status: 'complete', visions: [], otherWorkCount: 1 });
    expect(engineCalls).toEqual([]);
    expect(exports).toHaveLength(1);
  });

  // Clusters follow thread order, so Orvel is analysed and stored before Atlas fails, and Sonavel
  // is not reached.
  it('fails the run when the engine fails on the second of three projects, keeping the first vision', async () => {
    const deps = await collaborators(
      passing,
      [chatThread('t1', 'Orvel'), chatThread('t2', 'Atlas'), chatThread('t3', 'Sonavel')],
      {
        failEngineOn: 'atlas',
      },
    );
    await expect(runOrvelSync(deps, NOW)).rejects.toThrow('Motor yanıt vermedi.');
    expect(runRows()).toEqual([{ status: 'failed', error: 'Motor yanıt vermedi.' }]);
    expect(new WorkRepository(database).listByDate('2026-05-01').map((vision) => vision.projectId)).toEqual([
      'orvel',
    ]);
    // The export comes after the last analysis, so a failure among the projects leaves no page for
    // the day.
    expect(exports).toEqual([]);
  });

  it('records an export that fails as repair_pending and completes the run', async () => {
    const deps = await collaborators(passing, [chatThread('t1', 'Orvel')]);
    // Throws synchronously instead of rejecting, and the sync has to handle that as well.
    deps.markdownExporter.exportWorkDay = () => {
      throw new Error('disk dolu');
    };
    const result = await runOrvelSync(deps, NOW);
    expect(result.exportStatus).toBe('repair_pending');
    // No path or hash came back from the exporter, so the path is the one computed for the day and
    // the hash is empty.
    expect(
      database.prepare('SELECT status, target_path, content_hash, error FROM markdown_exports').all(),
    ).toEqual([
      {
        status: 'repair_pending',
        target_path: '/vault/work-days/2026/2026-05-01.md',
        content_hash: '',
        error: 'disk dolu',
      },
    ]);
  });

  it('joined: two parallel syncs run the gate once and answer the same result', async () => {
    // The delay of 300 ms holds the first run inside the gate while the second call arrives.
    const deps = await collaborators({ ...passing, evals: { json: { automaticPass: true }, delayMs: 300 } }, [
      chatThread('t1', 'Orvel kaydı'),
    ]);
    const sync = joinRunning(() => runOrvelSync(deps, NOW));
    const [first, second] = await Promise.all([sync(), sync()]);
    // Checks identity, not equality: both callers get the very same object.
    expect(second).toBe(first);
    expect((await gate!.calls()).filter((call) => call.key === 'evals')).toHaveLength(1);
    // Once the joined run has ended, a new call starts a run of its own, which then finds the
    // stored result.
    expect((await sync()).reused).toBe(true);
  });

  it('shows a reuse after a refused gate as the day’s state, as the sync answered it', async () => {
    // 08:00, 09:00 and 10:00 in Istanbul, over one thread updated before all three.
    const hours = ['05', '06', '07'].map((hour) => new Date(`2026-05-01T${hour}:00:00.000Z`));
    // Completed at 03:59 and updated at 04:00 UTC, an hour before the first sync, so the thread
    // lies in all three windows and its revision does not move between them.
    const thread = chatThread('t1', 'Orvel kaydı', seconds('2026-05-01T03:59:00.000Z'));
    const deps = await collaborators(passing, [
      { ...thread, updatedAt: seconds('2026-05-01T04:00:00.000Z') },
    ]);
    // Read through closures, so moving it changes both the window and the recorded times of the
    // next sync.
    let clock = hours[0]!;
    deps.nowIso = () => clock.toISOString();
    const services = createOrvelApplicationServices({
      database,
      localDate: () => '2026-05-01',
      nowIso: deps.nowIso,
      analysisProvider: { analyzeJournal: () => Promise.reject(new Error('unused')) },
      markdownVault: '/unused-vault',
      runSync: () => runOrvelSync(deps, clock),
      saveFeedback: () => Promise.reject(new Error('unused')),
      openSourceThread: () => Promise.reject(new Error('unused')),
    });
    // Overwrites the scenario of the installed gate. Starting from the passing one means that
    // empty changes restore a gate that passes.
    const scenario = (changes: FakeGateScenario) =>
      writeFile(path.join(gate!.root, 'scenario.json'), JSON.stringify({ ...passing, ...changes }));
    const day = () => {
      const { syncStatus, statusMessage } = services.getToday();
      return { syncStatus, statusMessage, prepared: services.isPrepared('2026-05-01') };
    };

    expect(await services.rerunOrvelSync()).toMatchObject({ status: 'complete', reused: false });
    clock = hours[1]!;
    await scenario({ evals: { exitCode: 1, stderr: 'bozuk' } });
    expect(await services.rerunOrvelSync()).toMatchObject({ status: 'gate_failed' });
    // The refusal decides the day's state even though a complete run from an hour earlier is
    // stored.
    expect(day()).toEqual({
      syncStatus: 'gate_failed',
      statusMessage: 'eval_exit=1: bozuk',
      prepared: false,
    });
    clock = hours[2]!;
    await scenario({});
    expect(await services.rerunOrvelSync()).toMatchObject({ status: 'complete', reused: true });
    expect(day()).toEqual({ syncStatus: 'complete', statusMessage: 'Bugünün iş izi hazır.', prepared: true });
    // The reuse adds no row, and the refusal is still the last one inserted. The day can therefore
    // read complete only because the reuse at 10:00 counts as later than the refusal at 09:00.
    expect(runRows()).toEqual([
      { status: 'complete', error: null },
      { status: 'gate_failed', error: 'eval_exit=1: bozuk' },
    ]);
  });
});
