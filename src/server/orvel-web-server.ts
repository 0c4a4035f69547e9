import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { z } from 'zod';
import { applicationFolder } from './application-version.js';
import { GoogleHandoffTable } from './google-handoff-table.js';
import { libraryRoutes } from './library-routes.js';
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

function portFrom(value: string | undefined): number {
  if (value === undefined) return 47831;
  return value.trim() === '' ? 0 : Number(value);
}

export async function startOrvelWebServer<R extends ServerRuntime>(
  options: StartOptions<R>,
): Promise<StartedServer<R>> {
  const projectRoot = path.resolve(
    options.projectRoot ?? process.env.ORVEL_PROJECT_ROOT ?? applicationFolder,
  );
  const staticRoot = path.resolve(
    options.staticRoot ?? process.env.ORVEL_STATIC_ROOT ?? path.join(applicationFolder, 'dist'),
  );
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? portFrom(process.env.ORVEL_WEB_PORT);
  const runtime = options.createRuntime(projectRoot);
  const workspace = options.createWorkspace?.(runtime, projectRoot);

  const server = http.createServer(
    { requireHostHeader: false },
    createOrvelHttpHandler({ staticRoot, workspace, runtime }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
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
      await runtime.close();
    })());

  return { server, runtime, url: `http://${host}:${address.port}`, close };
}
