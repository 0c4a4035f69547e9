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

/** Chromium's own main-thread task time and the bytes the network layer received, as running sums. */
async function pageMeters(tab: Page): Promise<{ cdp: CDPSession; task(): Promise<number>; bytes(): number }> {
  const cdp = await tab.context().newCDPSession(tab);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  let received = 0;
  cdp.on('Network.dataReceived', (event) => (received += event.encodedDataLength));
  return {
    cdp,
    async task() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    },
    bytes: () => received,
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
  await tab.waitForTimeout(ms);
  return { task: (await meters.task()) - task, bytes: meters.bytes() - bytes };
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

    // The dock: closed, then open, each over the same window of an unchanged library, twice in
    // turn; each state's figure is the mean of its windows (the first open window also pays for
    // the panel's first drawing and its code's first runs).
    const toggle = tab.getByRole('button', { name: /^(Analiz akışı|Codex çalışıyor) ←$/u });
    const closed = { task: 0, bytes: 0 };
    const open = { task: 0, bytes: 0 };
    const add = (sum: typeof closed, window: typeof closed) => {
      sum.task += window.task / DOCK_ROUNDS;
      sum.bytes += window.bytes / DOCK_ROUNDS;
    };
    for (let round = 0; round < DOCK_ROUNDS; round += 1) {
      add(closed, await measureWindow(meters, tab, DOCK_WINDOW_MS));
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
    report('dock-open.main-thread', open.task, 'ms/20s');
    report('dock-open.floor-ratio', open.task / Math.max(closed.task, 1), 'x');
    report('dock-closed.wire', perMinute(closed.bytes), 'KB/min');
    report('dock-open.wire', perMinute(open.bytes), 'KB/min');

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
