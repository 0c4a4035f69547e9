import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Builds a test harness page (an index.html and its script under `root`) into `outDir`. */
export async function buildHarnessPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    base: './',
    plugins: [react()],
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}
