import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Builds a test harness page (a folder with its own index.html) into `outDir`. */
export async function buildHarnessPage(harnessRoot: string, outDir: string): Promise<void> {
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
