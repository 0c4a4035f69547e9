// Test support: the real server in this process, over the real runtime of a fresh project root in
// fixture mode (the synthetic engine, no outside tools), listening on a free port.
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { postJson } from '../../../test/support/raw-http.js';
import { lengthLimitCases } from '../../shared/testing/length-limit-cases.js';
import { resolveOrvelPaths } from '../../main/config/orvel-paths.js';
import {
  createOrvelApplicationServices,
  type OrvelApplicationDependencies,
  type OrvelApplicationServices,
} from '../../main/day-journal/facade/create-orvel-application-services.js';
import { createProductionRuntime, type ProductionRuntime } from '../../main/production-runtime.js';
import { WorkspaceStore } from '../../main/storage/workspace-store.js';
import { dayJournalRoutes } from '../day-journal-routes.js';
import { startOrvelWebServer, type ServerRuntime, type StartedServer } from '../orvel-web-server.js';
import type { CompanionPort, LibraryPort } from '../service-ports.js';
import { serverRuntimeOf } from '../server-runtime.js';

/** What reached the services the tests watch; a refused request must leave these empty. */
export interface ServiceCalls {
  cycleRuns: (string | undefined)[];
  cycleRequests: string[];
  inboxProcessed: boolean[];
}

export interface TestServer {
  port: number;
  projectRoot: string;
  runtime: ProductionRuntime;
  calls: ServiceCalls;
  /**
   * SHA-256 of every file under the data folder (and 'folder' for each folder), by relative path,
   * apart from the snapshot reply kept for the next start.
   */
  fingerprint(): Promise<Record<string, string>>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Build the companion record (settings store, usage ledger, a recording cycle); true by default. */
  companion?: boolean;
  /**
   * Collaborators of the day-journal facade to replace (an engine that waits, a sync over fakes);
   * the routes then reach a facade built with them instead of the runtime's own.
   */
  dayJournal?: (runtime: ProductionRuntime) => Partial<OrvelApplicationDependencies>;
  /** The folder dialog of the mind map, answered by the test. */
  selectFolder?: () => Promise<string | null>;
  /** The built page to serve (dist/ for browser tests); none by default. */
  staticRoot?: string;
  /** The runtime's environment; fixture mode (the synthetic engine, no outside tools) by default. */
  env?: NodeJS.ProcessEnv;
}

/** A facade over the runtime's database and vault with the given collaborators in place. */
function dayJournalFacade(
  runtime: ProductionRuntime,
  replaced: Partial<OrvelApplicationDependencies>,
): OrvelApplicationServices {
  return createOrvelApplicationServices({
    database: runtime.database,
    localDate: () => runtime.services.getToday().localDate,
    nowIso: () => new Date().toISOString(),
    analysisProvider: runtime.engine,
    markdownVault: runtime.paths.markdownVault,
    runSync: () => runtime.runSync(),
    saveFeedback: (input) => runtime.services.saveAndTeach(input),
    openSourceThread: (threadId) => runtime.services.openSourceThread(threadId),
    ...replaced,
  });
}

// The routes see the library's real companion inbox through a thin wrapper that also notes the flag
// each reply processing was asked with.
function libraryPort(library: ProductionRuntime['library'], calls: ServiceCalls): LibraryPort {
  const inbox = library.inbox;
  return {
    snapshot: () => library.snapshot(),
    currentInputs: () => library.currentInputs(),
    restingInputs: (snapshot) => library.restingInputs(snapshot),
    agendaContext: (id) => library.agendaContext(id),
    assignMapConsumer: (mapId, consumerId, enabled) => library.assignMapConsumer(mapId, consumerId, enabled),
    save: (input) => library.save(input),
    retry: (id) => library.retry(id),
    answer: (id, question, answer, expectedRevision) =>
      library.answer(id, question, answer, expectedRevision),
    correct: (input) => library.correct(input),
    deadline: (input) => library.deadline(input),
    exportMaps: () => library.exportMaps(),
    synthesizeCrossMap: () => library.synthesizeCrossMap(),
    synthesisArchive: () => library.synthesisArchive(),
    resume: () => library.resume(),
    history: library.history,
    inbox: inbox && {
      inbox: () => inbox.inbox(),
      configure: (input) => inbox.configure(input),
      refresh: () => inbox.refresh(),
      respond: (input) => inbox.respond(input),
      processReplies: (retryFailed) => {
        calls.inboxProcessed.push(retryFailed);
        return inbox.processReplies(retryFailed);
      },
    },
  };
}

