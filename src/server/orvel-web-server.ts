import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { z } from 'zod';
import { applicationFolder } from './application-version.js';
import { GoogleHandoffTable } from './google-handoff-table.js';
import { libraryRoutes } from './library-routes.js';
import { RestingReply } from './resting-reply.js';
import { createRequestListener } from './orvel-http-handler.js';
import type { Route } from './route-table.js';
import type {
  ActivityPort,
  CompanionPort,
  LibraryPort,
  PhoneBridgePort,
  WorkspacePort,
} from './service-ports.js';
import { storageRoutes } from './storage-routes.js';
import { resolveOrvelPaths } from '../main/config/orvel-paths.js';
import { portInUseMessage, serverPortFrom } from '../main/config/web-port.js';

/** What the server uses of a runtime; the composition root's `ProductionRuntime` is one. */
export interface ServerRuntime {
  /** The day-journal routes; empty until the day-journal facade is wired in. */
  dayJournalRoutes?: readonly Route[];
  library?: LibraryPort;
  activity?: ActivityPort;
  activitySettings?: z.ZodType;
  companion?: CompanionPort;
  phoneBridge?: PhoneBridgePort;
  proposeWorkspaceAnalysis?: (input: unknown) => Promise<unknown>;
  analysisEvents: () => unknown;
  close(): Promise<void>;
}

export interface HandlerCollaborators {
  staticRoot: string;
  workspace?: WorkspacePort | undefined;
  runtime: Omit<ServerRuntime, 'close'>;
  handoffs?: GoogleHandoffTable;
  /** The library snapshot's reply kept across restarts; none by default. */
  resting?: RestingReply | undefined;
}

export function createOrvelHttpHandler(collaborators: HandlerCollaborators): http.RequestListener {
  const { runtime, workspace } = collaborators;
  const handoffs = collaborators.handoffs ?? new GoogleHandoffTable();
  return createRequestListener({
    staticRoot: collaborators.staticRoot,
    library: runtime.library
      ? libraryRoutes({
          library: runtime.library,
          companion: runtime.companion,
          activity: runtime.activity,
          activitySettings: runtime.activitySettings,
          phoneBridge: runtime.phoneBridge,
          resting: collaborators.resting,
        })
      : null,
    storage: workspace
      ? storageRoutes({
          workspace,
          handoffs,
          proposeAnalysis: runtime.proposeWorkspaceAnalysis,
          library: runtime.library,
          phoneBridge: runtime.phoneBridge,
          activityEvents: runtime.analysisEvents,
        })
      : null,
    dayJournal: runtime.dayJournalRoutes ?? [],
  });
}

export interface StartOptions<R extends ServerRuntime> {
  projectRoot?: string;
  staticRoot?: string;
  host?: string;
  port?: number;
  /** Builds the runtime of a project root; the composition root in production. */
  createRuntime: (projectRoot: string) => R;
  /** The server's own workspace store over the runtime's database and the vault. */
  createWorkspace?: (runtime: R, projectRoot: string) => WorkspacePort;
  /** How long close waits for open requests before it ends their connections. */
  closeGraceMs?: number;
}

export interface StartedServer<R> {
  server: http.Server;
  runtime: R;
  url: string;
  close(): Promise<void>;
}

/** The project root of a server start: the option, else `ORVEL_PROJECT_ROOT`, else the application folder. */
export function resolveServerProjectRoot(option?: string): string {
  return path.resolve(option ?? process.env.ORVEL_PROJECT_ROOT ?? applicationFolder);
}

export async function startOrvelWebServer<R extends ServerRuntime>(
  options: StartOptions<R>,
): Promise<StartedServer<R>> {
  const projectRoot = resolveServerProjectRoot(options.projectRoot);
  const staticRoot = path.resolve(
    options.staticRoot ?? process.env.ORVEL_STATIC_ROOT ?? path.join(applicationFolder, 'dist'),
  );
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? serverPortFrom(process.env.ORVEL_WEB_PORT);

  // The port is taken before the runtime is built, so a start that cannot listen has opened, resumed
  // and changed nothing. Building the runtime is synchronous, so no request is read before the
  // handler is in place.
  const server = http.createServer({ requireHostHeader: false });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(listenFailure(error, port)));
    server.listen(port, host, () => {
      server.removeAllListeners('error');
      resolve();
    });
  });
  let runtime: R;
  let workspace: WorkspacePort | undefined;
  try {
    runtime = options.createRuntime(projectRoot);
    workspace = options.createWorkspace?.(runtime, projectRoot);
  } catch (error) {
    await new Promise((resolve) => server.close(resolve));
    throw error;
  }
  // Kept in the data folder beside the database: it is derived from the vault, and no sync of the
  // vault should carry it to another device.
  const resting = new RestingReply(
    path.join(resolveOrvelPaths(projectRoot).dataRoot, 'cache', 'library-snapshot-reply'),
  );
  server.on('request', createOrvelHttpHandler({ staticRoot, workspace, runtime, resting }));
  const address = server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string' || !address.port) {
    throw new Error('Orvel web sunucusu adres oluşturamadı.');
  }

  const graceMs = options.closeGraceMs ?? 5000;
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await new Promise<void>((resolve, reject) => {
        // A long request must not hold the shutdown for ever: after the grace period its
        // connection is ended.
        const timer = setTimeout(() => server.closeAllConnections(), graceMs);
        timer.unref();
        server.close((error) => {
          clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        });
        server.closeIdleConnections();
      });
      await resting.stop();
      await runtime.close();
    })());

  return { server, runtime, url: `http://${host}:${address.port}`, close };
}

function listenFailure(error: Error, port: number): Error {
  const code = 'code' in error ? error.code : undefined;
  return code === 'EADDRINUSE' ? new Error(portInUseMessage(port), { cause: error }) : error;
}
