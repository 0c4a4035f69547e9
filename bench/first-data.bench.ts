// The launch as the user meets it: from the spawn of the built server to the end of the first full
// `GET /api/library` over ten years of daily, analysed writing, not only to the ready line. Its floor,
// measured in the same run: the start over an empty vault, one read of every record file, and one
// full reply of the same snapshot once the server holds it. A library in use was last closed well
// after its last change, so its last run kept its reply; `first-data-unkept` is the same launch
// without that file, as after a change made while Orvel was closed or an update of Orvel itself.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { parseDocument, RECORD_FILE_NAME } from '../src/main/memory/library/record-document.js';
import { startFixtureServer } from '../test/support/fixture-server.js';
import type { BenchScenario } from './bench-scenario.js';
import { median } from './bench-timing.js';
import { buildServerOnce, request } from './built-server.js';
import { TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const RUNS = 3;

interface Launch {
  ready: number;
  firstData: number;
  fullReply: number;
}

const keptReply = (projectRoot: string) => path.join(projectRoot, 'data', 'cache', 'library-snapshot-reply');

// The page polls the snapshot every few seconds; a run in use answers those polls until its reply
// was kept (after the work a start puts off, which may change the library once more).
async function pollUntilKept(agent: http.Agent, port: number, projectRoot: string): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (!fs.existsSync(keptReply(projectRoot))) {
    if (performance.now() > deadline) throw new Error('the first start kept no reply');
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await request(agent, port, 'GET', '/api/library');
  }
}

async function launch(projectRoot: string, untilKept = false): Promise<Launch> {
  const begin = performance.now();
  const server = await startFixtureServer({ projectRoot, built: true, startTimeoutMs: 120_000 });
  const ready = performance.now() - begin;
  const agent = new http.Agent({ keepAlive: true });
  try {
    await request(agent, server.port, 'GET', '/api/library');
    const firstData = performance.now() - begin;
    const replies: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const at = performance.now();
      await request(agent, server.port, 'GET', '/api/library');
      replies.push(performance.now() - at);
    }
    if (untilKept) await pollUntilKept(agent, server.port, projectRoot);
    return { ready, firstData, fullReply: median(replies) };
  } finally {
    agent.destroy();
    await server.close();
  }
}

const scenario: BenchScenario = async ({ scale, report }) => {
  buildServerOnce();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-first-data-'));
  try {
    const empty = path.join(scratch, 'empty');
    const full = path.join(scratch, 'full');
    fs.mkdirSync(empty);
    const folder = writeGeneratedVault(
      resolveOrvelPaths(full).markdownVault,
      Math.round(TEN_YEARS_OF_DAYS * scale),
      7,
    );
    // The first start of each records every map once, as a library in use did long ago, and stays
    // open until its reply was kept.
    await launch(empty);
    await launch(full, true);
    const emptyRuns: Launch[] = [];
    const fullRuns: Launch[] = [];
    const unkeptRuns: Launch[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      emptyRuns.push(await launch(empty));
      fullRuns.push(await launch(full));
    }
    for (let run = 0; run < RUNS; run += 1) {
      fs.rmSync(keptReply(full), { force: true });
      unkeptRuns.push(await launch(full));
    }
    const readFloor = median(
      Array.from({ length: RUNS }, () => {
        const begin = performance.now();
        for (const name of fs.readdirSync(folder)) {
          if (RECORD_FILE_NAME.test(name)) parseDocument(fs.readFileSync(path.join(folder, name), 'utf8'));
        }
        return performance.now() - begin;
      }),
    );
    const emptyReady = median(emptyRuns.map((run) => run.ready));
    const fullReply = median(fullRuns.map((run) => run.fullReply));
    const firstData = median(fullRuns.map((run) => run.firstData));
    const floor = emptyReady + readFloor + fullReply;
    report('empty-ready', emptyReady, 'ms');
    report('read-floor', readFloor, 'ms');
    report('full-reply', fullReply, 'ms');
    report('ready', median(fullRuns.map((run) => run.ready)), 'ms');
    report('first-data', firstData, 'ms');
    report('first-data-unkept', median(unkeptRuns.map((run) => run.firstData)), 'ms');
    report('floor', floor, 'ms');
    report('floor-ratio', firstData / floor, 'x');
    report('goal-ratio', 1.5, 'x');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
};

export default scenario;
