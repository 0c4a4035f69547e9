// The facade's edge cases over a real SQLite file: each row sets a day up through the repositories
// or the facade itself, then checks what the facade answers.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JournalAnalysisInput } from '../../analysis/analysis-provider.js';
import { FixtureAnalysisProvider } from '../../fixture/fixture-analysis-provider.js';
import { fixtureConsumerHome } from '../../fixture/fixture-consumer-home.js';
import { fixtureVisions } from '../../fixture/fixture-visions.js';
import type { MindmapView } from '../mindmap/mindmap-view.js';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import { SyncRepository } from '../../storage/repositories/sync-repository.js';
import { WorkRepository } from '../../storage/repositories/work-repository.js';
import {
  createOrvelApplicationServices,
  type OrvelApplicationDependencies,
  type OrvelApplicationServices,
} from './create-orvel-application-services.js';
import type { TodayView } from '../../../shared/day-journal-records.js';

/**
 * The facade is handed the day and the time separately, so the cases do not depend on the
 * machine's clock or time zone. 18:00 UTC is 21:00 in Istanbul, the same day.
 */
const TODAY = '2026-05-01';
const PAST_DAY = '2026-04-28';
const NOW = '2026-05-01T18:00:00.000Z';

/**
 * Replaced before each test; helpers must read them when called and not keep a copy from an
 * earlier test.
 */
let root: string;
let database: OrvelDatabase;

beforeEach(async () => {
  // The SQLite file and the Markdown vault both live under this new directory, so no test sees
  // rows or exports of another.
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-facade-'));
  database = openOrvelDatabase(path.join(root, 'orvel.sqlite'));
});

afterEach(async () => {
  // Closed before the directory is removed, because Windows refuses to delete a file that is still
  // open.
  database.close();
  await rm(root, { recursive: true, force: true });
});

/** What the collaborators were asked, in order. */
type Calls = string[];

/**
 * The answer of each mind map double, so a case can check that the facade passes the view through
 * unchanged.
 */
const emptyView: MindmapView = {
  rootPath: '/harita',
  initialized: true,
  lastSyncedAt: null,
  projectCount: 0,
  dayCount: 0,
  personalCount: 0,
  nodes: [],
  edges: [],
  ownerLabel: 'Ben',
};

/** An engine that answers like the fixture one until it is told to fail. */
class SwitchableEngine extends FixtureAnalysisProvider {
  /**
   * Read at each analysis, so one case can save successfully, set this, and then see the next save
   * fail.
   */
  failure: Error | null = null;
  override analyzeJournal(input: JournalAnalysisInput) {
    return this.failure ? Promise.reject(this.failure) : super.analyzeJournal(input);
  }
}

/**
 * Builds the facade under test over the current database. `extra` is spread last and so replaces
 * the defaults, and `withMindmap` false leaves out both the mind map and the folder dialog.
 */
function facade(calls: Calls, extra: Partial<OrvelApplicationDependencies> = {}, withMindmap = true) {
  const engine = new SwitchableEngine();
  const { mindmap, selectMindmapRoot, ...deps }: OrvelApplicationDependencies = {
    database,
    localDate: () => TODAY,
    nowIso: () => NOW,
    analysisProvider: engine,
    markdownVault: path.join(root, 'vault'),
    // These three reject so that a case reaching them by accident fails instead of passing
    // unnoticed.
    runSync: () => Promise.reject(new Error('unused')),
    saveFeedback: () => Promise.reject(new Error('unused')),
    openSourceThread: () => Promise.reject(new Error('unused')),
    onAnalysisSaved: (entry) => {
      calls.push(`evidence ${entry.localDate}`);
    },
    markReviewDone: (localDate) => {
      calls.push(`reviewed ${localDate}`);
    },
    mindmap: {
      get: () => emptyView,
      selectRoot: (chosen) => {
        calls.push(`selectRoot ${String(chosen)}`);
        return emptyView;
      },
      syncToday: (today: TodayView, reflection?: string) => {
        // Notes whether a reflection was passed, not its text, which keeps the cases free of the
        // fixture engine's wording.
        calls.push(
          `syncToday ${today.localDate} ${reflection === undefined ? 'no reflection' : 'reflection'}`,
        );
        return emptyView;
      },
    },
    // Behaves like a dialog the user cancelled.
    selectMindmapRoot: () => {
      calls.push('dialog');
      return Promise.resolve(null);
    },
    ...extra,
  };
  // The two keys are left out altogether, as in a composition root that has no mind map.
  const services = createOrvelApplicationServices(
    withMindmap ? { ...deps, mindmap, selectMindmapRoot } : deps,
  );
  return { services, engine };
}

const save = (
  services: OrvelApplicationServices,
  localDate: string,
  rawText = 'Bugün Orvel üzerinde çalıştım.',
) => services.saveJournal({ localDate, rawText, workContext: 'iş' });

