import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const config = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

// One constant imported from a module that builds schemas brings the whole schema library (about a
// quarter of the page) into the bundle: the page takes its constants from modules without it.
describe('the page bundle', () => {
  it('carries no module of the schema library', async () => {
    const result = await build({ configFile: config, logLevel: 'silent', build: { write: false } });
    const outputs: Rollup.RollupOutput[] = Array.isArray(result)
      ? result
      : 'output' in result
        ? [result]
        : [];
    const modules = outputs
      .flatMap((output) => output.output)
      .flatMap((item) => (item.type === 'chunk' ? Object.keys(item.modules) : []));
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((name) => name.includes('/node_modules/zod/'))).toEqual([]);
  }, 60_000);
});
