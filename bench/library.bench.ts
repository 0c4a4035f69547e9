// A vault of ten years of daily writing, every writing analysed: the cost of reading it back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sortWritings } from '../src/main/memory/library/library-snapshot.js';
import { buildMemoryGraph, GraphTexts } from '../src/main/memory/graph/memory-graph.js';
import { parseDocument, RECORD_FILE_NAME } from '../src/main/memory/library/record-document.js';
import type { BenchScenario } from './bench-scenario.js';
import { median, timed } from './bench-timing.js';
import { quietLibrary, TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const RUNS = 5;

const scenario: BenchScenario = async ({ scale, report }) => {
  const vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-library-'));
  try {
    const count = Math.round(TEN_YEARS_OF_DAYS * scale);
    const folder = writeGeneratedVault(vault, count, 7);
    const library = quietLibrary(vault);

    // The least work that reads the vault back: list the folder, then read and parse each record.
    // The snapshot's time is divided by it, so a 300 ms snapshot over a 200 ms floor is reported
    // as 1.5.
    const floor = (): unknown[] =>
      fs
        .readdirSync(folder)
        .filter((name) => RECORD_FILE_NAME.test(name))
        .map((name) => parseDocument(fs.readFileSync(path.join(folder, name), 'utf8')));
    // One untimed pass of each, so that first-run costs such as cold file caches stay out of both
    // medians.
    floor();
    library.snapshot();
    const floorMs = median(Array.from({ length: RUNS }, () => timed(floor)));
    const snapshotMs = median(Array.from({ length: RUNS }, () => timed(() => library.snapshot())));
    // Read and sorted outside the timer, so the graph time covers the build alone, here without
    // kept texts.
    const writings = sortWritings(library.snapshot().writings);
    const graphMs = median(Array.from({ length: RUNS }, () => timed(() => buildMemoryGraph(writings, []))));
    // As a snapshot builds it: records read afresh, the text work kept from the build before.
    const kept = new GraphTexts();
    // Fills `kept` untimed; otherwise the first timed build would pay for the texts as well.
    buildMemoryGraph(writings, [], kept);
    // One snapshot per run, all taken before the timing starts, so reading the vault does not
    // enter the build times.
    const fresh = Array.from({ length: RUNS }, () => sortWritings(library.snapshot().writings));
    const keptGraphMs = median(fresh.map((records) => timed(() => buildMemoryGraph(records, [], kept))));
    // Comes after the snapshot and graph runs, which therefore see only the generated days.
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
    // The first import is untimed; the timed ones repeat the same key and text, which makes them
    // the unchanged case.
    library.importSource(source);
    const importMs = median(Array.from({ length: RUNS }, () => timed(() => library.importSource(source))));

    report('writings', count, 'files');
    // Counted on a new snapshot, taken after the saves and the import, while `count` holds the
    // generated days alone.
    report('nodes', library.snapshot().graph.nodes.length, 'nodes');
    report('floor', floorMs, 'ms');
    report('snapshot', snapshotMs, 'ms');
    report('snapshot-floor-ratio', snapshotMs / floorMs, 'x');
    report('graph', graphMs, 'ms');
    report('graph-kept-texts', keptGraphMs, 'ms');
    report('save', saveMs, 'ms');
    report('import-unchanged', importMs, 'ms');
    library.stop();
  } finally {
    fs.rmSync(vault, { recursive: true, force: true });
  }
};

export default scenario;