/**
 * One row of the table: `given` brings the day into its state, and what it resolves to reaches
 * `then` as `outcome`. `then` is synchronous and its return value is not awaited.
 */
interface EdgeCase {
  label: string;
  given(services: OrvelApplicationServices, engine: SwitchableEngine, calls: Calls): Promise<unknown>;
  then(services: OrvelApplicationServices, calls: Calls, outcome: unknown): void;
}

/**
 * Built at each call because `database` changes from test to test.
 */
const runs = () => new SyncRepository(database);
/**
 * Leaves the run in the running state; a case that needs another state completes it afterwards.
 * The window bounds are dummies that no case checks.
 */
const startRun = (id: string, startedAt: string) =>
  runs().start({ id, idempotencyKey: id, localDate: TODAY, windowStart: 'a', windowEnd: 'b', startedAt });

const edgeCases: EdgeCase[] = [
  {
    label: 'a day without journal and sync run',
    given: async () => {
      for (const vision of fixtureVisions(TODAY)) new WorkRepository(database).upsertVision(vision);
    },
    // Compares the whole record, so a member added to the home view must be added here too. The
    // visions are read back through the repository, which leaves their stored form and order out
    // of this check.
    then: (services) =>
      expect(services.getToday()).toEqual({
        localDate: TODAY,
        journal: null,
        visions: new WorkRepository(database).listByDate(TODAY),
        questions: [],
        reflection: '',
        syncStatus: 'idle',
        statusMessage: 'Henüz günlük eşitleme yapılmadı.',
        otherWorkCount: 0,
      }),
  },
  {
    label: 'an analysis that failed after a successful one',
    given: async (services, engine) => {
      await save(services, TODAY);
      engine.failure = new Error('Motor yanıt vermedi.');
      // The rejection is swallowed because the case is about what remains stored after it: the new
      // text, marked as failed.
      await save(services, TODAY, 'Yeni metin.').catch(() => undefined);
    },
    then: (services) => {
      // The first save did produce a reflection, but it belongs to the older text, so the view
      // hides it while the status is failed.
      const today = services.getToday();
      expect(today).toMatchObject({
        reflection: '',
        journal: { analysisStatus: 'failed', rawText: 'Yeni metin.' },
      });
      // Questions are listed by journal id whatever the analysis status is, so they survive the
      // failed second save.
      expect(today.questions).toHaveLength(13);
    },
  },
  {
    label: 'a newest run refused by the gate',
    // The older run completed with 4 other works, and the newer one was refused by the gate an
    // hour after the first began.
    given: async () => {
      startRun('r1', '2026-05-01T08:00:00.000Z');
      runs().complete('r1', '2026-05-01T08:01:00.000Z', { otherWorkCount: 4, sourceReadFailures: [] });
      runs().recordGateFailure({
        id: 'r2',
        idempotencyKey: 'gate-key',
        localDate: TODAY,
        windowStart: 'a',
        windowEnd: 'b',
        startedAt: '2026-05-01T09:00:00.000Z',
        evidence: 'eval_exit=1: 2 failures',
      });
    },
    // The count is 0 and not 4, because the view reads the newest run alone and does not fall back
    // to an earlier result. The run's error text becomes the status message.
    then: (services) =>
      expect(services.getToday()).toMatchObject({
        syncStatus: 'gate_failed',
        statusMessage: 'eval_exit=1: 2 failures',
        otherWorkCount: 0,
      }),
  },
  {
    label: 'a complete run with two unread threads',
    given: async () => {
      startRun('r1', '2026-05-01T08:00:00.000Z');
      runs().complete('r1', '2026-05-01T08:01:00.000Z', {
        otherWorkCount: 3,
        sourceReadFailures: [
          { threadId: 't1', reason: 'thread_read_timeout' },
          { threadId: 't2', reason: 'thread_read_failed' },
        ],
      });
    },
    // The 2 in the message is the length of `sourceReadFailures`; the reasons themselves are not
    // shown.
    then: (services) => {
      expect(services.getToday()).toMatchObject({
        syncStatus: 'complete',
        statusMessage: 'Bugünün iş izi hazır; 2 büyük görev okunamadı.',
        otherWorkCount: 3,
      });
      // Unread threads do not stop a complete run from counting as prepared. The past day has no
      // run at all, hence false.
      expect([services.isPrepared(TODAY), services.isPrepared(PAST_DAY)]).toEqual([true, false]);
    },
  },
  {
    label: 'a running run',
    given: async () => startRun('r1', '2026-05-01T08:00:00.000Z'),
    // A running run changes the status but has no message of its own, so the text is the same as
    // for a day without a run.
    then: (services) =>
      expect(services.getToday()).toMatchObject({
        syncStatus: 'running',
        statusMessage: 'Henüz günlük eşitleme yapılmadı.',
      }),
  },
  {
    label: 'syncMindmapToday after an analysed journal',
    given: async (services, _engine, calls) => {
      await save(services, TODAY);
      // Empties the array in place, since the doubles hold this same array; it drops the entries
      // left by the save.
      calls.length = 0;
      return services.syncMindmapToday();
    },
    then: (_services, calls) => expect(calls).toEqual([`syncToday ${TODAY} no reflection`]),
  },
  {
    label: 'a save of today',
    given: (services) => save(services, TODAY),
    // The order is part of the contract: evidence first, then the mind map, and the reviewed mark
    // last.
    then: (_services, calls) =>
      expect(calls).toEqual([`evidence ${TODAY}`, `syncToday ${TODAY} reflection`, `reviewed ${TODAY}`]),
  },
  {
    label: 'a save of a past day',
    given: (services) => save(services, PAST_DAY),
    // A past day still leaves its evidence and its mark, but the mind map sync covers today alone
    // and is skipped. Today's record stays without a journal.
    then: (services, calls) => {
      expect(calls).toEqual([`evidence ${PAST_DAY}`, `reviewed ${PAST_DAY}`]);
      expect(services.getToday().journal).toBeNull();
    },
  },
  {
    label: 'a cancelled folder dialog',
    given: (services) => services.selectMindmapRoot(),
    then: (_services, calls, outcome) => {
      // The null of a cancelled dialog is still handed to the mind map, which decides what it
      // means.
      expect(calls).toEqual(['dialog', 'selectRoot null']);
      expect(outcome).toEqual(emptyView);
    },
  },
  {
    label: 'setAnalysisEngine without an engine selector',
    // Array elements are evaluated from left to right, so the first holds the engine before the
    // change and the second the answer to it.
    given: async (services) => [services.getAnalysisEngine(), services.setAnalysisEngine('codex')],
    then: (services, _calls, outcome) => {
      expect(outcome).toEqual(['openclaw', 'codex']);
      expect(services.getAnalysisEngine()).toBe('codex');
      // Without a selector the choice stays in the facade's memory, and no settings row is
      // written.
      expect(database.prepare('SELECT key FROM app_settings').all()).toEqual([]);
    },
  },
];

