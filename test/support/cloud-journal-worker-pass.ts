import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Firestore } from 'firebase-admin/firestore';
import type { AnalysisProvider } from '../../src/main/analysis/analysis-provider.js';
import type { WorkerRunResult } from '../../src/main/cloud/journal-worker/firebase-journal-worker.js';
import { createFirebaseWorkerRuntime } from '../../src/main/cloud/journal-worker/firebase-worker-runtime.js';
import { boundProjectRoot } from '../../src/main/cloud/journal-worker/testing/cloud-day-fixtures.js';
import { FixtureAnalysisProvider } from '../../src/main/fixture/fixture-analysis-provider.js';

export interface WorkerPassOptions {
  /** The engine; the fixture engine unless a case needs another answer. */
  analysisProvider?: Pick<AnalysisProvider, 'analyzeJournal'>;
  /** Where the passes say what they passed over. */
  warn?: (line: string) => void;
  /** Passes of the one worker process; one unless a case needs more. */
  passes?: number;
}

/**
 * Passes of the cloud journal worker as its command line builds it, over a fresh project root
 * bound to `uid`: what it leaves in the cloud is what the worker really writes.
 */
export async function runCloudJournalWorkerPass(
  admin: Firestore,
  uid: string,
  options: WorkerPassOptions = {},
): Promise<{ result: WorkerRunResult; errors: unknown[] }> {
  // The result is the last pass's.
  const folder = mkdtempSync(join(tmpdir(), 'orvel-worker-pass-'));
  const errors: unknown[] = [];
  try {
    boundProjectRoot(folder, uid);
    const runtime = createFirebaseWorkerRuntime(folder, {
      env: {},
      firestore: admin,
      analysisProvider: options.analysisProvider ?? new FixtureAnalysisProvider(),
      owner: 'worker-pc',
      onError: (error) => errors.push(error),
      ...(options.warn === undefined ? {} : { warn: options.warn }),
    });
    try {
      let result = await runtime.runOnce();
      for (let pass = 1; pass < (options.passes ?? 1); pass += 1) result = await runtime.runOnce();
      return { result, errors };
    } finally {
      runtime.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
