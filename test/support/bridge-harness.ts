import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const harnessRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/ui/bridge/testing/harness',
);

/** Builds the phone bridge harness page (the root over a Firestore emulator session) into `outDir`. */
export async function buildBridgeHarness(outDir: string): Promise<void> {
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