describe('the day-journal facade', () => {
  it.each(edgeCases)('$label', async ({ given, then }) => {
    const calls: Calls = [];
    const { services, engine } = facade(calls);
    const outcome = await given(services, engine, calls);
    then(services, calls, outcome);
  });

  // Each row calls one operation whose collaborator is absent. The operations must answer with a
  // rejected promise: a synchronous throw would escape before `rejects` could look at it.
  it.each([
    [
      'getConsumerHome',
      (s: OrvelApplicationServices) => s.getConsumerHome(),
      'Consumer status is not configured.',
    ],
    [
      'getCodexReadiness',
      (s: OrvelApplicationServices) => s.getCodexReadiness(),
      'Codex readiness is not configured.',
    ],
    [
      'setLogbookCapture',
      (s: OrvelApplicationServices) => s.setLogbookCapture(true),
      'Logbook control is not configured.',
    ],
    [
      'openAdvancedOpenClaw',
      (s: OrvelApplicationServices) => s.openAdvancedOpenClaw(),
      'OpenClaw launcher is not configured.',
    ],
    [
      'sendOpenClawMessage',
      (s: OrvelApplicationServices) => s.sendOpenClawMessage('selam'),
      'OpenClaw composer is not configured.',
    ],
    [
      'getMindmap',
      (s: OrvelApplicationServices) => s.getMindmap(),
      'Zihin haritası bu sürümde yapılandırılmadı.',
    ],
    [
      'syncMindmapToday',
      (s: OrvelApplicationServices) => s.syncMindmapToday(),
      'Zihin haritası bu sürümde yapılandırılmadı.',
    ],
    [
      'selectMindmapRoot',
      (s: OrvelApplicationServices) => s.selectMindmapRoot(),
      'Klasör seçici bu sürümde yapılandırılmadı.',
    ],
  ])('%s without its collaborator fails with its message', async (_label, operation, message) => {
    const { services } = facade([], {}, false);
    await expect(operation(services)).rejects.toThrow(message);
  });

  it('hands the consumer status today and the selected engine, and counts the day’s visions', async () => {
    for (const vision of fixtureVisions(TODAY)) new WorkRepository(database).upsertVision(vision);
    // Collects the number of visions and the engine name that the consumer status was given.
    const asked: [number, string][] = [];
    const { services } = facade([], {
      analysisEngine: { getEngine: () => 'codex', setEngine: (engine) => engine },
      consumerStatus: {
        get: (today, engine) => {
          asked.push([today.visions.length, engine]);
          return fixtureConsumerHome(today, engine);
        },
      },
    });
    await services.getConsumerHome();
    // The two fixture visions show that the whole today record was passed, and 'codex' that the
    // engine came from the selector and not from the default.
    expect(asked).toEqual([[2, 'codex']]);
    expect([services.projectCount(TODAY), services.projectCount(PAST_DAY)]).toEqual([2, 0]);
  });
});
