/*
 * Runs the step that follows a saved analysis against mocked collaborators and checks which of
 * them are reached. The stubbed today is always 2026-05-01, so the date of the entry passed in
 * selects between the today branch and the past-day branch. The stored hash and the mind-map
 * folder are varied to stop the step or to skip the notes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../../../shared/day-journal-records.js';
import { createReviewSavedStep } from './review-saved-step.js';
import { journalAnalysis } from './testing/journal-test-kit.js';

/**
 * The default hash `h1` is the one analysed; a test makes the stored text differ by giving `step`
 * another hash.
 */
const entry = (localDate: string, contentHash = 'h1'): JournalEntry => ({
  id: `journal:${localDate}`,
  localDate,
  rawText: 'Metin.',
  contentHash,
  savedAt: '2026-05-01T18:00:00.000Z',
  analysisStatus: 'pending',
});

/**
 * A null `storedHash` means today has no journal at all, and a null `rootPath` means no mind-map
 * folder is set.
 */
function step(storedHash: string | null, rootPath: string | null = '/harita') {
  const today = {
    localDate: '2026-05-01',
    journal: storedHash === null ? null : { rawText: 'Metin.', contentHash: storedHash },
    visions: [],
    questions: [],
  };
  const calls = {
    onAnalysisSaved: vi.fn(),
    syncToday: vi.fn(),
    markReviewDone: vi.fn(),
  };
  const run = createReviewSavedStep({
    getToday: () => today,
    onAnalysisSaved: calls.onAnalysisSaved,
    mindmap: { get: () => ({ rootPath }), syncToday: calls.syncToday },
    markReviewDone: calls.markReviewDone,
  });
  return { run, calls, today };
}

describe('createReviewSavedStep', () => {
  it('feeds the mind map with the reflection and marks the review of today', async () => {
    const { run, calls, today } = step('h1');
    await run(entry('2026-05-01'), 'Yansıma.', journalAnalysis(), []);
    expect(calls.onAnalysisSaved).toHaveBeenCalledOnce();
    expect(calls.syncToday).toHaveBeenCalledWith(today, 'Yansıma.');
    expect(calls.markReviewDone).toHaveBeenCalledWith('2026-05-01');
  });

  // With no stored journal the hash compared is undefined, which also differs from `h1`, so both
  // rows take the same path.
  it.each([
    ['another stored text', 'h2'],
    ['no stored journal', null],
  ])('stops with "Kaynak değişti" when today has %s', async (_label, storedHash) => {
    const { run, calls } = step(storedHash);
    await expect(run(entry('2026-05-01'), 'Yansıma.', journalAnalysis(), [])).rejects.toThrow(
      'Kaynak değişti',
    );
    // The evidence callback runs before the hash check, so it has already been called when the
    // step fails; the notes and the marker come after it and are not reached.
    expect(calls.onAnalysisSaved).toHaveBeenCalledOnce();
    expect(calls.syncToday).not.toHaveBeenCalled();
    expect(calls.markReviewDone).not.toHaveBeenCalled();
  });

  it('skips the hash check and the mind-map notes for a past day', async () => {
    // This hash would stop the step for today's entry, so success here shows that the check
    // depends on the date.
    const { run, calls } = step('h-other');
    await run(entry('2026-04-30'), 'Yansıma.', journalAnalysis(), []);
    expect(calls.onAnalysisSaved).toHaveBeenCalledOnce();
    expect(calls.syncToday).not.toHaveBeenCalled();
    expect(calls.markReviewDone).toHaveBeenCalledWith('2026-04-30');
  });

  // A missing folder is not a failure: only the notes are skipped, and the day is still marked.
  it('writes no notes while no mind-map folder is set', async () => {
    const { run, calls } = step('h1', null);
    await run(entry('2026-05-01'), 'Yansıma.', journalAnalysis(), []);
    expect(calls.syncToday).not.toHaveBeenCalled();
    expect(calls.markReviewDone).toHaveBeenCalledOnce();
  });
});
