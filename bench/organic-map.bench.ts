// A 40-note organic map swaying in Chromium: the main-thread cost of one drawn frame against the
// budget of 24 frames a second.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../test/support/browser.js';
import { buildMapsHarness } from '../test/support/maps-harness.js';
import type { LibrarySnapshot, MemoryEdge, MemoryNode } from '../src/ui/api/library-types.js';
import type { BenchScenario } from './bench-scenario.js';

const NOTES = 40;
const WARM_UP_MS = 1_500;
const MEASURE_MS = 6_000;
const FRAME_BUDGET_MS = 1000 / 24;

const TOPICS = ['Sağlık', 'İş hayatı', 'Aile', 'Okuma', 'Müzik'];
const WORDS =
  'uyku koşu annem kitap proje toplantı akşam yürüyüş kahve şehir deniz yorgunluk umut karar sabır'.split(
    ' ',
  );

// Long, varied evidence, so that the edges grow their full twigs and leaves.
function evidenceText(seed: number, words: number): string {
  // The seed picks the starting word and each step moves three places through the 15 words, so a
  // text repeats a cycle of five. Seed 1 starts at index 7 and goes on to 10, 13, 1 and 4:
  // yürüyüş, deniz, karar, koşu, proje.
  return Array.from({ length: words }, (_, index) => WORDS[(seed * 7 + index * 3) % WORDS.length]).join(' ');
}

/**
 * Builds the same notes and edges for the same count, as everything derives from the index and
 * nothing is random; runs can then be compared.
 */
function generatedSnapshot(count: number): LibrarySnapshot {
  const nodes: MemoryNode[] = Array.from({ length: count }, (_, index) => {
    const topic = TOPICS[index % TOPICS.length] ?? 'Sağlık';
    return {
      id: `node-${index}`,
      key: `key-${index}`,
      label: `${topic} içinde ${evidenceText(index, 2 + (index % 3))}`,
      topicId: `topic:${index % TOPICS.length}`,
      topicPath: [topic],
      scope: topic,
      status: index % 4 === 0 ? 'recurring' : 'observation',
      evidence: Array.from({ length: 3 }, (_, item) => ({
        sourceId: `writing-${index}-${item}`,
        sourceKind: 'journal' as const,
        title: `Gün ${item}`,
        date: '2026-03-02',
        quote: evidenceText(index + item, 120),
        observation: `${evidenceText(index * 2 + item, 40)}\n\n${evidenceText(item, 30)}`,
        nature: 'observation' as const,
      })),
      corrections: [],
    };
  });
  // A chain joins each note to the one before it, and every fourth note gets one more edge, such
  // as 4 to 28. For 40 notes that makes 39 + 9 = 48 edges.
  const edges: MemoryEdge[] = [];
  for (let index = 1; index < count; index += 1) {
    edges.push({
      id: `edge-${index}`,
      source: `node-${index - 1}`,
      target: `node-${index}`,
      relation: index % 3 === 0 ? 'ilişkili' : 'aynı kaynakta',
    });
    if (index % 4 === 0)
      edges.push({
        id: `edge-x${index}`,
        source: `node-${index}`,
        target: `node-${(index * 7) % count}`,
        relation: 'aynı konu haritasında',
      });
  }
  return { writings: [], graph: { nodes, edges, topics: [] }, deadlines: [], suggestions: [], warnings: [] };
}

async function serve(root: string, snapshot: LibrarySnapshot): Promise<http.Server> {
  // Serialised once, so a library request costs no more than sending the text.
  const body = JSON.stringify(snapshot);
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/api/library') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
      return;
    }
    const file = path.join(root, url.pathname === '/' ? 'index.html' : path.normalize(url.pathname));
    if (!file.startsWith(root)) {
      response.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    readFile(file).then(
      (content) => response.writeHead(200, { 'content-type': type }).end(content),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free one; the caller reads it from `server.address()`, which is
  // why the promise waits until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * Expects ascending values. With 144 samples, 0.95 gives index 136; the clamp keeps q = 1 on the
 * last value, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

const scenario: BenchScenario = async ({ scale, report }) => {
  const count = Math.round(NOTES * scale);
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-bench-maps-'));
  // The harness is built before the server starts, because the page's files are read from
  // `outDir`.
  const server = await (async () => {
    await buildMapsHarness(outDir);
    return serve(outDir, generatedSnapshot(count));
  })();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({
      viewport: { width: 1400, height: 1000 },
      reducedMotion: 'no-preference',
    });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/?view=organic`);
    // Notes count from 0, so this waits for the last one: the whole map is there before the
    // warm-up begins.
    await page
      .locator('.organic-note')
      .nth(count - 1)
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(WARM_UP_MS);

    // Script and React work of each drawn frame: from the animation-frame callback to the commit
    // that moves the first note.
    await page.evaluate(() => {
      const samples: number[] = [];
      let frameStart = 0;
      // Bound to the window, since the browser's own function throws when called without it. The
      // wrapper returns the request's handle, so cancelling a frame still works.
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) =>
        request((now) => {
          frameStart = performance.now();
          callback(now);
        });
      const core = document.querySelector('.organic-note');
      // The observer is called once per batch of attribute changes, after the script that made
      // them has finished. Each commit that moves the note thus adds one sample, and a frame that
      // leaves it unchanged adds none.
      if (core)
        new MutationObserver(() => samples.push(performance.now() - frameStart)).observe(core, {
          attributes: true,
        });
      Object.assign(window, { orvelFrameSamples: samples });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // Chromium's running total of main-thread task time, in seconds; only the difference between
    // two readings means anything here.
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    await page.waitForTimeout(200);
    // Emptied in place, because the observer keeps pushing to this same array; a new one would
    // stay empty. It drops the samples taken while the measurement was being set up.
    await page.evaluate(
      () => ((window as unknown as { orvelFrameSamples: number[] }).orvelFrameSamples.length = 0),
    );
    const taskBefore = await taskTime();
    await page.waitForTimeout(MEASURE_MS);
    const taskAfter = await taskTime();
    // Copied out after the second task reading, so the transfer is not counted as the map's work.
    const samples = await page.evaluate(() => [
      ...(window as unknown as { orvelFrameSamples: number[] }).orvelFrameSamples,
    ]);
    const frames = samples.length;
    const sorted = [...samples].sort((a, b) => a - b);
    // Seconds become milliseconds, shared among the drawn frames: 0.9 s over 144 frames is 6.25 ms
    // each, a budget ratio of about 6.7. Without frames both figures are reported as 0 instead of
    // dividing by zero.
    const mainThreadPerFrame = frames === 0 ? 0 : ((taskAfter - taskBefore) * 1000) / frames;

    report('notes', count, 'notes');
    report('drawn-fps', frames / (MEASURE_MS / 1000), 'fps');
    report('render-median', quantile(sorted, 0.5), 'ms');
    report('render-p95', quantile(sorted, 0.95), 'ms');
    report('main-thread-per-frame', mainThreadPerFrame, 'ms');
    report('budget-ratio', mainThreadPerFrame === 0 ? 0 : FRAME_BUDGET_MS / mainThreadPerFrame, 'x');
  } finally {
    // The browser goes first, since `server.close` calls back only once the open connections have
    // ended; the served folder is removed last.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await rm(outDir, { recursive: true, force: true });
  }
};

export default scenario;
