// Test support: the real server over a fixture-mode runtime whose day-journal routes reach a facade
// built with the collaborators a test wants to hold or fake (an engine that waits, a fake gate).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  createOrvelApplicationServices,
  type OrvelApplicationDependencies,
} from '../../main/day-journal/create-orvel-application-services.js';
import { createProductionRuntime, type ProductionRuntime } from '../../main/production-runtime.js';
import { dayJournalRoutes } from '../day-journal-routes.js';
import { startOrvelWebServer } from '../orvel-web-server.js';
import { serverRuntimeOf } from '../server-runtime.js';

export interface DayJournalTestServer {
  port: number;
  runtime: ProductionRuntime;
  close(): Promise<void>;
}

/**
 * `deps` receives the finished runtime, so a replacement can be built on its database, engine or
 * paths.
 */
export async function startDayJournalTestServer(
  deps: (runtime: ProductionRuntime) => Partial<OrvelApplicationDependencies>,
): Promise<DayJournalTestServer> {
  const projectRoot = await mkdtemp(path.join(os.tmpdir(), 'orvel-day-journal-'));
  // Until the start succeeds, nobody holds a `close` to call, so a failure here has to remove the
  // temporary folder itself.
  try {
    const started = await startOrvelWebServer({
      projectRoot,
      staticRoot: path.join(projectRoot, 'no-page'),
      host: '127.0.0.1',
      port: 0,
      // Runs during the server start. The facade shares the runtime's database and vault, so a
      // test can inspect through `runtime` what the routes wrote.
      createRuntime: (root) => {
        const runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
        const services = createOrvelApplicationServices({
          database: runtime.database,
          localDate: () => runtime.services.getToday().localDate,
          nowIso: () => new Date().toISOString(),
          analysisProvider: runtime.engine,
          markdownVault: runtime.paths.markdownVault,
          runSync: () => runtime.runSync(),
          // Feedback and opening a source thread reject unless `deps` supplies them. The spread of
          // `deps` comes last for this reason: a key it names wins over the default above it.
          saveFeedback: () => Promise.reject(new Error('Geri bildirim bu testte kapalı.')),
          openSourceThread: () => Promise.reject(new Error('Kaynak görev bu testte kapalı.')),
          ...deps(runtime),
        });
        // Placed after the spread, so these routes win over any that the runtime brings along.
        return { ...serverRuntimeOf(runtime), dayJournalRoutes: dayJournalRoutes(services) };
      },
    });
    return {
      port: Number(new URL(started.url).port),
      runtime: started.runtime.production,
      // The server stops first, since its data lives in the folder that is deleted next.
      async close() {
        await started.close();
        await rm(projectRoot, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(projectRoot, { recursive: true, force: true });
    throw error;
  }
}
