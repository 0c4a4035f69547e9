import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const config = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

// One constant imported from a module that builds schemas brings the whole schema library (about a
// quarter of the page) into the first screen's script: the page takes its constants from modules
// without it. The cloud layer, which must check every cloud document, loads it on first use in
// chunks of its own, and so does the cloud SDK, which alone outweighs the rest of the page.
describe('the page bundle', () => {
  let modules: string[] = [];

  beforeAll(async () => {
    const result = await build({ configFile: config, logLevel: 'silent', build: { write: false } });
    const outputs: Rollup.RollupOutput[] = Array.isArray(result)
      ? result
      : 'output' in result
        ? [result]
        : [];
    const chunks = new Map(
      outputs
        .flatMap((output) => output.output)
        .flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])),
    );
    // The entry and what it imports statically: what the browser fetches before the first paint.
    const firstScreen = [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
    for (const name of firstScreen) {
      for (const imported of chunks.get(name)?.imports ?? [])
        if (!firstScreen.includes(imported)) firstScreen.push(imported);
    }
    modules = firstScreen.flatMap((name) => Object.keys(chunks.get(name)?.modules ?? {}));
  }, 60_000);

  it.each([
    ['the schema library', /\/node_modules\/zod\//u],
    ['the cloud SDK', /\/node_modules\/(@firebase|firebase)\//u],
  ])('carries no module of %s in the first screen’s script', (_library, pattern) => {
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((name) => pattern.test(name))).toEqual([]);
  });
});
