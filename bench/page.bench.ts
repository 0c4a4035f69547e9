// The built page in Chromium against the built server over ten years of daily, analysed writing, as
// its user meets it: the JavaScript the first screen loads (no cloud project connected), what the
// page's main thread and the loopback carry while the analysis dock stays open against the closed
// dock of the same run, and the main thread's work of opening the maps page.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { launchBrowser } from '../test/support/browser.js';
import { startFixtureServer } from '../test/support/fixture-server.js';
import type { BenchScenario } from './bench-scenario.js';
import { median } from './bench-timing.js';
import { TEN_YEARS_OF_DAYS } from './generated-vault.js';
import { vaultWithHistory } from './memory-screens.bench.js';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WAIT = { timeout: 180_000 };
// The dock's figures are per 20 s of an unchanged library, the first fetch after a switch left out.
const DOCK_WINDOW_MS = 20_000;
const SETTLE_MS = 2_000;
const MAP_VISITS = 5;
const DOCK_ROUNDS = 2;

interface PageChunk {
  gzipBytes: number;
  isEntry: boolean;
  firebase: boolean;
  zod: boolean;
}

/** The page built into `outDir`, with what each script chunk holds and weighs gzipped. */
async function buildPage(outDir: string): Promise<Map<string, PageChunk>> {
  const result = await build({
    configFile: path.join(repositoryRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const outputs: Rollup.RollupOutput[] = Array.isArray(result) ? result : 'output' in result ? [result] : [];
  const chunks = new Map<string, PageChunk>();
  for (const item of outputs.flatMap((output) => output.output)) {
    if (item.type !== 'chunk') continue;
    const modules = Object.keys(item.modules);
    chunks.set(path.basename(item.fileName), {
      gzipBytes: zlib.gzipSync(item.code).length,
      isEntry: item.isEntry,
      firebase: modules.some((name) => /\/node_modules\/(@firebase|firebase)\//u.test(name)),
      zod: modules.some((name) => name.includes('/node_modules/zod/')),
    });
  }
  return chunks;
}

const STATUS_PATH = '/api/storage/phone/status';
const SNAPSHOT_PATH = '/api/library';

/**
 * Chromium's own main-thread task time, the bytes the network layer received and the requests of
 * the phone status and of the library snapshot the page sent, as running sums.
 */
async function pageMeters(tab: Page): Promise<{
  cdp: CDPSession;
  task(): Promise<number>;
  bytes(): number;
  reads(): { status: number; snapshot: number };
}> {
  const cdp = await tab.context().newCDPSession(tab);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  let received = 0;
  const reads = { status: 0, snapshot: 0 };
  cdp.on('Network.dataReceived', (event) => (received += event.encodedDataLength));
  cdp.on('Network.requestWillBeSent', (event) => {
    const { pathname } = new URL(event.request.url);
    if (pathname === STATUS_PATH) reads.status += 1;
    if (pathname === SNAPSHOT_PATH) reads.snapshot += 1;
  });
  return {
    cdp,
    async task() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    },
    bytes: () => received,
    reads: () => ({ ...reads }),
  };
}

/**
 * Starts, in the page, the reads the open dock makes beyond the closed one's, as the page makes
 * them: the phone status read and parsed at the rate the open dock's 1.5 s adds to the closed
 * dock's 5 s (the closed dock's own poll goes on), and the library snapshot every 5 s with the
 * entity tag of its last answer, as the page's library client sends it. The tag is read here,
 * not in the page, whose main thread would otherwise receive and collect the whole snapshot.
 * Returns the stop.
 */
async function startDockReads(tab: Page, serverUrl: string): Promise<() => Promise<void>> {
  const first = await fetch(new URL(SNAPSHOT_PATH, serverUrl));
  const etag = first.headers.get('etag') ?? '';
  await first.body?.cancel();
  await tab.evaluate(
    ({ status, snapshot, etag, statusMs, snapshotMs }) => {
      const timers = [
        window.setInterval(() => {
          void fetch(status).then((reply) => reply.json());
        }, statusMs),
        window.setInterval(() => {
          void fetch(snapshot, { headers: { 'if-none-match': etag } }).then((reply) =>
            reply.status === 304 ? null : reply.json(),
          );
        }, snapshotMs),
      ];
      (window as { benchDockReads?: number[] }).benchDockReads = timers;
    },
    {
      status: STATUS_PATH,
      snapshot: SNAPSHOT_PATH,
      etag,
      // 1/1500 = 1/5000 + 1/2142.9: with the closed dock's own reads, the open dock's rate.
      statusMs: 1 / (1 / 1_500 - 1 / 5_000),
      snapshotMs: 5_000,
    },
  );
  return async () => {
    await tab.evaluate(() => {
      for (const timer of (window as { benchDockReads?: number[] }).benchDockReads ?? [])
        window.clearInterval(timer);
    });
  };
}

/**
 * Main-thread milliseconds and bytes over one window of `ms`. The garbage of what came before (the
 * page's first load of the whole library) is collected first, so that its one large collection
 * does not fall into whichever window happens to follow.
 */
async function measureWindow(meters: Awaited<ReturnType<typeof pageMeters>>, tab: Page, ms: number) {
  await meters.cdp.send('HeapProfiler.collectGarbage');
  await tab.waitForTimeout(500);
  const task = await meters.task();
  const bytes = meters.bytes();
  const reads = meters.reads();
  await tab.waitForTimeout(ms);
  const after = meters.reads();
  return {
    task: (await meters.task()) - task,
    bytes: meters.bytes() - bytes,
    status: after.status - reads.status,
    snapshot: after.snapshot - reads.snapshot,
  };
}

/** Waits until the main thread has had a quiet quarter second (at most 20 s). */
async function settle(meters: Awaited<ReturnType<typeof pageMeters>>, tab: Page): Promise<void> {
  let last = await meters.task();
  for (let round = 0; round < 80; round += 1) {
    await tab.waitForTimeout(250);
    const now = await meters.task();
    if (now - last < 3) return;
    last = now;
  }
}

const scenario: BenchScenario = async ({ scale, report }) => {
  const compiled = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (compiled.status !== 0) throw new Error('the server build failed');
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-page-'));
  const pageRoot = path.join(projectRoot, 'page');
  const count = Math.round(TEN_YEARS_OF_DAYS * scale);
  const chunks = await buildPage(pageRoot);
  vaultWithHistory(resolveOrvelPaths(projectRoot).markdownVault, count);
  const server = await startFixtureServer({
    projectRoot,
    staticRoot: pageRoot,
    built: true,
    startTimeoutMs: 180_000,
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      viewport: { width: 1366, height: 900 },
    });
    const tab = await context.newPage();
    const scripts = new Set<string>();
    tab.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.add(path.basename(new URL(response.url()).pathname));
    });
    const meters = await pageMeters(tab);
    await tab.goto(server.url);
    await tab.getByText(new RegExp(`^${count} yazı · `, 'u')).waitFor(WAIT);
    // The first evaluation in the page's own world installs the driver's helper script there; done
    // now, its garbage is not collected inside the dock's floor window, which evaluates to start.
    await tab.evaluate(() => null);
    await tab.waitForTimeout(SETTLE_MS);

    // The first screen's scripts, no cloud project connected.
    const loaded = [...scripts].flatMap((name) => {
      const chunk = chunks.get(name);
      return chunk === undefined ? [] : [chunk];
    });
    const kilobytes = (list: PageChunk[]) => list.reduce((sum, chunk) => sum + chunk.gzipBytes, 0) / 1024;
    report('writings', count, 'files');
    report('start.entry-gz', kilobytes(loaded.filter((chunk) => chunk.isEntry)), 'KB');
    report('start.loaded-gz', kilobytes(loaded), 'KB');
    report('start.chunks', loaded.length, 'count');
    report('start.firebase-chunks', loaded.filter((chunk) => chunk.firebase).length, 'count');
    report('start.zod-chunks', loaded.filter((chunk) => chunk.zod).length, 'count');
    report('all.gz', kilobytes([...chunks.values()]), 'KB');

    // The dock: closed, closed with the reads the open dock must make on top (its floor: the same
    // requests, answers and parsing, nothing drawn), then open, each over the same window of an
    // unchanged library, in turn; each state's figure is the mean of its windows (the first open
    // window also pays for the panel's first drawing and its code's first runs).
    const toggle = tab.getByRole('button', { name: /^(Analiz akışı|Codex çalışıyor) ←$/u });
    const empty = () => ({ task: 0, bytes: 0, status: 0, snapshot: 0 });
    const closed = empty();
    const floor = empty();
    const open = empty();
    const add = (sum: typeof closed, window: typeof closed) => {
      sum.task += window.task / DOCK_ROUNDS;
      sum.bytes += window.bytes / DOCK_ROUNDS;
      sum.status += window.status / DOCK_ROUNDS;
      sum.snapshot += window.snapshot / DOCK_ROUNDS;
    };
    for (let round = 0; round < DOCK_ROUNDS; round += 1) {
      add(closed, await measureWindow(meters, tab, DOCK_WINDOW_MS));
      const stopReads = await startDockReads(tab, server.url);
      add(floor, await measureWindow(meters, tab, DOCK_WINDOW_MS));
      await stopReads();
      await toggle.click();
      await tab.getByRole('region', { name: 'Canlı analiz akışı' }).waitFor(WAIT);
      await tab.getByRole('button', { name: 'Kaydı aç' }).first().waitFor(WAIT);
      await tab.waitForTimeout(SETTLE_MS);
      add(open, await measureWindow(meters, tab, DOCK_WINDOW_MS));
      await tab.getByRole('button', { name: 'Analiz panelini kapat' }).click();
      await tab.waitForTimeout(SETTLE_MS);
    }
    const perMinute = (bytes: number) => (bytes / 1024) * (60_000 / DOCK_WINDOW_MS);
    report('dock-closed.main-thread', closed.task, 'ms/20s');
    report('dock-floor.main-thread', floor.task, 'ms/20s');
    report('dock-open.main-thread', open.task, 'ms/20s');
    report('dock-reads.main-thread', floor.task - closed.task, 'ms/20s');
    report('dock-open.closed-ratio', open.task / Math.max(closed.task, 1), 'x');
    report('dock-open.floor-ratio', open.task / Math.max(floor.task, 1), 'x');
    report('dock-closed.wire', perMinute(closed.bytes), 'KB/min');
    report('dock-floor.wire', perMinute(floor.bytes), 'KB/min');
    report('dock-open.wire', perMinute(open.bytes), 'KB/min');
    // The floor stands for the open dock only while both send the same reads.
    for (const [name, window] of [
      ['closed', closed],
      ['floor', floor],
      ['open', open],
    ] as const) {
      report(`dock-${name}.status-reads`, window.status, 'per 20s');
      report(`dock-${name}.snapshot-reads`, window.snapshot, 'per 20s');
    }

    // The maps page: the main thread's work from the click to a quiet page, visit after visit. The
    // organic maps stand still under reduced motion, so their sway does not count as the page's work.
    await tab.emulateMedia({ reducedMotion: 'reduce' });
    const nav = tab.getByRole('navigation', { name: 'Ana gezinme' });
    const visits: number[] = [];
    // The button is found before the count starts and the page is awaited by a plain selector:
    // finding elements by role walks the page's accessibility tree, which would count as its work.
    const mapsButton = await nav.getByRole('button', { name: /Yaşam atlası/u }).elementHandle();
    for (let visit = 0; visit < MAP_VISITS; visit += 1) {
      await nav.getByRole('button', { name: /Bugün/u }).click();
      await settle(meters, tab);
      const before = await meters.task();
      await mapsButton?.click();
      await tab.locator('select[aria-label="Harita karşılaştırması"]').waitFor(WAIT);
      await settle(meters, tab);
      visits.push((await meters.task()) - before);
    }
    report('maps-open.first', visits[0] ?? Number.NaN, 'ms');
    report('maps-open.median', median(visits), 'ms');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
};

export default scenario;
