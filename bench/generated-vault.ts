// Ten years of daily writing, every writing analysed, generated the same way on every run: the vault the
// library and server benchmarks measure.
import fs from 'node:fs';
import path from 'node:path';
import type { LivingAnalysis } from '../src/shared/living-analysis.js';
import { WritingSchema, type Writing } from '../src/shared/writing.js';
import { LibraryService } from '../src/main/memory/library/library-service.js';
import { document } from '../src/main/memory/library/record-document.js';

export const TEN_YEARS_OF_DAYS = 3650;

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

/**
 * A deterministic pseudo-random sequence (mulberry32: 32-bit state, period 2^32), so every run
 * measures the same data without the data repeating itself.
 */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function generatedWriting(day: number, next: () => number): Writing {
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

/**
 * Writes `count` days of analysed writing (from a pseudo-random sequence started at `seed`) into the
 * vault's writings folder, and answers that folder.
 */
export function writeGeneratedVault(vault: string, count: number, seed: number): string {
  const folder = path.join(vault, 'living', 'writings');
  fs.mkdirSync(folder, { recursive: true });
  const next = random(seed);
  for (let day = 0; day < count; day += 1) {
    const writing = generatedWriting(day, next);
    fs.writeFileSync(path.join(folder, `${writing.id}.md`), document(writing.title, writing));
  }
  return folder;
}

/**
 * A library over the vault whose engine never answers, so that only reading and writing records is
 * measured. The history keeps no part of the measurement; a real one would first record all maps once.
 */
export function quietLibrary(vault: string): LibraryService {
  return new LibraryService(
    vault,
    { analyzeJournal: () => new Promise(() => undefined) },
    {
      history: { record: () => undefined, read: () => ({ events: [], warning: null }) },
      activity: { add: () => undefined },
    },
  );
}
