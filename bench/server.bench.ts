// The local server over ten years of daily, analysed writing: what the page waits for when it loads
// the library and when it saves. The server runs as its own process, as the desktop shell starts it,
// so its memory is measured alone.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { startFixtureServer } from '../test/support/fixture-server.js';
import type { BenchScenario } from './bench-scenario.js';
import { quietLibrary, TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

/** One request; answers the size of the reply's body in bytes. */
function request(
  agent: http.Agent,
  port: number,
  method: string,
  target: string,
  body?: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: target,
        agent,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(bytes)
            : reject(new Error(`${target}: ${response.statusCode}`)),
        );
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** Runs `count` requests, `concurrency` at a time; answers each one's latency and the rate over the whole. */
async function load(count: number, concurrency: number, send: () => Promise<unknown>) {
  const latencies: number[] = [];
  let started = 0;
  const begin = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (started < count) {
        started += 1;
        const at = performance.now();
        await send();
        latencies.push(performance.now() - at);
      }
    }),
  );
  const seconds = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 0.5), p95: percentile(latencies, 0.95), rps: count / seconds };
}

/** The highest resident set size the process has had (Linux). */
function peakRssMegabytes(pid: number): number | null {
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match?.[1] ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

const scenario: BenchScenario = async ({ scale, report }) => {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-server-'));
  const count = Math.round(TEN_YEARS_OF_DAYS * scale);
  const vault = resolveOrvelPaths(projectRoot).markdownVault;
  writeGeneratedVault(vault, count, 11);

  const server = await startFixtureServer({
    projectRoot,
    staticRoot: path.join(projectRoot, 'no-page'),
    startTimeoutMs: 120_000,
  });
  const port = server.port;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  try {
    const snapshot = () => request(agent, port, 'GET', '/api/library');
    // Saved without analysis: the figure is the route and the record store, not the engine's queue.
    let saved = 0;
    const save = () =>
      request(
        agent,
        port,
        'POST',
        '/api/library/writing',
        JSON.stringify({
          kind: 'journal',
          title: '',
          date: '2027-01-01',
          text: `Yeni bir yazı ${(saved += 1)}.`,
          analyze: false,
        }),
      );

    const snapshotBytes = await snapshot();
    await load(2, 1, snapshot);
    const reads = await load(20, 1, snapshot);
    const readRate = await load(12, 4, snapshot);
    await load(10, 1, save);
    const writes = await load(200, 1, save);
    const writeRate = await load(400, 8, save);

    report('writings', count, 'files');
    report('library-get.size', snapshotBytes / 1_048_576, 'MB');
    report('library-get.p50', reads.p50, 'ms');
    report('library-get.p95', reads.p95, 'ms');
    report('library-get.rps', readRate.rps, 'req/s');
    report('writing-post.p50', writes.p50, 'ms');
    report('writing-post.p95', writes.p95, 'ms');
    report('writing-post.rps', writeRate.rps, 'req/s');
    const peak = server.pid === undefined ? null : peakRssMegabytes(server.pid);
    if (peak !== null) report('peak-rss', peak, 'MB');
  } finally {
    agent.destroy();
    await server.close();
  }

  try {
    // What the library alone costs for the same reply, in this process with the server stopped: the
    // route's latency over this is the HTTP layer's share (sending and receiving the JSON text).
    const library = quietLibrary(vault);
    const text = () => JSON.stringify(library.snapshot());
    text();
    const runs = Array.from({ length: 5 }, () => {
      const at = performance.now();
      text();
      return performance.now() - at;
    }).sort((a, b) => a - b);
    report('library-get.in-process', runs[2] ?? Number.NaN, 'ms');
    library.stop();
  } finally {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
};

export default scenario;
