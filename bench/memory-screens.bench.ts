// The page's archive and map timeline over ten years of daily, analysed writing, in Chromium: how
// long the first archive page takes to show, how long one timeline step (the earlier map to the
// later one) takes, and what one frame of the replay costs against the budget of 24 frames a second.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { MapHistory } from '../src/main/memory/history/map-history.js';
import { launchBrowser } from '../test/support/browser.js';
import { startFixtureServer } from '../test/support/fixture-server.js';
import type { BenchScenario } from './bench-scenario.js';
import { quietLibrary, TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STEPS = 7;
const REPLAY_MEASURE_MS = 4_000;
const FRAME_BUDGET_MS = 1000 / 24;
const WAIT = { timeout: 120_000 };
// The last days were written today: the timeline then has yesterday's maps and today's to compare.
const LATE_DAYS = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** A vault of `count` days whose map history holds yesterday's maps and today's change. */
export function vaultWithHistory(vault: string, count: number): void {
  const now = Date.now();
  writeGeneratedVault(vault, count - LATE_DAYS, 11);
  const earlier = quietLibrary(vault).snapshot().graph;
  new MapHistory(vault, () => new Date(now - 2 * 86_400_000).toISOString()).record(earlier, 'Önceki günler');
  // The same sequence, longer: the first days come out as before, the last ones are new.
  writeGeneratedVault(vault, count, 11);
  const later = quietLibrary(vault).snapshot().graph;
  new MapHistory(vault, () => new Date(now - 3_600_000).toISOString()).record(later, 'Bugünkü yazılar');
}

const scenario: BenchScenario = async ({ scale, report }) => {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-screens-'));
  const page = path.join(projectRoot, 'page');
  const count = Math.round(TEN_YEARS_OF_DAYS * scale);
  vaultWithHistory(resolveOrvelPaths(projectRoot).markdownVault, count);
  await build({
    configFile: path.join(repositoryRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: page, emptyOutDir: true },
  });
  const server = await startFixtureServer({ projectRoot, staticRoot: page, startTimeoutMs: 120_000 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      viewport: { width: 1366, height: 900 },
      reducedMotion: 'no-preference',
    });
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.getByText(new RegExp(`^${count} yazı · `, 'u')).waitFor(WAIT);
    const nav = tab.getByRole('navigation', { name: 'Ana gezinme' });

    // The archive: from the click to its first page of rows painted, several times over.
    const archive: number[] = [];
    for (let step = 0; step < STEPS; step += 1) {
      await nav.getByRole('button', { name: /Bugün/u }).click();
      const started = Date.now();
      await nav.getByRole('button', { name: /Günlüğüm/u }).click();
      await tab.locator('.archive-row').nth(29).waitFor(WAIT);
      await tab.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      archive.push(Date.now() - started);
    }

    // One timeline step: the earlier map to the later one, each redrawn from the 10-year history.
    await nav.getByRole('button', { name: /Yaşam atlası/u }).click();
    await tab
      .getByRole('combobox', { name: 'Harita karşılaştırması' })
      .locator('option')
      .nth(1)
      .waitFor({
        state: 'attached',
        ...WAIT,
      });
    const steps: number[] = [];
    for (let step = 0; step < STEPS; step += 1) {
      await tab.getByRole('button', { name: 'Dünkü hâli' }).click();
      await tab.getByText('ÖNCEKİ GÖRÜNÜM').waitFor(WAIT);
      const started = Date.now();
      await tab.getByRole('button', { name: 'Bugünkü hâli' }).click();
      await tab.getByText('YENİ GÖRÜNÜM · KIRMIZI: YENİ VE GÜNCELLENEN').waitFor(WAIT);
      await tab.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      steps.push(Date.now() - started);
    }

    // The replay's frames: the main thread's work per animation frame while the lit map sways.
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Performance.enable');
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    await tab.getByRole('button', { name: '▶ Değişimi gör' }).click();
    await tab.getByText('YENİ GÖRÜNÜM · KIRMIZI: YENİ VE GÜNCELLENEN').waitFor(WAIT);
    // Given as text: the bundler would wrap a named callback in a helper the page does not have.
    await tab.evaluate(`(() => {
      const counter = { frames: 0 };
      const tick = () => { counter.frames += 1; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      window.orvelReplayFrames = counter;
    })()`);
    const moved = () =>
      tab.evaluate(() => document.querySelector('.organic-note')?.getAttribute('transform') ?? '');
    const before = await taskTime();
    const firstPosition = await moved();
    await tab.waitForTimeout(REPLAY_MEASURE_MS);
    const after = await taskTime();
    const stillMoving = (await moved()) !== firstPosition;
    const frames = await tab.evaluate(
      () => (window as unknown as { orvelReplayFrames: { frames: number } }).orvelReplayFrames.frames,
    );
    // The map draws at most 24 times a second, whatever the display's rate.
    const drawn = Math.min(frames, (REPLAY_MEASURE_MS / 1000) * 24);
    const perFrame = drawn === 0 ? 0 : ((after - before) * 1000) / drawn;

    report('writings', count, 'files');
    report('archive-first-page.median', median(archive), 'ms');
    report('timeline-step.median', median(steps), 'ms');
    report('replay-frame.main-thread', perFrame, 'ms');
    report('replay-frame.budget-ratio', perFrame === 0 ? 0 : FRAME_BUDGET_MS / perFrame, 'x');
    report('replay-frame.moving', stillMoving ? 1 : 0, 'bool');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
};

export default scenario;
