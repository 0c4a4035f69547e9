// The local server over ten years of daily, analysed writing: what the page waits for when it loads
// the library and when it saves. The server runs as its own process, as the desktop shell starts it,
// so its memory is measured alone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { resolveOrvelPaths } from '../src/main/config/orvel-paths.js';
import { LibraryService } from '../src/main/memory/library-service.js';
import { document } from '../src/main/memory/record-document.js';
import { WritingSchema, type Writing } from '../src/shared/writing.js';
import type { BenchScenario } from './bench-scenario.js';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DAYS = 3650;

const MAPS = ['İş', 'Sağlık', 'Aile', 'Okuma', 'Para', 'Arkadaşlık', 'Ev', 'Müzik', 'Yolculuk', 'Duygular'];
const WORDS = (
  'sabah erken uyandım pencereyi açtım kahve yaptım işe yürüdüm toplantı uzun sürdü öğlen annemi aradım ' +
  'akşam kitap okudum biraz yoruldum ama içim rahat yarın daha sakin başlamak istiyorum arkadaşımla güldük ' +
  'yağmur yağdı ev sessizdi proje ilerliyor bütçeyi gözden geçirdim'
).split(' ');

/** A fixed pseudo-random sequence, so that every run measures the same vault. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

function analysedWriting(day: number, next: () => number): Writing {
  const date = new Date(Date.UTC(2016, 0, 1) + day * 86_400_000).toISOString().slice(0, 10);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const sentences = Array.from({ length: 10 + Math.floor(next() * 30) }, () => {
    const words = Array.from({ length: 6 + Math.floor(next() * 10) }, () => pick(WORDS));
    return `${words.join(' ')}.`;
  });
  const notes = Array.from({ length: 3 + Math.floor(next() * 8) }, (_, index) => {
    const map = pick(MAPS);
    const topic = `Konu ${Math.floor(next() * 10)}`;
    return {
      topic_path: [map, topic],
      key: `${topic}-${Math.floor(next() * 20)}`,
      label: `${map}: ${topic}`,
      observation: `${date} günü ${map} üzerine gözlem ${index + 1}.`,
      quote: pick(sentences).slice(0, 80),
      nature: next() < 0.7 ? 'observation' : 'inference',
      scope: 'genel',
      status: 'active',
      related_keys: [],
    };
  });
  const at = `${date}T19:00:00.000Z`;
  return WritingSchema.parse({
    id: `bench-${day}`,
    kind: 'journal',
    title: `${date} günlüğü`,
    date,
    text: sentences.join(' '),
    revision: 2,
    createdAt: at,
    updatedAt: at,
    status: 'complete',
    error: null,
    analysis: {
      summary: 'Sakin bir gün.',
      encouragement: 'Küçük adımlar sayılır.',
      reflection_question: 'Yarın neyi hafifletebilirsin?',
      next_step: 'Akşam yürüyüşü.',
      notes,
      deadlines: [],
    },
    answers: [],
    warnings: [],
  });
}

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
  const count = Math.round(DAYS * scale);
  const folder = path.join(resolveOrvelPaths(projectRoot).markdownVault, 'living', 'writings');
  fs.mkdirSync(folder, { recursive: true });
  const next = sequence(11);
  for (let day = 0; day < count; day += 1) {
    const writing = analysedWriting(day, next);
    fs.writeFileSync(path.join(folder, `${writing.id}.md`), document(writing.title, writing));
  }

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repositoryRoot, 'src', 'server', 'index.ts')],
    {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        ORVEL_FIXTURE_MODE: '1',
        ORVEL_PROJECT_ROOT: projectRoot,
        ORVEL_WEB_PORT: '0',
        ORVEL_STATIC_ROOT: path.join(projectRoot, 'no-page'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  try {
    let output = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 120_000);
      child.stdout.setEncoding('utf8').on('data', (text: string) => {
        output += text;
        const match = /Orvel hazır: http:\/\/[^:]+:(\d+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    });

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
    const peak = child.pid === undefined ? null : peakRssMegabytes(child.pid);
    if (peak !== null) report('peak-rss', peak, 'MB');
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killer);
  }

  try {
    // What the library alone costs for the same reply, in this process with the server stopped: the
    // route's latency over this is the HTTP layer's share (sending and receiving the JSON text).
    const library = new LibraryService(
      resolveOrvelPaths(projectRoot).markdownVault,
      { analyzeJournal: () => new Promise(() => undefined) },
      {
        history: { record: () => undefined, read: () => ({ events: [], warning: null }) },
        activity: { add: () => undefined },
      },
    );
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
