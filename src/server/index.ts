// The server's process entry: `node build/server/index.js` (or through tsx in development).
import { resolveOrvelPaths } from '../main/config/orvel-paths.js';
import { createProductionRuntime } from '../main/production-runtime.js';
import { WorkspaceStore } from '../main/storage/workspace-store.js';
import { startOrvelWebServer } from './orvel-web-server.js';
import { serverRuntimeOf } from './server-runtime.js';

export async function run(): Promise<void> {
  let started;
  try {
    started = await startOrvelWebServer({
      createRuntime: (projectRoot) => serverRuntimeOf(createProductionRuntime(projectRoot)),
      // The storage routes use a store of their own over the same database and vault; both keep
      // all their state there, so they agree.
      createWorkspace: (runtime, projectRoot) =>
        new WorkspaceStore(runtime.production.database, resolveOrvelPaths(projectRoot).markdownVault),
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  console.log(`Orvel hazır: ${started.url}`);
  const stop = () => {
    started
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error instanceof Error ? error.message : String(error));
        process.exit(1);
      });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await run();
