// The local server over ten years of daily, analysed writing: what the page waits for when it loads
// the library, what its polls cost while nothing changes, and what a save costs. The server is the
// compiled one of build/ and runs as its own process, as the desktop shell starts it, so its memory
// and CPU are measured alone.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { launchBrowser } from '../test/support/browser.js';
import { startFixtureServer } from '../test/support/fixture-server.js';
import type { BenchScenario } from './bench-scenario.js';
import {
  buildServerOnce,
  cpuMilliseconds,
  peakRssMegabytes,
  percentile,
  request,
  statInputs,
} from './built-server.js';
import { quietLibrary, TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

// The page's polls: the snapshot every 5 s (once more every 5 s while the analysis dock is open)
// and the history every 8 s. The simulation runs them this many times faster and extrapolates.
const SPEED_UP = 10;
const POLLS = [
  { target: '/api/library', everyMs: 5_000 },
  { target: '/api/library', everyMs: 5_000 },
  { target: '/api/library/history', everyMs: 8_000 },
];
const POLLS_PER_MINUTE = POLLS.reduce((sum, poll) => sum + 60_000 / poll.everyMs, 0);

function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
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

/**
 * The page's polling, SPEED_UP times faster, for one simulated minute. Each poller sends the tag it
 * kept and waits for its reply before the next tick, as the page's single-flight loaders do.
 */
async function simulatePolling(agent: http.Agent, port: number) {
  const end = performance.now() + 60_000 / SPEED_UP;
  let completed = 0;
  await Promise.all(
    POLLS.map(async ({ target, everyMs }) => {
      let etag: string | undefined;
      let next = performance.now();
      while (next < end) {
        const reply = await request(agent, port, 'GET', target, { etag });
        etag = reply.etag ?? etag;
        completed += 1;
        next += everyMs / SPEED_UP;
        const wait = next - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        else next = performance.now();
      }
    }),
  );
  return completed;
}

/**
 * The page's main-thread time for one unchanged poll: Chromium's own task time over a window of
 * polls, divided by the polls the page sent in it (every one answered 304).
 */
async function pageTimePerPoll(url: string): Promise<{ perPoll: number; polls: number; heap: number }> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    let polls = 0;
    let firstSnapshot = false;
    page.on('response', (response) => {
      const target = new URL(response.url()).pathname;
      if (target !== '/api/library' && target !== '/api/library/history') return;
      if (response.status() === 304) polls += 1;
      if (target === '/api/library' && response.status() === 200) firstSnapshot = true;
    });
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    await page.goto(url);
    const deadline = Date.now() + 120_000;
    while ((!firstSnapshot || polls < 1) && Date.now() < deadline) await page.waitForTimeout(200);
    const metrics = async () => {
      const { metrics: list } = await session.send('Performance.getMetrics');
      const find = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
      return { task: find('TaskDuration') * 1000, heap: find('JSHeapUsedSize') / 1_048_576 };
    };
    const before = await metrics();
    const pollsBefore = polls;
    await page.waitForTimeout(17_000);
    const after = await metrics();
    const counted = polls - pollsBefore;
    return {
      perPoll: counted === 0 ? Number.NaN : (after.task - before.task) / counted,
      polls: counted,
      heap: after.heap,
    };
  } finally {
    await browser.close();
  }
}

