/*
 * Writes the pages of one reviewed day and turns the outcome into an export record plus a status
 * the caller can act on. The journal page goes first, the personal-memory pages follow under the
 * same root, and the record is marked complete after both. An error in any of these steps becomes
 * a repair record instead of reaching the caller.
 */
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import type { JournalQuestion } from '../../../shared/day-journal-records.js';
import type { MarkdownExportRepository } from '../../storage/repositories/markdown-export-repository.js';
import type { MarkdownExportResult } from './markdown-exporter.js';
import { PersonalMemoryService } from './personal-memory-service.js';

export interface JournalMarkdownExporter {
  rootPath(): string;
  journalPath(day: string): string;
  exportJournal(
    day: string,
    rawText: string,
    analysis: JournalAnalysis,
    questions: readonly JournalQuestion[],
  ): MarkdownExportResult;
}

export interface JournalPagesTarget {
  markdownExporter: JournalMarkdownExporter;
  exportRepository: Pick<MarkdownExportRepository, 'markComplete' | 'markRepairPending'>;
}

export interface JournalPagesInput {
  localDate: string;
  journalId: string;
  rawText: string;
  analysis: JournalAnalysis;
  questions: readonly JournalQuestion[];
  updatedAt: string;
  /** Where a caller keeps the failure short; the whole message when absent. */
  errorLimit?: number;
}

/**
 * Writes a reviewed day's journal page and personal-memory pages and records the export. A failing
 * write never fails the day: the analysis is already stored, so the export is marked for a repair.
 */
export function exportJournalPages(
  target: JournalPagesTarget,
  input: JournalPagesInput,
): 'complete' | 'repair_pending' {
  const { markdownExporter, exportRepository } = target;
  const day = input.localDate;
  // Both outcomes share this key, such as `journal:2026-05-01`, so a later export of the day
  // addresses the same record.
  const mark = { id: `journal:${day}`, ownerType: 'journal', ownerId: input.journalId } as const;
  try {
    const written = markdownExporter.exportJournal(day, input.rawText, input.analysis, input.questions);
    new PersonalMemoryService(markdownExporter.rootPath()).export(
      day,
      input.journalId,
      input.analysis,
      input.questions,
    );
    // Still inside the `try`: if this call throws, the export is marked for repair although the
    // pages are written.
    exportRepository.markComplete({
      ...mark,
      targetPath: written.path,
      contentHash: written.contentHash,
      updatedAt: input.updatedAt,
    });
    return 'complete';
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // `written` is out of reach here and may not exist, so the path is worked out from the day and
    // the hash stays empty. An error thrown by this call does reach the caller.
    exportRepository.markRepairPending({
      ...mark,
      targetPath: markdownExporter.journalPath(day),
      contentHash: '',
      updatedAt: input.updatedAt,
      error: input.errorLimit === undefined ? message : message.slice(0, input.errorLimit),
    });
    return 'repair_pending';
  }
}
