// A capture of one Git project with 2,000 commits in the day and a few hundred uncommitted changes:
// the time of a whole `collect` (two bounded git runs and the day's activity writing).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ActivityService } from '../src/main/memory/capture/activity-service.js';
import type { LibraryAnalysisEngine } from '../src/main/memory/library/library-ports.js';
import { LibraryService } from '../src/main/memory/library/library-service.js';
import type { BenchScenario } from './bench-scenario.js';
import { median } from './bench-timing.js';

const RUNS = 7;
/**
 * Seconds, not milliseconds, because git timestamps count seconds; the +03:00 offset matches the
 * +0300 that each commit carries.
 */
const DAY_START = Date.parse('2026-05-02T00:00:00+03:00') / 1000;
/**
 * Later than every commit and still on their day: commit offsets stay below 80,000 s, so the last
 * one falls before 22:13:20.
 */
const NOW = new Date('2026-05-02T23:30:00+03:00');

/**
 * Runs git to its end and throws its stderr on any status but 0, so a half-built repository is
 * never timed.
 */
function git(folder: string, args: string[], input?: string): void {
  const result = spawnSync('git', args, { cwd: folder, input, encoding: 'utf8', maxBuffer: 1 << 30 });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
}

/** A repository built in one `git fast-import` stream: one file per commit, all commits within the day. */
function repository(folder: string, commits: number, files: number): void {
  fs.mkdirSync(folder, { recursive: true });
  git(folder, ['init', '-q']);
  const stream: string[] = [];
  for (let index = 0; index < commits; index += 1) {
    const time = DAY_START + Math.floor((index * 80_000) / commits);
    const content = `değişiklik ${index}\n`;
    // No `from` line is needed: within one stream each commit takes the branch's current tip as
    // its parent. Lengths are in bytes, as fast-import reads them, because letters such as İ and ş
    // take two bytes each. With 500 files, commit 500 writes file-0 again, so 2,000 commits write
    // each file four times.
    stream.push(
      'commit refs/heads/main',
      `committer Orvel Bench <bench@example.invalid> ${time} +0300`,
      `data ${Buffer.byteLength(`İş ${index}: modül güncellendi`)}`,
      `İş ${index}: modül güncellendi`,
      `M 100644 inline src/file-${index % files}.txt`,
      `data ${Buffer.byteLength(content)}`,
      content,
    );
  }
  git(folder, ['fast-import', '--quiet'], `${stream.join('\n')}\n`);
  // fast-import writes only objects and refs. HEAD is pointed at main whatever branch `init`
  // chose, then the forced checkout fills the index and the working tree.
  git(folder, ['symbolic-ref', 'HEAD', 'refs/heads/main']);
  git(folder, ['checkout', '-q', '-f', 'main']);
  // At a small scale some of these files do not exist yet and are created untracked: 200 commits
  // give 200 modified files and 100 new ones.
  for (let index = 0; index < Math.min(files, 300); index += 1) {
    fs.appendFileSync(path.join(folder, 'src', `file-${index}.txt`), 'yarım kalan iş\n');
  }
}

const idleEngine: LibraryAnalysisEngine = { analyzeJournal: () => new Promise(() => undefined) };

const scenario: BenchScenario = async ({ scale, report }) => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-git-'));
  try {
    const project = path.join(root, 'proje');
    // At least one commit, since without one there would be no main to check out.
    repository(project, Math.max(1, Math.round(2_000 * scale)), 500);
    const library = new LibraryService(path.join(root, 'vault'), idleEngine, {
      history: { record: () => undefined, read: () => ({ events: [], warning: null }) },
    });
    const activity = new ActivityService(
      path.join(root, 'data'),
      library,
      () => Promise.reject(new Error('no Codex')),
      {
        now: () => NOW,
      },
    );
    activity.configure({ projectFolders: [project] });
    await activity.collect(); // warm-up: stores the day's writing once
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      const result = await activity.collect();
      times.push(performance.now() - start);
      // A capture with warnings ends the whole run, so its time never reaches the median.
      if (result.warnings.length > 0) throw new Error(result.warnings.join(' '));
    }
    library.stop();
    report('median', median(times), 'ms');
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default scenario;