/** The time to send `body` over loopback and receive it whole, as the page would. */
async function loopbackTransfer(body: Buffer, headers: Record<string, string>): Promise<number> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-length': body.length, ...headers });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const agent = new http.Agent({ keepAlive: true });
  const once = () =>
    new Promise<Buffer>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/', agent }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(Buffer.concat(chunks)));
        })
        .on('error', reject);
    });
  try {
    await once();
    const runs: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const at = performance.now();
      const received = await once();
      if (headers['content-encoding'] === 'gzip') zlib.gunzipSync(received);
      runs.push(performance.now() - at);
    }
    return median(runs);
  } finally {
    agent.destroy();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Whether a kept compressed body would pay on loopback: compressing it once per version against
 * what it saves on each full reply (the transfer, less the receiver's decompression).
 */
async function measureCompression(
  body: Buffer,
  report: (figure: string, value: number, unit: string) => void,
) {
  const at = performance.now();
  const compressed = zlib.gzipSync(body, { level: 1 });
  report('compression.gzip-once', performance.now() - at, 'ms');
  report('compression.ratio', body.length / compressed.length, 'x');
  report('compression.plain-transfer', await loopbackTransfer(body, {}), 'ms');
  report(
    'compression.kept-gzip-transfer',
    await loopbackTransfer(compressed, { 'content-encoding': 'gzip' }),
    'ms',
  );
}

const scenario: BenchScenario = async ({ scale, report }) => {
  buildServerOnce();

  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-server-'));
  const count = Math.round(TEN_YEARS_OF_DAYS * scale);
  const vault = resolveOrvelPaths(projectRoot).markdownVault;
  writeGeneratedVault(vault, count, 11);

  const server = await startFixtureServer({ projectRoot, built: true, startTimeoutMs: 120_000 });
  const port = server.port;
  const pid = server.pid;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  try {
    const snapshot = (etag?: string) => request(agent, port, 'GET', '/api/library', { etag });
    let saved = 0;
    // Saved without analysis: the figure is the route and the record store, not the engine's queue.
    const save = () =>
      request(agent, port, 'POST', '/api/library/writing', {
        body: JSON.stringify({
          kind: 'journal',
          title: '',
          date: '2027-01-01',
          text: `Yeni bir yazı ${(saved += 1)}.`,
          analyze: false,
        }),
      });

    const first = await snapshot();
    await load(2, 1, () => snapshot());
    const reads = await load(10, 1, () => snapshot());
    const readRate = await load(8, 4, () => snapshot());
    let etag = (await snapshot()).etag;
    const unchanged = await load(20, 1, async () => {
      const reply = await snapshot(etag);
      if (reply.status !== 304) etag = reply.etag;
    });
    const history = await request(agent, port, 'GET', '/api/library/history');
    const historyUnchanged = await load(20, 1, () =>
      request(agent, port, 'GET', '/api/library/history', { etag: history.etag }),
    );
    const afterSave: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      await save();
      const at = performance.now();
      await snapshot(etag);
      afterSave.push(performance.now() - at);
    }
    await load(10, 1, save);
    const writes = await load(100, 1, save);
    const writeRate = await load(200, 8, save);

    const statRuns = Array.from({ length: 10 }, () => {
      const at = performance.now();
      statInputs(vault);
      return performance.now() - at;
    });
    const statFloor = median(statRuns);

    report('writings', count, 'files');
    report('library-get.size', first.bytes / 1_048_576, 'MB');
    report('library-get.p50', reads.p50, 'ms');
    report('library-get.p95', reads.p95, 'ms');
    report('library-get.rps', readRate.rps, 'req/s');
    report('library-get.unchanged.p50', unchanged.p50, 'ms');
    report('library-get.unchanged.floor', statFloor, 'ms');
    report('library-get.unchanged.floor-ratio', unchanged.p50 / statFloor, 'x');
    report('library-get.after-save.p50', median(afterSave), 'ms');
    // Against a full reply of an unchanged snapshot: what the change itself costs on top of sending.
    report('library-get.after-save.floor-ratio', median(afterSave) / reads.p50, 'x');
    report('history-get.size', history.bytes / 1_048_576, 'MB');
    report('history-get.unchanged.p50', historyUnchanged.p50, 'ms');
    report('writing-post.p50', writes.p50, 'ms');
    report('writing-post.p95', writes.p95, 'ms');
    report('writing-post.rps', writeRate.rps, 'req/s');

    if (pid !== undefined) {
      const cpuBefore = cpuMilliseconds(pid);
      const polls = await simulatePolling(agent, port);
      const cpu = cpuMilliseconds(pid) - cpuBefore;
      report('polling.polls', polls, `count/${60 / SPEED_UP}s`);
      report('polling.cpu-per-minute', (cpu / polls) * POLLS_PER_MINUTE, 'ms');
    }

    const page = await pageTimePerPoll(server.url);
    report('page.polls', page.polls, 'count');
    report('page.main-thread-per-poll', page.perPoll, 'ms');
    report('page.js-heap', page.heap, 'MB');

    const peak = pid === undefined ? null : peakRssMegabytes(pid);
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
    });
    report('library-get.in-process', median(runs), 'ms');
    const body = Buffer.from(text(), 'utf8');
    library.stop();
    await measureCompression(body, report);
  } finally {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
};

export default scenario;
