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
import { CompanionSettingsSchema } from '../src/shared/companion-settings.js';
import { OrvelCycle } from '../src/main/memory/cycle/orvel-cycle.js';
import { writeRecordAtomically } from '../src/main/storage/atomic-file.js';
import type { LibraryAnalysisEngine } from '../src/main/memory/library/library-ports.js';
import { LibraryService } from '../src/main/memory/library/library-service.js';
import type { BenchScenario } from './bench-scenario.js';
import { random, TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

/**
 * Name of the environment variable that turns a run of this module into the measuring child. Its
 * value is the path of the export to import.
 */
const CHILD = 'ORVEL_CHATGPT_BENCH_FILE';
const MIB = 1024 * 1024;

/**
 * Both leading pieces end in a space, so the split never fuses two words. Many letters take two
 * bytes in UTF-8, which is why file sizes below are counted with `Buffer.byteLength` and not
 * `length`.
 */
const WORDS = (
  'bugün projede yeni bir modül yazdım ama testler kırmızı kaldı şunu merak ediyorum neden bu hata çıkıyor ' +
  'kafamda hâlâ o toplantı var yarın için bir plan yapmak istiyorum bana kısa bir özet çıkar lütfen ' +
  'öğrenmek istediğim şey aslında şu çalışma düzenimi nasıl iyileştirebilirim uykum düzensiz ve yorgunum'
).split(' ');

/**
 * Adds whole words until the text has at least `length` characters, so it may overshoot by one
 * word and its separator. Every word costs two draws, one for the word and one for the separator;
 * at 0.08 a line ends about every 12 words.
 */
function sentenceText(next: () => number, length: number): string {
  let text = '';
  while (text.length < length)
    text += `${WORDS[Math.floor(next() * WORDS.length)] ?? 've'}${next() < 0.08 ? '.\n' : ' '}`;
  return text;
}

/**
 * The tree is linked both ways, so `parent` and `children` must agree. The root has a null parent
 * and a null message.
 */
interface ExportNode {
  id: string;
  message: unknown;
  parent: string | null;
  children: string[];
}

/**
 * Only `is_complete` draws from `next`. The ids are random on every run but of fixed length, so
 * they do not change the file's size. `JSON.stringify` drops the undefined `model_slug` of
 * messages that are not the assistant's.
 */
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
  // Unix seconds, spread over 150 days; the added times below are seconds too.
  const start = 1_767_225_600 + Math.floor(next() * 150 * 86_400); // from 2026-01-01 on
  const mapping: Record<string, ExportNode> = {};
  // Stores the node and hooks it into its parent. The parent must have been added before, because
  // an unknown one is skipped silently and the node would hang loose.
  const add = (parent: string | null, value: unknown): string => {
    const id = randomUUID();
    mapping[id] = { id, message: value, parent, children: [] };
    if (parent !== null) mapping[parent]?.children.push(id);
    return id;
  };
  let current = add(null, null);
  current = add(current, message('system', '', start, next));
  let time = start;
  // From 2 to 31 turns.
  const turns = 2 + Math.floor(next() * 30);
  for (let turn = 0; turn < turns; turn += 1) {
    // The second draw picks the range of the pause: usually 30 to 929 seconds, but one time in
    // twenty up to 40,029, about eleven hours, which is what carries a conversation past midnight.
    time += 30 + Math.floor(next() * (next() < 0.05 ? 40_000 : 900));
    // The returned id is dropped and `current` stays, so this node becomes a dead-end sibling of
    // the real question.
    if (next() < 0.05) add(current, message('user', sentenceText(next, 200), time, next)); // an edited question's old form
    const question = add(
      current,
      message('user', sentenceText(next, 40 + Math.floor(next() * 1200)), time, next),
    );
    // Also a dead end: the kept answer is added later, under the question or under the tool
    // message, with a time three seconds after this one.
    if (next() < 0.15) add(question, message('assistant', sentenceText(next, 800), time + 5, next)); // regenerated away
    // One time in ten a tool message stands between question and answer, so the answer's parent is
    // not always the question.
    if (next() < 0.1) current = add(question, message('tool', sentenceText(next, 300), time + 3, next));
    else current = question;
    // The next turn hangs from this answer. After the last turn `current` is the end of the kept
    // chain and goes out as `current_node`; following parents from there passes none of the side
    // branches.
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

/**
 * Writes the JSON array one conversation at a time, so the whole export is never held in memory,
 * and returns how many it wrote. The fixed seed gives the same tree shapes and texts for the same
 * size.
 */
async function generate(file: string, bytes: number): Promise<number> {
  const next = random(11);
  const out = fs.createWriteStream(file);
  let failure: Error | null = null;
  // Without a listener a stream error would end the process as an uncaught exception. It is kept
  // here and raised by the next write or after the end.
  out.on('error', (error) => (failure = error));
  let written = 0;
  const write = (text: string): Promise<void> =>
    new Promise((resolve, reject) => {
      if (failure !== null) reject(failure);
      written += Buffer.byteLength(text);
      // A full stream buffer makes the caller wait for `drain`; otherwise conversations would pile
      // up in memory faster than the disk takes them.
      if (out.write(text)) resolve();
      else out.once('drain', resolve);
    });
  await write('[');
  let count = 0;
  while (true) {
    const text = JSON.stringify(conversation(count, next));
    // The 2 covers the comma before this conversation and the closing bracket, so the file never
    // exceeds `bytes`. The conversation that does not fit is thrown away.
    if (written + Buffer.byteLength(text) + 2 > bytes) break;
    await write(`${count === 0 ? '' : ','}${text}`);
    count += 1;
  }
  await write(']');
  // Waits until everything is flushed, since the caller reads the file's size right afterwards.
  await new Promise<void>((resolve) => out.end(() => resolve()));
  if (failure !== null) throw failure;
  return count;
}

/**
 * An analysis asked of this engine stays pending for good, so no answer adds work to the measured
 * times.
 */
const idleEngine: LibraryAnalysisEngine = { analyzeJournal: () => new Promise(() => undefined) };

/** What the import cannot go below: one durable write of each file it stored, the same bytes. */
function durableWrites(vault: string, scratch: string, before: ReadonlySet<string>): number {
  const folder = path.join(vault, 'living', 'writings');
  const texts = fs
    .readdirSync(folder)
    .filter((name) => !before.has(name))
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'));
  // The texts are already in memory when the clock starts, so reading them is not counted.
  const start = performance.now();
  texts.forEach((text, index) => writeRecordAtomically(path.join(scratch, `w${index}.md`), text));
  return performance.now() - start;
}

/** The same export with one more letter in the first conversation's first question. */
function changedByOne(file: string): string {
  const bytes = fs.readFileSync(file);
  // Searches raw bytes, which relies on the compact output of `JSON.stringify` and on `author`
  // standing before `content` in a message. The inserted letter makes the file one byte longer.
  const user = bytes.indexOf('"role":"user"');
  const parts = bytes.indexOf('"parts":["', user) + '"parts":["'.length;
  const changed = path.join(path.dirname(file), 'changed.json');
  fs.writeFileSync(
    changed,
    Buffer.concat([bytes.subarray(0, parts), Buffer.from('X'), bytes.subarray(parts)]),
  );
  return changed;
}

const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
};

/**
 * The measured part, in its own process: parse alone, the whole import into ten years of writing, the
 * floor (parse plus the durable writes of what it stored), the same export again, the export changed
 * by one conversation, and a launch that finds the export as the last one left it.
 */
async function child(file: string): Promise<void> {
  const vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-chatgpt-vault-'));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-chatgpt-floor-'));
  try {
    // The user who imports has been writing for years: the import looks its keys up among them.
    const scale = Number(process.env.ORVEL_BENCH_SCALE ?? '1');
    const writings = writeGeneratedVault(vault, Math.round(TEN_YEARS_OF_DAYS * scale), 7);
    // Names present before the import; `durableWrites` subtracts them to find what the import
    // stored.
    const before = new Set(fs.readdirSync(writings));
    const delay = monitorEventLoopDelay({ resolution: 5 });
    const [parsed, parseMs] = await timed(() =>
      readChatgptExportFile(
        file,
        '2026-01-01',
        { bytes: CHATGPT_FILE_LIMIT, message: 'too large' },
        (entry) => entry.key,
      ),
    );
    const library = new LibraryService(vault, idleEngine, {
      history: { record: () => undefined, read: () => ({ events: [], warning: null }) },
    });
    // The monitor runs only around the first import, so neither the vault's generation nor the
    // parse alone counts as a stall.
    delay.enable();
    const [result, importMs] = await timed(() => importChatgptFile(file, '2026-01-01', library));
    delay.disable();
    // `maxRSS` is in kilobytes and only ever grows. It is read before `changedByOne` loads the
    // whole file, which could raise it.
    const peak = process.resourceUsage().maxRSS * 1024;
    // Has to come before the changed export is imported, or files from that import would count
    // towards the floor.
    const writesMs = durableWrites(vault, scratch, before);
    const [again, unchangedMs] = await timed(() => importChatgptFile(file, '2026-01-01', library));
    const changed = changedByOne(file);
    const [oneChanged, changedMs] = await timed(() => importChatgptFile(changed, '2026-01-01', library));

    // Points at the changed copy because that is the export imported last.
    const settings = CompanionSettingsSchema.parse({
      watchChatgpt: true,
      chatgptExportPath: changed,
      orvelEnabled: false,
    });
    const activity = {
      captureEnabled: () => false,
      collect: () => Promise.resolve({ sourceId: null, warnings: [] }),
    };
    const cycle = new OrvelCycle(scratch, { get: () => settings }, library, activity);
    await cycle.onLaunch(); // stamps the export as imported
    const [, launchMs] = await timed(() => cycle.onLaunch());
    library.stop();
    // One line of JSON, the last the parent looks at. The monitor's `max` is in nanoseconds, hence
    // the division by 1e6.
    process.stdout.write(
      `${JSON.stringify({
        parseMs,
        importMs,
        writesMs,
        unchangedMs,
        changedMs,
        launchMs,
        stallMs: delay.max / 1e6,
        peak,
        entries: parsed.entries.length,
        imported: result.imported,
        unchanged: again.unchanged,
        changedImported: oneChanged.imported,
      })}\n`,
    );
  } finally {
    fs.rmSync(vault, { recursive: true, force: true });
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

function runChild(file: string): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    // Runs this same module again with the same Node flags. The child inherits the environment,
    // including the scale it reads.
    const worker = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      env: { ...process.env, [CHILD]: file },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    worker.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    worker.once('error', reject);
    // `close` comes after the output pipe has ended, so the JSON line is complete; `exit` may come
    // earlier.
    worker.once('close', (code) => {
      if (code !== 0) reject(new Error(`chatgpt-import child exited with ${String(code)}`));
      else resolve(JSON.parse(output.trim().split('\n').pop() ?? '{}') as Record<string, number>);
    });
  });
}

