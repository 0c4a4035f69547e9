// POST /api/sync through the real server, with the work sync over the fake gate tool and the fake
// Codex app-server in place of the outside tools.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppServer } from '../../test/fakes/codex/fake-app-server.js';
import {
  installFakeGateRoot,
  type FakeGateRoot,
  type FakeGateScenario,
} from '../../test/fakes/gate/fake-gate-root.js';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { CodexActivitySource } from '../main/integrations/codex/codex-activity-source.js';
import { GateQuorvaneClient } from '../main/integrations/quorvane/gate-quorvane-client.js';
import { QuorvaneAutomaticGate } from '../main/integrations/quorvane/quorvane-automatic-gate.js';
import { MarkdownExporter } from '../main/day-journal/journal/markdown-exporter.js';
import { MarkdownExportRepository } from '../main/storage/repositories/markdown-export-repository.js';
import { joinRunning } from '../main/day-journal/work-sync/join-running.js';
import { ORVEL_PROJECT_CATALOG } from '../main/day-journal/work-sync/project-catalog.js';
import { ProjectResolver } from '../main/day-journal/work-sync/project-resolver.js';
import { runOrvelSync } from '../main/day-journal/work-sync/run-orvel-sync.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

/**
 * Both variables are filled by `start` and released after each test, so a test never reaches a
 * gate or server of the one before it.
 */
let gate: FakeGateRoot | undefined;
let server: TestServer | undefined;

// The server closes before the gate root is removed, so the root outlasts the server that uses it.
// The optional calls cover a test that failed before `start` got that far, and the reset keeps the
// next cleanup from closing the same objects twice.
afterEach(async () => {
  await server?.close();
  await gate?.remove();
  server = undefined;
  gate = undefined;
});

/**
 * Counted in seconds, as the thread's times are: the turn ran from 900 to 660 seconds ago, and the
 * thread was last updated 600 seconds ago. Relative times keep the activity recent whenever the
 * suite runs.
 */
const now = Date.now() / 1000;
const orvelThread = {
  id: 't1',
  name: 'Orvel kayıt akışı',
  preview: '',
  updatedAt: now - 600,
  turns: [
    {
      id: 'turn-1',
      status: 'completed',
      startedAt: now - 900,
      completedAt: now - 660,
      items: [{ type: 'agentMessage', id: 'a', text: 'Kayıt akışı bitti.', phase: null }],
    },
  ],
};

/**
 * Installs a gate that answers by the scenario, then a server whose sync uses that gate and the
 * single thread above. Analysis, storage and the vault come from the server's own runtime.
 */
async function start(scenario: FakeGateScenario): Promise<TestServer> {
  const root = await installFakeGateRoot(scenario);
  // Kept before the server starts, so that cleanup still removes the root if the start fails.
  gate = root;
  const client = new GateQuorvaneClient({ gateRoot: root.root });
  const source = new CodexActivitySource(new FakeAppServer([orvelThread]));
  server = await startTestServer({
    // The wrapper is made once per server, not per request. Parallel requests must share one
    // `joinRunning` result to be able to join the same run.
    dayJournal: (runtime) => ({
      runSync: joinRunning(() =>
        runOrvelSync(
          {
            activitySource: source,
            projectResolver: new ProjectResolver(client, ORVEL_PROJECT_CATALOG),
            analysisProvider: runtime.engine,
            qualityGate: new QuorvaneAutomaticGate({ gateRoot: root.root }),
            workRepository: runtime.work,
            syncRepository: runtime.sync,
            exportRepository: new MarkdownExportRepository(runtime.database),
            markdownExporter: new MarkdownExporter(runtime.paths.markdownVault),
            observationWriter: client,
            nowIso: () => new Date().toISOString(),
          },
          new Date(),
        ),
      ),
    }),
  });
  return server;
}

/**
 * Reads the calls the fake gate recorded under one scenario key. It needs `start` to have run,
 * because `gate` is undefined before that.
 */
const gateCalls = async (key: string) => (await gate!.calls()).filter((call) => call.key === key);

describe('POST /api/sync', () => {
  it('answers a refusing gate as gate_failed and shows its evidence on the home', async () => {
    const { port } = await start({ evals: { exitCode: 1, stderr: '3 değerlendirme başarısız' } });
    const reply = await postJson(port, '/api/sync', undefined);
    // The refusal is a result of the sync, not a failure of the request, so the HTTP status stays
    // 200. The error text joins the exit code and the stderr of the scenario.
    expect({ status: reply.status, body: reply.json() }).toMatchObject({
      status: 200,
      body: { status: 'gate_failed', visions: [], error: 'eval_exit=1: 3 değerlendirme başarısız' },
    });
    const home = await rawRequest(port, { path: '/api/today' });
    expect(home.json()).toMatchObject({
      syncStatus: 'gate_failed',
      statusMessage: 'eval_exit=1: 3 değerlendirme başarısız',
      otherWorkCount: 0,
    });
    // A refused evaluation must end the sync before the gate is asked to route anything.
    expect(await gateCalls('route')).toEqual([]);
  });

  it('starts one sync for two parallel requests', async () => {
    // The suite answers late, so that the second request arrives while the first sync waits on it.
    const { port } = await start({
      evals: { json: { automaticPass: true }, delayMs: 400 },
      'think-prompt': { stdout: 'Orvel istemi' },
      observe: { json: { ok: true } },
    });
    const [first, second] = await Promise.all([
      postJson(port, '/api/sync', undefined),
      postJson(port, '/api/sync', undefined),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    // Equal bodies alone could also come from two separate runs, so the call counts below are what
    // prove that only one took place.
    expect(second.json()).toEqual(first.json());
    expect(first.json()).toMatchObject({
      status: 'complete',
      reused: false,
      visions: [{ projectId: 'orvel' }],
    });
    expect(await gateCalls('evals')).toHaveLength(1);
    expect(await gateCalls('observe')).toHaveLength(1);
  });
});
