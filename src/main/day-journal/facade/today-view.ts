import { z } from 'zod';
import type { ProjectVision, TodayView } from '../../../shared/day-journal-records.js';
import type { JournalRepository } from '../../storage/repositories/journal-repository.js';
import type { LatestSyncRun } from '../../storage/repositories/sync-repository.js';

export interface TodaySources {
  journals: Pick<JournalRepository, 'getByDate' | 'listQuestions' | 'latestReflection'>;
  work: { listByDate(localDate: string): ProjectVision[] };
  syncRuns: { latestByDate(localDate: string): LatestSyncRun | undefined };
}

// Only the two counts the home shows are read from a stored result; fixture runs and older rows
// carry fewer members, and a damaged result must not take the whole home view down with it.
const StoredCountsSchema = z.object({
  otherWorkCount: z.number().int().nonnegative().catch(0).default(0),
  sourceReadFailures: z.array(z.unknown()).catch([]).default([]),
});

/** Assembles the home record of a day from the journal, the visions and the newest sync run. */
export function readTodayView(sources: TodaySources, localDate: string): TodayView {
  const journal = sources.journals.getByDate(localDate) ?? null;
  const run = sources.syncRuns.latestByDate(localDate);
  const counts = StoredCountsSchema.safeParse(run?.result ?? {});
  const otherWorkCount = counts.success ? counts.data.otherWorkCount : 0;
  const readFailures = counts.success ? counts.data.sourceReadFailures.length : 0;
  return {
    localDate,
    journal,
    visions: sources.work.listByDate(localDate),
    questions: journal ? sources.journals.listQuestions(journal.id) : [],
    reflection: journal?.analysisStatus === 'complete' ? sources.journals.latestReflection(journal.id) : '',
    syncStatus: run?.status ?? 'idle',
    statusMessage: statusMessage(run, readFailures),
    otherWorkCount,
  };
}

function statusMessage(run: LatestSyncRun | undefined, readFailures: number): string {
  if (run?.error) return run.error;
  if (run?.status === 'complete') {
    return readFailures > 0
      ? `Bugünün iş izi hazır; ${readFailures} büyük görev okunamadı.`
      : 'Bugünün iş izi hazır.';
  }
  return 'Henüz günlük eşitleme yapılmadı.';
}
