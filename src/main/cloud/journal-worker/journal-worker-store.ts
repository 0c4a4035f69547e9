import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import type { JournalEntry } from '../../../shared/day-journal-records.js';
import type { JournalQuestion } from '../../day-journal/journal/question-contract.js';
import type { MemoryEntity } from './contracts.js';
import type { JobReason, JobReference } from './job-id.js';
import type { ClaimRefusal, CompletionDecision } from './lease-policy.js';

export interface WorkerAnswer {
  questionId: string;
  prompt: string;
  kind: 'open' | 'boolean';
  answer: string;
}

/** What one job's analysis is made from. */
export interface JournalWorkerContext {
  reference: JobReference;
  job: { reason: JobReason; sourceRevision: number; sourceAnswerRevision: number };
  day: { localDate: string; rawText: string; revision: number; answerRevision: number };
  workContext: string;
  history: JournalEntry[];
  answers: WorkerAnswer[];
  existingMemory: MemoryEntity[];
}

/** A finished analysis as the worker commits and mirrors it. */
export interface JournalCompletion {
  reference: JobReference;
  owner: string;
  completedAt: Date;
  analysisVersion: string;
  provider: string;
  analysis: JournalAnalysis;
  sourceRevision: number;
  sourceAnswerRevision: number;
  questions?: JournalQuestion[];
  memoryEntities?: MemoryEntity[];
}

/** A granted claim names the revisions it was granted for: the lease a failure is recorded under. */
export type ClaimResult =
  | { claimed: true; sourceRevision: number; sourceAnswerRevision: number }
  | { claimed: false; reason: ClaimRefusal | 'invalid_job' };

/** The lease a failure is recorded under: only the job's own lease owner may fail it. */
export interface FailureLease {
  owner: string;
  sourceRevision: number;
  sourceAnswerRevision: number;
}

/** The cloud journal worker's only access to the cloud. */
export interface JournalWorkerStore {
  /** Up to `limit` candidates, passing over the job ids in `passedOver`. */
  listQueuedJobs(limit?: number, passedOver?: ReadonlySet<string>): Promise<JobReference[]>;
  claimJob(reference: JobReference, owner: string, now: Date, leaseMs: number): Promise<ClaimResult>;
  loadContext(reference: JobReference): Promise<JournalWorkerContext>;
  completeInitial(completion: JournalCompletion): Promise<CompletionDecision>;
  completeAnswers(completion: JournalCompletion): Promise<CompletionDecision>;
  /** Marks the job and its day failed; gives false when the job was no longer this lease's to fail. */
  failJob(reference: JobReference, errorCode: string, message: string, lease: FailureLease): Promise<boolean>;
}