// A stand-in of the per-day cycle records what the routes asked of it: a real run would capture and
// write a digest, and the cycle itself is tested beside its own code.
function companionRecord(runtime: ProductionRuntime, calls: ServiceCalls): CompanionPort {
  return {
    settings: runtime.companionSettings,
    usage: runtime.usage,
    cycle: {
      status: () => ({ busy: false, lastRun: null }),
      run: (date) => {
        calls.cycleRuns.push(date);
        return Promise.resolve({ sourceId: null, warnings: [] });
      },
      request: (date) => {
        calls.cycleRequests.push(date);
      },
      importChatgpt: () => Promise.resolve({ imported: 0 }),
    },
  };
}

// The server keeps its last snapshot reply there for its next start, in the background, some
// seconds after it answered a changed snapshot: what a test makes of the data is judged without it.
const KEPT_REPLIES = 'cache';

/** The SHA-256 of every file under `root`, by relative path, apart from the kept replies. */
export async function fingerprintOf(root: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    const relative = path.relative(root, file);
    if (relative === KEPT_REPLIES || relative.startsWith(`${KEPT_REPLIES}${path.sep}`)) continue;
    if (entry.isDirectory()) result[relative] = 'folder';
    // SQLite's shared-memory index changes on mere reads; the database and its log do not.
    if (!entry.isFile() || entry.name.endsWith('-shm')) continue;
    result[relative] = createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
  }
  return result;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const projectRoot = await mkdtemp(path.join(os.tmpdir(), 'orvel-routes-'));
  const calls: ServiceCalls = { cycleRuns: [], cycleRequests: [], inboxProcessed: [] };
  let started: StartedServer<ServerRuntime & { production: ProductionRuntime }>;
  try {
    started = await startOrvelWebServer({
      projectRoot,
      staticRoot: options.staticRoot ?? path.join(projectRoot, 'no-page'),
      host: '127.0.0.1',
      port: 0,
      createRuntime: (root) => {
        const runtime = createProductionRuntime(root, {
          env: options.env ?? { ORVEL_FIXTURE_MODE: '1' },
          ...(options.selectFolder ? { selectFolder: options.selectFolder } : {}),
        });
        const { companion: _realCycleRecord, ...served } = serverRuntimeOf(runtime);
        return {
          ...served,
          ...(options.dayJournal
            ? { dayJournalRoutes: dayJournalRoutes(dayJournalFacade(runtime, options.dayJournal(runtime))) }
            : {}),
          library: libraryPort(runtime.library, calls),
          ...(options.companion === false ? {} : { companion: companionRecord(runtime, calls) }),
        };
      },
      createWorkspace: (runtime, root) =>
        new WorkspaceStore(runtime.production.database, resolveOrvelPaths(root).markdownVault),
    });
  } catch (error) {
    await rm(projectRoot, { recursive: true, force: true });
    throw error;
  }
  const runtime = started.runtime.production;
  return {
    port: Number(new URL(started.url).port),
    projectRoot,
    runtime,
    calls,
    fingerprint: () => fingerprintOf(runtime.paths.dataRoot),
    async close() {
      await started.close();
      await rm(projectRoot, { recursive: true, force: true });
    },
  };
}

/** One length limit of a route's own body schema, in UTF-16 code units, and a body around a text. */
export interface RouteTextLimit {
  name: string;
  route: string;
  max: number;
  min: number;
  body(text: string): unknown;
}

/**
 * A POST of each text at and just past each limit. A text within the limit must get past the
 * route's schema, whatever the service then answers; one past it is a malformed request.
 */
export async function checkRouteTextLimit(
  port: number,
  limit: RouteTextLimit,
  text: string,
  fits: boolean,
): Promise<void> {
  const reply = await postJson(port, limit.route, limit.body(text));
  const malformed = reply.status === 400 && reply.text === '{"error":"İstek biçimi geçersiz."}';
  if (malformed === fits) {
    throw new Error(`${limit.name}: ${text.length} code units answered ${reply.status} ${reply.text}`);
  }
}

/** The rows of `it.each` for the limits of one route group. */
export function routeTextLimitCases(limits: readonly RouteTextLimit[]) {
  return limits.flatMap((limit) =>
    lengthLimitCases(limit.max, limit.min).map((lengthCase) => ({ ...lengthCase, limit, name: limit.name })),
  );
}
