import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHarnessPage } from './harness-page.js';

const harnessRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/ui/maps/testing/harness',
);

/** Builds the maps harness page (the maps page over the real library client) into `outDir`. */
export function buildMapsHarness(outDir: string): Promise<void> {
  return buildHarnessPage(harnessRoot, outDir);
}
