import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const harnessRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/ui/maps/testing/harness',
);

/** Builds the maps harness page (the maps page over the real library client) into `outDir`. */
export async function buildMapsHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: harnessRoot,
    base: './',
    plugins: [react()],
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}
