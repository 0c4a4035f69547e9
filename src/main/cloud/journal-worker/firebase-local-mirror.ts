import type { JournalQuestion } from '../../day-journal/journal/question-contract.js';
import {
  exportJournalPages,
  type JournalPagesTarget,
} from '../../day-journal/journal/export-journal-pages.js';
import type { JournalRepository } from '../../storage/repositories/journal-repository.js';
import type { WorkspaceStore } from '../../storage/workspace-store.js';
import type { AdminFirebaseMirrorSource } from './admin-mirror-source.js';
import type { JournalCompletion } from './journal-worker-store.js';

const EXPORT_ERROR_LIMIT = 500;

export interface FirebaseLocalMirrorDependencies extends JournalPagesTarget {
  source: Pick<AdminFirebaseMirrorSource, 'loadDay' | 'loadQuestions'>;
  journalRepository: Pick<
    JournalRepository,
    'getByDate' | 'upsertRaw' | 'storeAnalysisAndQuestions' | 'answerQuestion'
  >;
  /** Where a local journal goes before the cloud's version replaces it. */
  journalVersions: Pick<WorkspaceStore, 'preserveJournal'>;
}

/**
 * Copies a committed cloud analysis into the PC's own day journal and its Markdown pages, so the
 * older screens and the vault show days written on the phone. The cloud's text and answers win;
 * a local journal of the same date with another text is kept as a version first.
 */
export class FirebaseLocalMirror {
  readonly #deps: FirebaseLocalMirrorDependencies;

  constructor(dependencies: FirebaseLocalMirrorDependencies) {
    this.#deps = dependencies;
  }

  mirrorInitial(completion: JournalCompletion): Promise<void> {
    return this.mirror(completion, completion.questions ?? []);
  }

  async mirrorAnswers(completion: JournalCompletion): Promise<void> {
    const questions = await this.#deps.source.loadQuestions(completion.reference.dayRef);
    await this.mirror(completion, questions);
  }

  async mirror(completion: JournalCompletion, questions: readonly JournalQuestion[]): Promise<void> {
    const deps = this.#deps;
    const day = await deps.source.loadDay(completion.reference.dayRef);
    const journalId = `journal:${day.localDate}`;
    const stamp = completion.completedAt.toISOString();
    const present = deps.journalRepository.getByDate(day.localDate);
    if (present !== undefined && present.contentHash !== day.contentHash) {
      deps.journalVersions.preserveJournal(day.localDate);
    }
    deps.journalRepository.upsertRaw({
      id: journalId,
      localDate: day.localDate,
      rawText: day.rawText,
      contentHash: day.contentHash,
      savedAt: stamp,
      analysisStatus: 'complete',
    });
    deps.journalRepository.storeAnalysisAndQuestions(
      journalId,
      completion.analysis,
      questions,
      completion.provider,
      stamp,
    );
    for (const question of questions) {
      if (question.kind === 'open' && question.answerText !== null) {
        deps.journalRepository.answerQuestion({ questionId: question.id, answerText: question.answerText });
      }
      if (question.kind === 'boolean' && question.answerBoolean !== null) {
        deps.journalRepository.answerQuestion({
          questionId: question.id,
          answerBoolean: question.answerBoolean,
        });
      }
    }
    exportJournalPages(deps, {
      localDate: day.localDate,
      journalId,
      rawText: day.rawText,
      analysis: completion.analysis,
      questions,
      updatedAt: stamp,
      errorLimit: EXPORT_ERROR_LIMIT,
    });
  }
}
