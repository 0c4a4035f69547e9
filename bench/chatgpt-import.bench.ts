// A ChatGPT export of about 100 MiB with realistic branching (regenerated answers, edited questions,
// conversations that run past midnight): the import's time, its peak memory as a multiple of the
// file, and the longest stall of the event loop while it runs. The import runs in a child process of
// its own, so the peak memory is the import's and not the generator's.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { readChatgptExportFile } from '../src/main/memory/capture/chatgpt-export-reader.js';
import { CHATGPT_FILE_LIMIT, importChatgptFile } from '../src/main/memory/capture/chatgpt-import.js';
import type { LibraryAnalysisEngine } from '../src/main/memory/library/library-ports.js';
import { LibraryService } from '../src/main/memory/library/library-service.js';
import type { BenchScenario } from './bench-scenario.js';

const CHILD = 'ORVEL_CHATGPT_BENCH_FILE';
const MIB = 1024 * 1024;

const WORDS = (
  'bugün projede yeni bir modül yazdım ama testler kırmızı kaldı şunu merak ediyorum neden bu hata çıkıyor ' +
  'kafamda hâlâ o toplantı var yarın için bir plan yapmak istiyorum bana kısa bir özet çıkar lütfen ' +
  'öğrenmek istediğim şey aslında şu çalışma düzenimi nasıl iyileştirebilirim uykum düzensiz ve yorgunum'
).split(' ');

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function sentenceText(next: () => number, length: number): string {
  let text = '';
  while (text.length < length)
    text += `${WORDS[Math.floor(next() * WORDS.length)] ?? 've'}${next() < 0.08 ? '.\n' : ' '}`;
  return text;
}

interface ExportNode {
  id: string;
  message: unknown;
  parent: string | null;
  children: string[];
}

function message(role: string, text: string, time: number, next: () => number): unknown {
  return {
    id: randomUUID(),
    author: { role, name: null, metadata: {} },
    create_time: time,
    update_time: null,
    content: { content_type: 'text', parts: [text] },
    status: 'finished_successfully',
    end_turn: role === 'assistant' ? true : null,
    weight: 1,
    metadata: {
      message_type: null,
      model_slug: role === 'assistant' ? 'gpt-4o' : undefined,
      default_model_slug: 'gpt-4o',
      request_id: randomUUID(),
      timestamp_: 'absolute',
      citations: [],
      is_complete: next() < 0.9,
    },
    recipient: 'all',
    channel: null,
  };
}

/** One conversation: a chain of turns, some answers regenerated and some questions edited into side branches. */
function conversation(index: number, next: () => number): unknown {
  const start = 1_767_225_600 + Math.floor(next() * 150 * 86_400); // from 2026-01-01 on
  const mapping: Record<string, ExportNode> = {};
  const add = (parent: string | null, value: unknown): string => {
    const id = randomUUID();
    mapping[id] = { id, message: value, parent, children: [] };
    if (parent !== null) mapping[parent]?.children.push(id);
    return id;
  };
  let current = add(null, null);
  current = add(current, message('system', '', start, next));
  let time = start;
  const turns = 2 + Math.floor(next() * 30);
  for (let turn = 0; turn < turns; turn += 1) {
    time += 30 + Math.floor(next() * (next() < 0.05 ? 40_000 : 900));
    if (next() < 0.05) add(current, message('user', sentenceText(next, 200), time, next)); // an edited question's old form
    const question = add(
      current,
      message('user', sentenceText(next, 40 + Math.floor(next() * 1200)), time, next),
    );
    if (next() < 0.15) add(question, message('assistant', sentenceText(next, 800), time + 5, next)); // regenerated away
    if (next() < 0.1) current = add(question, message('tool', sentenceText(next, 300), time + 3, next));
    else current = question;
    current = add(
      current,
      message('assistant', sentenceText(next, 300 + Math.floor(next() * 3500)), time + 8, next),
    );
  }
  return {
    title: `Konuşma ${index}`,
    create_time: start,
    update_time: time,
    mapping,
    moderation_results: [],
    current_node: current,
    plugin_ids: null,
    conversation_id: randomUUID(),
    conversation_template_id: null,
    gizmo_id: null,
    is_archived: false,
    safe_urls: [],
    default_model_slug: 'gpt-4o',
    id: randomUUID(),
  };
}

