// The server's process entry: `node build/server/index.js` (or through tsx in development).
import { lockDataFolder, type DataFolderLock } from '../main/config/data-folder-lock.js';
import { resolveOrvelPaths } from '../main/config/orvel-paths.js';
import { serverPortFrom } from '../main/config/web-port.js';
import { createProductionRuntime } from '../main/production-runtime.js';
import { WorkspaceStore } from '../main/storage/workspace-store.js';
import { resolveServerProjectRoot, startOrvelWebServer } from './orvel-web-server.js';
import { serverRuntimeOf } from './server-runtime.js';

export async function run(): Promise<void> {
  let started;
  let lock: DataFolderLock | undefined;
  try {
    // The cheap checks come first, the port and then the data folder's lock, so that a start that
    // cannot run leaves a running Orvel's data exactly as it was.
    const port = serverPortFrom(process.env.ORVEL_WEB_PORT);
    const projectRoot = resolveServerProjectRoot();
    lock = lockDataFolder(resolveOrvelPaths(projectRoot).dataRoot);
    const held = lock;
    started = await startOrvelWebServer({
      projectRoot,
      port,
      createRuntime: (root) => serverRuntimeOf(createProductionRuntime(root, { lock: held })),
      // The storage routes use a store of their own over the same database and vault; both keep
      // all their state there, so they agree.
      createWorkspace: (runtime, root) =>
        new WorkspaceStore(runtime.production.database, resolveOrvelPaths(root).markdownVault),
    });
  } catch (error) {
    lock?.release();
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const stop = () => {
    started
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        // The runtime releases the lock when it closes; a close that failed before it got there
        // must not leave the folder held by a process that is about to end.
        lock?.release();
        console.error(error instanceof Error ? error.message : String(error));
        process.exit(1);
      });
  };
  // Before the ready line: whoever reads it may stop the server at once, and a signal that came
  // before the handlers would end the process without closing the database or releasing the lock.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Orvel hazır: ${started.url}`);
}

await run();
