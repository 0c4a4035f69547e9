import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import type { MindmapToday, MindmapView } from '../mindmap/mindmap-view.js';
import type { JournalEntry } from '../../../shared/day-journal-records.js';
import type { ReviewSavedStep } from './journal-service.js';

type Awaitable<T> = T | Promise<T>;

export const SOURCE_CHANGED_MESSAGE = 'Kaynak değişti';

export interface ReviewSavedStepCollaborators {
  getToday(): MindmapToday & { journal: Pick<JournalEntry, 'rawText' | 'contentHash'> | null };
  onAnalysisSaved?: (entry: JournalEntry, analysis: JournalAnalysis) => Awaitable<unknown>;
  mindmap?: {
    get(): Awaitable<Pick<MindmapView, 'rootPath'>>;
    syncToday(today: MindmapToday, reflection?: string): Awaitable<unknown>;
  };
  markReviewDone?: (localDate: string) => Awaitable<unknown>;
}

/**
 * What follows a stored and exported journal analysis: the mind-map evidence, then (for today's
 * journal only, and only while today's stored text is still the one analysed) the mind-map notes,
 * then the review marker. The first failure ends the step; the journal service turns it into a
 * warning of the save.
 */
export function createReviewSavedStep(collaborators: ReviewSavedStepCollaborators): ReviewSavedStep {
  return async (entry, reflection, analysis) => {
    await collaborators.onAnalysisSaved?.(entry, analysis);
    const today = collaborators.getToday();
    const isToday = entry.localDate === today.localDate;
    if (isToday && today.journal?.contentHash !== entry.contentHash) {
      throw new Error(SOURCE_CHANGED_MESSAGE);
    }
    if (isToday && collaborators.mindmap) {
      const view = await collaborators.mindmap.get();
      if (view.rootPath !== null) await collaborators.mindmap.syncToday(today, reflection);
    }
    await collaborators.markReviewDone?.(entry.localDate);
  };
}
