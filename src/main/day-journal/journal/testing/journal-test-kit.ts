import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { JournalAnalysis } from '../../../analysis/journal-analysis-schema.js';
import type { JournalEntry } from '../../../../shared/day-journal-records.js';

/** A valid journal answer with its 3 open and 10 yes/no questions and no evidence items. */
export function journalAnalysis(overrides: Partial<JournalAnalysis> = {}): JournalAnalysis {
  const question = (prompt: string) => ({ prompt, rationale: `${prompt} neden`, source_ref: 'journal:raw' });
  return {
    reflection: 'Bugün sakin bir gün geçirdin.',
    confidence: 'medium',
    emotions: [],
    events: [],
    memories: [],
    people: [],
    patterns: [],
    values: [],
    perspectives: [],
    profile_notes: [],
    inferences: [],
    connections: [],
    open_questions: [1, 2, 3].map((n) => question(`Açık soru ${n}?`)),
    boolean_questions: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => question(`Evet/hayır ${n}?`)),
    ...overrides,
  };
}

/** A journal saved on `localDate` in the morning and not analysed yet. */
export function savedJournalEntry(localDate: string): JournalEntry {
  return {
    id: `journal:${localDate}`,
    localDate,
    rawText: 'Yazdım.',
    contentHash: 'h',
    savedAt: `${localDate}T06:00:00.000Z`,
    analysisStatus: 'pending',
  };
}

/** A fresh temporary folder and its removal. */
export function temporaryFolder(prefix: string): { folder: string; remove(): void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { folder, remove: () => fs.rmSync(folder, { recursive: true, force: true }) };
}

/** A promise with its settle functions, for holding an engine call open while a test acts. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
