// Runs every benchmark scenario under bench/ and prints one line per figure:
//   bench <scenario>.<figure> <value> <unit>
// Each scenario builds its own data in a temp folder. ORVEL_BENCH_SCALE multiplies the data sizes.
// A scenario is a `<name>.bench.ts` file of this folder whose default export is a `BenchScenario`;
// `npm run bench -- <name> ...` runs only the ones named. The scenarios that measure the compiled
// server from outside share `built-server.ts` (one build per run, requests, CPU, memory, loop holds).
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import type { BenchScenario } from './bench-scenario.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const scale = Number(process.env.ORVEL_BENCH_SCALE ?? '1');
if (!Number.isFinite(scale) || scale <= 0) throw new Error('ORVEL_BENCH_SCALE must be a positive number');
const only = process.argv.slice(2);

const files = (await readdir(here)).filter((name) => name.endsWith('.bench.ts')).sort();
for (const file of files) {
  const scenario = file.replace(/\.bench\.ts$/, '');
  if (only.length > 0 && !only.includes(scenario)) continue;
  const module = (await import(pathToFileURL(path.join(here, file)).href)) as { default: BenchScenario };
  await module.default({
    scale,
    report(figure, value, unit) {
      console.log(
        `bench ${scenario}.${figure} ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`,
      );
    },
  });
}
