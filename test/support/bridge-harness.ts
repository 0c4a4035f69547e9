import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHarnessPage } from './harness-page.js';

const harnessRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/ui/bridge/testing/harness',
);

/** Builds the phone bridge harness page (the root over a Firestore emulator session) into `outDir`. */
export function buildBridgeHarness(outDir: string): Promise<void> {
  return buildHarnessPage(harnessRoot, outDir);
}