const childFile = process.env[CHILD];
// Must stay below the constants `child` uses, such as `timed` and `idleEngine`, which cannot be
// read before their declarations have run.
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
    // The real size, not the target: generation stops short of it, and the memory ratio divides by
    // this.
    const size = fs.statSync(file).size;
    const figures = await runChild(file);
    report('file-size', size / MIB, 'MiB');
    report('conversations', conversations, 'count');
    // A figure the child did not send shows as NaN instead of passing for a real zero.
    report('pieces', figures.entries ?? Number.NaN, 'count');
    // With 400 ms of parsing and 600 ms of writes the floor is 1000 ms, and an import of 1500 ms
    // reports a ratio of 1.5.
    const floor = (figures.parseMs ?? Number.NaN) + (figures.writesMs ?? Number.NaN);
    report('parse', figures.parseMs ?? Number.NaN, 'ms');
    report('import', figures.importMs ?? Number.NaN, 'ms');
    report('import.floor', floor, 'ms');
    report('import.floor-ratio', (figures.importMs ?? Number.NaN) / floor, 'x');
    report('imported', figures.imported ?? Number.NaN, 'count');
    report('reimport.unchanged', figures.unchangedMs ?? Number.NaN, 'ms');
    report('reimport.unchanged-count', figures.unchanged ?? Number.NaN, 'count');
    report('reimport.one-changed', figures.changedMs ?? Number.NaN, 'ms');
    report('reimport.one-changed-imported', figures.changedImported ?? Number.NaN, 'count');
    report('launch.unchanged-export', figures.launchMs ?? Number.NaN, 'ms');
    report('peak-rss-ratio', (figures.peak ?? Number.NaN) / size, 'x');
    report('longest-stall', figures.stallMs ?? Number.NaN, 'ms');
  } finally {
    // Also removes `changed.json`, which the child writes beside the export.
    fs.rmSync(folder, { recursive: true, force: true });
  }
};

export default scenario;
