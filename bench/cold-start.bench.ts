// Start of the built server to "Orvel hazır" over ten years of daily, analysed writing, against the
// start over an empty vault plus one read of the record files: what a launch costs beyond its floor.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseDocument, RECORD_FILE_NAME } from '../src/main/memory/library/record-document.js';
import type { BenchScenario } from './bench-scenario.js';
import { TEN_YEARS_OF_DAYS, writeGeneratedVault } from './generated-vault.js';

const RUNS = 3;
const projectFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Milliseconds from the spawn of the server to its ready line; the server is stopped afterwards. */
function start(entry: string, projectRoot: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const begin = performance.now();
    const child = spawn(process.execPath, [entry], {
      env: {
        ...process.env,
        ORVEL_PROJECT_ROOT: projectRoot,
        ORVEL_WEB_PORT: '',
        ORVEL_FIXTURE_MODE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text: string) => (output += text));
    child.stdout.on('data', (text: string) => {
      output += text;
      if (!output.includes('Orvel hazır')) return;
      const elapsed = performance.now() - begin;
      child.once('exit', () => resolve(elapsed));
      child.kill('SIGTERM');
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (!output.includes('Orvel hazır')) reject(new Error(`server exited ${code}: ${output}`));
    });
  });
}

const scenario: BenchScenario = async ({ scale, report }) => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-start-'));
  try {
    const build = path.join(scratch, 'build');
    execFileSync(
      process.execPath,
      [
        path.join(projectFolder, 'node_modules', 'typescript', 'bin', 'tsc'),
        '-p',
        'tsconfig.build.json',
        '--outDir',
        build,
      ],
      { cwd: projectFolder, stdio: 'inherit' },
    );
    // The build finds its packages as an installed one would.
    fs.symlinkSync(path.join(projectFolder, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    fs.copyFileSync(path.join(projectFolder, 'package.json'), path.join(scratch, 'package.json'));
    const entry = path.join(build, 'server', 'index.js');
    const empty = path.join(scratch, 'empty');
    const full = path.join(scratch, 'full');
    fs.mkdirSync(empty);
    const folder = writeGeneratedVault(
      path.join(full, 'data', 'vault'),
      Math.round(TEN_YEARS_OF_DAYS * scale),
      7,
    );

    // The first start of each records every map once, as a library that has been in use did long ago.
    await start(entry, empty);
    await start(entry, full);
    const emptyMs: number[] = [];
    const fullMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      emptyMs.push(await start(entry, empty));
      fullMs.push(await start(entry, full));
    }
    const floorMs = median(
      Array.from({ length: RUNS }, () => {
        const begin = performance.now();
        for (const name of fs.readdirSync(folder)) {
          if (RECORD_FILE_NAME.test(name)) parseDocument(fs.readFileSync(path.join(folder, name), 'utf8'));
        }
        return performance.now() - begin;
      }),
    );
    const emptyStart = median(emptyMs);
    const fullStart = median(fullMs);
    report('empty', emptyStart, 'ms');
    report('read-floor', floorMs, 'ms');
    report('full', fullStart, 'ms');
    report('floor-ratio', fullStart / (emptyStart + floorMs), 'x');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
};

export default scenario;
