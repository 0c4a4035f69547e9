import { z } from 'zod';

// The day journal's records as its repositories give them, its facade answers them and the legacy
// screens read them from the facade's replies.

/** How sure an analysis is of itself, as the day-journal tables store it. */
export const ConfidenceSchema = z.enum(['low', 'medium', 'high']);
export type Confidence = z.infer<typeof ConfidenceSchema>;

export type JournalAnalysisStatus = 'pending' | 'complete' | 'failed';

/** The raw journal of one local day, as the journal repository gives it. */
export interface JournalEntry {
  /** "journal:" followed by the local date; made by the caller. */
  readonly id: string;
  readonly localDate: string;
  readonly rawText: string;
  /** Lower-case hexadecimal SHA-256 of the raw text; made by the caller. */
  readonly contentHash: string;
  readonly savedAt: string;
  readonly analysisStatus: JournalAnalysisStatus;
}

export type JournalQuestionKind = 'open' | 'boolean';

/** One generated question of a day's journal and the user's answer to it. */
export interface JournalQuestion {
  /** The journal id, the kind and the 1-based position joined by colons. */
  readonly id: string;
  readonly journalId: string;
  readonly kind: JournalQuestionKind;
  readonly position: number;
  readonly prompt: string;
  readonly rationale: string;
  readonly sourceRef: string;
  readonly answerText: string | null;
  readonly answerBoolean: boolean | null;
}

/** What an analysis supplies of a question; the answers are the user's and never come with it. */
export type JournalQuestionDraft = Pick<
  JournalQuestion,
  'id' | 'kind' | 'position' | 'prompt' | 'rationale' | 'sourceRef'
>;

/** One project's vision of one day, as the work sync stores it in `project_visions`. */
export interface ProjectVision {
  /** "vision:" and 24 hex digits of the SHA-256 of the day and the project id (else name), joined by "|". */
  readonly id: string;
  readonly localDate: string;
  readonly projectId: string | null;
  readonly projectName: string;
  readonly sourceThreadIds: readonly string[];
  readonly observedWork: readonly string[];
  readonly decisionChanges: readonly string[];
  readonly projectEssenceNow: string;
  readonly vision: string;
  readonly nextMeaningfulMove: string;
  readonly negativeDrift: string;
  readonly evidenceRefs: readonly string[];
  readonly confidence: Confidence;
}

export type SyncRunStatus = 'running' | 'complete' | 'gate_failed' | 'failed';

/** The day journal's home record, built anew for the current Istanbul day. */
export interface TodayView {
  localDate: string;
  journal: JournalEntry | null;
  visions: ProjectVision[];
  questions: JournalQuestion[];
  reflection: string;
  syncStatus: SyncRunStatus | 'idle';
  statusMessage: string;
  otherWorkCount: number;
}
