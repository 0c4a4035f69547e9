// An analysed save in ten years of daily writing: the engine answers at once, and what is measured is
// the library's own work after the answer (memory context, map-change record, export, inbox refresh,
// cross-map source), which holds every other request while it runs in one stretch.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { crossMapEngineFactory } from '../src/main/memory/cross-map/cross-map-engine.js';
import { LibraryService } from '../src/main/memory/library/library-service.js';
import type { LivingAnalysis } from '../src/shared/living-analysis.js';
import type { BenchScenario } from './bench-scenario.js';
import { TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function analysis(text: string): LivingAnalysis {
  return {
    summary: 'Kısa bir gün.',
    encouragement: 'Güzel.',
    reflection_question: 'Yarın ne hafifler?',
    next_step: 'Yürü.',
    notes: [
      {
        topic_path: ['Sağlık', 'Konu 1'],
        key: 'Konu 1-anahtar-1',
        label: 'Sağlık içinde Konu 1',
        observation: 'Yeni bir gözlem.',
        quote: text.slice(0, 40),
        nature: 'observation',
        scope: 'genel',
        status: 'active',
        related_keys: [],
      },
    ],
    deadlines: [],
  };
}

/**
 * The longest stretch the event loop was held, told by a timer that asks to run every millisecond:
 * the gap between two of its runs is how long everything else had to wait.
 */
function blockProbe(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
  }, 1);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(longest, performance.now() - last);
    },
  };
}

const scenario: BenchScenario = async ({ scale, report }) => {
  const vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-save-'));
  try {
    writeGeneratedVault(vault, Math.round(TEN_YEARS_OF_DAYS * scale), 7);
    const now = () => new Date().toISOString();
    const engine = {
      analyzeJournal: () => Promise.reject(new Error('unused')),
      analyzeLiving: (input: { rawText: string }) => Promise.resolve(analysis(input.rawText)),
    };
    // The real history and cross-map store: the first record of every map happens here, as in a
    // library that has recorded them long ago.
    const library = new LibraryService(vault, engine, {
      now,
      activity: { add: () => undefined },
      crossMaps: crossMapEngineFactory(vault, {}, now),
    });
    const save = (text: string) =>
      library.save({ kind: 'journal', title: '', date: '2027-01-01', text, analyze: true });
    save('Isınma yazısı: bugün uzun bir yürüyüş yaptım.');
    await library.idle();

    const blocks: number[] = [];
    const totals: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const probe = blockProbe();
      const start = performance.now();
      save(`Yazı ${run}: bugün sabah erken kalktım ve uzun bir yürüyüş yaptım.`);
      await library.idle();
      totals.push(performance.now() - start);
      blocks.push(probe.stop());
    }

    // An edit of an analysed writing records its map change at once, in the request. An edit drops
    // the analysis, so every run edits another writing.
    const analysed = library
      .snapshot()
      .writings.filter((writing) => writing.analysis !== null)
      .slice(0, RUNS);
    const edits = analysed.map((writing) => {
      const start = performance.now();
      library.save({
        id: writing.id,
        expectedRevision: writing.revision,
        kind: writing.kind,
        title: writing.title,
        date: writing.date,
        text: `${writing.text} Düzeltme.`,
        analyze: false,
      });
      return performance.now() - start;
    });

    report('longest-block', median(blocks), 'ms');
    report('analysed-save-total', median(totals), 'ms');
    report('edit-analysed', median(edits), 'ms');
    library.stop();
    await library.idle();
  } finally {
    fs.rmSync(vault, { recursive: true, force: true });
  }
};

export default scenario;