async function generate(file: string, bytes: number): Promise<number> {
  const next = random(11);
  const out = fs.createWriteStream(file);
  let failure: Error | null = null;
  out.on('error', (error) => (failure = error));
  let written = 0;
  const write = (text: string): Promise<void> =>
    new Promise((resolve, reject) => {
      if (failure !== null) reject(failure);
      written += Buffer.byteLength(text);
      if (out.write(text)) resolve();
      else out.once('drain', resolve);
    });
  await write('[');
  let count = 0;
  while (true) {
    const text = JSON.stringify(conversation(count, next));
    if (written + Buffer.byteLength(text) + 2 > bytes) break;
    await write(`${count === 0 ? '' : ','}${text}`);
    count += 1;
  }
  await write(']');
  await new Promise<void>((resolve) => out.end(() => resolve()));
  if (failure !== null) throw failure;
  return count;
}

const idleEngine: LibraryAnalysisEngine = { analyzeJournal: () => new Promise(() => undefined) };

/** The measured part, in its own process: parse alone, then the whole import into an empty library. */
async function child(file: string): Promise<void> {
  const vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-chatgpt-vault-'));
  try {
    const delay = monitorEventLoopDelay({ resolution: 5 });
    let start = performance.now();
    const pieces = (
      await readChatgptExportFile(
        file,
        '2026-01-01',
        { bytes: CHATGPT_FILE_LIMIT, message: 'too large' },
        (entry) => entry.key,
      )
    ).entries.length;
    const parseMs = performance.now() - start;
    const library = new LibraryService(vault, idleEngine, {
      history: { record: () => undefined, read: () => ({ events: [], warning: null }) },
    });
    delay.enable();
    start = performance.now();
    const result = await importChatgptFile(file, '2026-01-01', library);
    const importMs = performance.now() - start;
    delay.disable();
    library.stop();
    const peak = process.resourceUsage().maxRSS * 1024;
    process.stdout.write(
      `${JSON.stringify({ parseMs, importMs, stallMs: delay.max / 1e6, peak, entries: pieces, result })}\n`,
    );
  } finally {
    fs.rmSync(vault, { recursive: true, force: true });
  }
}

function runChild(file: string): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const worker = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      env: { ...process.env, [CHILD]: file },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    worker.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    worker.once('error', reject);
    worker.once('close', (code) => {
      if (code !== 0) reject(new Error(`chatgpt-import child exited with ${String(code)}`));
      else resolve(JSON.parse(output.trim().split('\n').pop() ?? '{}') as Record<string, number>);
    });
  });
}

const childFile = process.env[CHILD];
if (childFile !== undefined) await child(childFile);

const scenario: BenchScenario = async ({ scale, report }) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-chatgpt-'));
  try {
    const file = path.join(folder, 'conversations.json');
    // The import refuses files over its limit, so larger scales stop just below it.
    const conversations = await generate(
      file,
      Math.min(CHATGPT_FILE_LIMIT - MIB, Math.round(100 * MIB * scale)),
    );
    const size = fs.statSync(file).size;
    const figures = await runChild(file);
    report('file-size', size / MIB, 'MiB');
    report('conversations', conversations, 'count');
    report('pieces', figures.entries ?? Number.NaN, 'count');
    report('parse', figures.parseMs ?? Number.NaN, 'ms');
    report('import', figures.importMs ?? Number.NaN, 'ms');
    report('peak-rss-ratio', (figures.peak ?? Number.NaN) / size, 'x');
    report('longest-stall', figures.stallMs ?? Number.NaN, 'ms');
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
};

export default scenario;
