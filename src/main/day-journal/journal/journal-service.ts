import { sha256Hex } from '../../../shared/sync-sha256.js';
import type { AnalysisProvider } from '../../analysis/analysis-provider.js';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import type { JournalEntry, JournalQuestion } from '../../../shared/day-journal-records.js';
import type { JournalRepository } from '../../storage/repositories/journal-repository.js';
import type { MarkdownExportRepository } from '../../storage/repositories/markdown-export-repository.js';
import type { JournalWorkContext } from './collect-journal-work-context.js';
import { exportJournalPages, type JournalMarkdownExporter } from './export-journal-pages.js';
import { assertQuestionContract } from './question-contract.js';
import { relevantMemoryContext } from './relevant-memory-context.js';

export const JOURNAL_SAVE_RUNNING_MESSAGE =
  'Bu günün değerlendirmesi sürüyor. Yeni taslağını koru ve bitince kaydet.';
const MINDMAP_WARNING =
  'Günlük kaydedildi; bağlı zihin haritası güncellenemedi. Zihin Haritası ekranından yeniden dene.';
const REPAIR_WARNING = 'Günlük kaydedildi; Markdown aktarımı yeniden denenmeli.';

export interface JournalSaveInput {
  localDate: string;
  /** Non-empty and already trimmed by the caller. */
  rawText: string;
  workContext: string;
  /** Absent: no check; null: the day must have no entry yet; a hash: the entry the writer last saw. */
  expectedContentHash?: string | null;
}

export interface JournalSaveResult {
  entry: JournalEntry;
  analysis: JournalAnalysis;
  questions: JournalQuestion[];
  exportStatus: 'complete' | 'repair_pending';
  reviewWarnings?: string[];
}

/** The after-save step: mind-map evidence and notes, the review marker. */
export type ReviewSavedStep = (
  entry: JournalEntry,
  reflection: string,
  analysis: JournalAnalysis,
  questions: JournalQuestion[],
) => Promise<void> | void;

export interface JournalServiceCollaborators {
  journalRepository: Pick<
    JournalRepository,
    | 'upsertRaw'
    | 'listBefore'
    | 'listQuestions'
    | 'storeAnalysisAndQuestions'
    | 'markAnalysisFailed'
    | 'getByDate'
  >;
  exportRepository: Pick<MarkdownExportRepository, 'markComplete' | 'markRepairPending'>;
  markdownExporter: JournalMarkdownExporter;
  analysisProvider: Pick<AnalysisProvider, 'analyzeJournal'>;
  nowIso(): string;
  prepareWorkContext?: (localDate: string) => Promise<JournalWorkContext>;
  onReviewSaved?: ReviewSavedStep;
}

interface RunningSave {
  input: JournalSaveInput;
  outcome: Promise<JournalSaveResult>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// An absent expected hash means "no check" and a null one "no entry yet", so the two never join.
function sameInput(a: JournalSaveInput, b: JournalSaveInput): boolean {
  return (
    a.localDate === b.localDate &&
    a.rawText === b.rawText &&
    a.workContext === b.workContext &&
    a.expectedContentHash === b.expectedContentHash
  );
}

/**
 * Saves the one journal of a day and turns it into a reviewed day: the raw text first, then the
 * engine's analysis held to the question contract, stored only if the text did not change meanwhile,
 * then the journal and personal-memory pages and the after-save step. Saves of one day are single
 * flight: a repeated identical save joins the running one, a different one is refused at once.
 */
export class JournalService {
  readonly #deps: JournalServiceCollaborators;
  readonly #running = new Map<string, RunningSave>();

  constructor(collaborators: JournalServiceCollaborators) {
    this.#deps = collaborators;
  }

  saveAndAnalyze(input: JournalSaveInput): Promise<JournalSaveResult> {
    const running = this.#running.get(input.localDate);
    if (running) {
      return sameInput(running.input, input)
        ? running.outcome
        : Promise.reject(new Error(JOURNAL_SAVE_RUNNING_MESSAGE));
    }
    const outcome = this.run(input).finally(() => {
      this.#running.delete(input.localDate);
    });
    this.#running.set(input.localDate, { input, outcome });
    return outcome;
  }

  /** One save without the single-flight guard; only `saveAndAnalyze` calls it. */
  async run(input: JournalSaveInput): Promise<JournalSaveResult> {
    const deps = this.#deps;
    const entry = deps.journalRepository.upsertRaw(
      {
        id: `journal:${input.localDate}`,
        localDate: input.localDate,
        rawText: input.rawText,
        contentHash: sha256Hex(input.rawText),
        savedAt: deps.nowIso(),
        analysisStatus: 'pending',
      },
      input.expectedContentHash,
    );
    let analysis: JournalAnalysis;
    let questions: JournalQuestion[];
    let prepared: JournalWorkContext | undefined;
    try {
      prepared = deps.prepareWorkContext ? await deps.prepareWorkContext(entry.localDate) : undefined;
      analysis = await deps.analysisProvider.analyzeJournal({
        journalId: entry.id,
        localDate: entry.localDate,
        rawText: entry.rawText,
        workContext: prepared?.text ?? input.workContext,
        memoryContext: relevantMemoryContext(deps.journalRepository, entry.localDate, entry.rawText),
      });
      questions = assertQuestionContract(entry.id, analysis);
      deps.journalRepository.storeAnalysisAndQuestions(
        entry.id,
        analysis,
        questions,
        'codex',
        deps.nowIso(),
        entry.contentHash,
      );
    } catch (error) {
      // Marked with the hash of this save: a newer text saved meanwhile keeps its own status.
      deps.journalRepository.markAnalysisFailed(entry.id, messageOf(error), entry.contentHash);
      throw error;
    }
    const exportStatus = exportJournalPages(deps, {
      localDate: entry.localDate,
      journalId: entry.id,
      rawText: entry.rawText,
      analysis,
      questions,
      updatedAt: deps.nowIso(),
    });
    const warnings = [...(prepared?.warnings ?? [])];
    if (exportStatus === 'complete') {
      try {
        await deps.onReviewSaved?.(entry, analysis.reflection, analysis, questions);
      } catch {
        warnings.push(MINDMAP_WARNING);
      }
    } else {
      warnings.push(REPAIR_WARNING);
    }
    return {
      entry: deps.journalRepository.getByDate(entry.localDate) ?? entry,
      analysis,
      questions,
      exportStatus,
      ...(prepared !== undefined || warnings.length > 0 ? { reviewWarnings: warnings } : {}),
    };
  }
}
