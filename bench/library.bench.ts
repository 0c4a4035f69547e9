// A vault of ten years of daily writing, every writing analysed: the cost of reading it back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { LivingAnalysis } from '../src/shared/living-analysis.js';
import { WritingSchema, type Writing } from '../src/shared/writing.js';
import type { LibraryAnalysisEngine } from '../src/main/memory/library-ports.js';
import { LibraryService } from '../src/main/memory/library-service.js';
import { sortWritings } from '../src/main/memory/library-snapshot.js';
import { buildMemoryGraph } from '../src/main/memory/memory-graph.js';
import { document, parseDocument, RECORD_FILE_NAME } from '../src/main/memory/record-document.js';
import type { BenchScenario } from './bench-scenario.js';

const DAYS = 3650;
const RUNS = 5;
// Themes come back: a note's key is drawn from a small pool per topic, so nodes gather evidence.
const KEYS_PER_TOPIC = 25;

const MAPS = [
  'İş hayatı',
  'Sağlık',
  'Aile',
  'Okuma',
  'Yazı tarzım',
  'Para',
  'Arkadaşlar',
  'Ev',
  'Müzik',
  'Yolculuk',
  'Öğrenme',
  'Duygularım',
];
const WORDS = (
  'bugün sabah erken kalktım ve uzun bir yürüyüş yaptım sonra işe gittim toplantılar yorucuydu akşam kitap ' +
  'okudum annemle konuştum kafamda hâlâ o proje var ama içimde bir huzur da hissettim yarın için küçük bir plan ' +
  'yaptım çay demledim pencereden yağmuru izledim eski bir arkadaşı aradım birlikte gülüştük'
).split(' ');

/** A deterministic pseudo-random sequence, so every run measures the same vault. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function generateWriting(day: number, next: () => number): Writing {
  const date = new Date(Date.UTC(2017, 0, 1) + day * 86_400_000).toISOString().slice(0, 10);
  const sentences: string[] = [];
  const length = 800 + Math.floor(next() * 3_200);
  let text = '';
  while (text.length < length) {
    const sentence = Array.from(
      { length: 8 + Math.floor(next() * 10) },
      () => WORDS[Math.floor(next() * WORDS.length)],
    ).join(' ');
    sentences.push(`${sentence.charAt(0).toLocaleUpperCase('tr-TR')}${sentence.slice(1)}.`);
    text = sentences.join(' ');
  }
  const noteCount = 3 + Math.floor(next() * 8);
  const notes: LivingAnalysis['notes'] = Array.from({ length: noteCount }, (_, index) => {
    const map = MAPS[Math.floor(next() * MAPS.length)] ?? 'Diğer';
    const topic = `Konu ${Math.floor(next() * 12)}`;
    const sentence = sentences[Math.floor(next() * sentences.length)] ?? text;
    return {
      topic_path: [map, topic],
      key: `${topic}-anahtar-${Math.floor(next() * KEYS_PER_TOPIC)}`,
      label: `${map} içinde ${topic}`,
      observation: `${date} tarihli yazıda ${map.toLocaleLowerCase('tr-TR')} üzerine bir gözlem (${index + 1}).`,
      quote: sentence.slice(0, 120),
      nature: next() < 0.7 ? 'observation' : 'inference',
      scope: next() < 0.8 ? 'genel' : map,
      status: 'active',
      related_keys: [`Konu ${Math.floor(next() * 12)}-anahtar-${Math.floor(next() * KEYS_PER_TOPIC)}`],
    };
  });
  const at = `${date}T18:00:00.000Z`;
  return WritingSchema.parse({
    id: `bench-${String(day).padStart(5, '0')}`,
    kind: day % 9 === 0 ? 'essay' : 'journal',
    title: `${date} günlüğü`,
    date,
    text,
    revision: 2,
    createdAt: at,
    updatedAt: at,
    status: 'complete',
    error: null,
    analysis: {
      summary: 'Gün, küçük adımlar ve dinlenme ihtiyacı üzerine.',
      encouragement: 'Kendine gösterdiğin özen görünür.',
      reflection_question: 'Yarın neyi daha hafif yapabilirsin?',
      next_step: 'Akşam yürüyüşünü sürdür.',
      notes,
      deadlines:
        day % 30 === 0
          ? [{ title: 'Fatura', due_date: date, quote: sentences[0]?.slice(0, 60) ?? text }]
          : [],
    },
    answers:
      day % 4 === 0
        ? [{ question: 'Yarın neyi daha hafif yapabilirsin?', answer: 'Daha erken yatarak.' }]
        : [],
    warnings: [],
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const idleEngine: LibraryAnalysisEngine = {
  analyzeJournal: () => new Promise(() => undefined),
};

const scenario: BenchScenario = async ({ scale, report }) => {
  const vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-library-'));
  try {
    const folder = path.join(vault, 'living', 'writings');
    fs.mkdirSync(folder, { recursive: true });
    const next = random(7);
    const count = Math.round(DAYS * scale);
    for (let day = 0; day < count; day += 1) {
      const writing = generateWriting(day, next);
      fs.writeFileSync(path.join(folder, `${writing.id}.md`), document(writing.title, writing));
    }
    // The history keeps no part of this measurement; a real one would first record all maps once.
    const library = new LibraryService(vault, idleEngine, {
      history: { record: () => undefined, read: () => ({ events: [], warning: null }) },
      activity: { add: () => undefined },
    });

    const floor = (): unknown[] =>
      fs
        .readdirSync(folder)
        .filter((name) => RECORD_FILE_NAME.test(name))
        .map((name) => parseDocument(fs.readFileSync(path.join(folder, name), 'utf8')));
    floor();
    library.snapshot();
    const floorMs = median(Array.from({ length: RUNS }, () => timed(floor)));
    const snapshotMs = median(Array.from({ length: RUNS }, () => timed(() => library.snapshot())));
    const writings = sortWritings(library.snapshot().writings);
    const graphMs = median(Array.from({ length: RUNS }, () => timed(() => buildMemoryGraph(writings, []))));
    const saveMs = median(
      Array.from({ length: RUNS }, () =>
        timed(() =>
          library.save({
            kind: 'journal',
            title: '',
            date: '2027-01-01',
            text: 'Yeni bir gün, yeni bir yazı.',
            analyze: false,
          }),
        ),
      ),
    );

    const source = {
      key: 'chatgpt_bench',
      kind: 'conversation',
      title: 'Konuşma',
      date: '2027-01-01',
      text: 'Kullanıcı: merhaba',
      userEvidence: 'merhaba',
      analyze: false,
    } as const;
    library.importSource(source);
    const importMs = median(Array.from({ length: RUNS }, () => timed(() => library.importSource(source))));

    report('writings', count, 'files');
    report('nodes', library.snapshot().graph.nodes.length, 'nodes');
    report('floor', floorMs, 'ms');
    report('snapshot', snapshotMs, 'ms');
    report('snapshot-floor-ratio', snapshotMs / floorMs, 'x');
    report('graph', graphMs, 'ms');
    report('save', saveMs, 'ms');
    report('import-unchanged', importMs, 'ms');
    library.stop();
  } finally {
    fs.rmSync(vault, { recursive: true, force: true });
  }
};

export default scenario;
