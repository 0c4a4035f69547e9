// The older shell's listing of the whole workspace (`GET /api/storage/records`) over ten years of
// daily writing, from outside the built server: its size, its time, and how far the server's memory
// rises while it answers, beside the floor of reading the same files once.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { startFixtureServer } from '../test/support/fixture-server.js';
import type { BenchScenario } from './bench-scenario.js';
import { median } from './bench-timing.js';
import { buildServerOnce, peakRssMegabytes, request, resetPeakRss, rssMegabytes } from './built-server.js';
import { TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const RUNS = 3;

function readEveryNote(folder: string): void {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) readEveryNote(at);
    else if (/\.(md|canvas)$/i.test(entry.name)) fs.readFileSync(at, 'utf8');
  }
}

const scenario: BenchScenario = async ({ scale, report }) => {
  buildServerOnce();
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-listing-'));
  const vault = resolveOrvelPaths(projectRoot).markdownVault;
  writeGeneratedVault(vault, Math.round(TEN_YEARS_OF_DAYS * scale), 11);
  const server = await startFixtureServer({ projectRoot, built: true, startTimeoutMs: 120_000 });
  const { pid } = server;
  if (pid === undefined) throw new Error('the server has no process id');
  const agent = new http.Agent({ keepAlive: true });
  try {
    await request(agent, server.port, 'GET', '/api/library');
    // Settled after the start's own work, so the rise is the listing's.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const before = rssMegabytes(pid) ?? Number.NaN;
    resetPeakRss(pid);
    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const at = performance.now();
      bytes = (await request(agent, server.port, 'GET', '/api/storage/records')).bytes;
      times.push(performance.now() - at);
    }
    const peak = peakRssMegabytes(pid) ?? Number.NaN;
    const floor = median(
      Array.from({ length: RUNS }, () => {
        const at = performance.now();
        readEveryNote(vault);
        return performance.now() - at;
      }),
    );
    report('size', bytes / 1_048_576, 'MB');
    report('median', median(times), 'ms');
    report('read-floor', floor, 'ms');
    report('floor-ratio', median(times) / floor, 'x');
    report('rss-before', before, 'MB');
    report('peak-rss', peak, 'MB');
    report('goal-peak-rss', 500, 'MB');
  } finally {
    agent.destroy();
    await server.close();
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
};

export default scenario;
