/*
 * Turns queued cloud jobs into committed journal analyses. A pass lists job references, claims
 * them one after another under a lease, loads the day's context, sends its text with trimmed
 * history to the analysis provider and commits the result through the store. The store decides
 * whether the result becomes active, and only an activated one goes on to the mirror. An error
 * after the claim is written to that job and the pass moves on, while the set of passed-over jobs
 * carries over from one pass to the next.
 */
import { ZodError } from 'zod';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import type { AnalysisProvider } from '../../analysis/analysis-provider.js';
import { assertQuestionContract } from '../../day-journal/journal/question-contract.js';
import { analysisVersionOf, type JobReference } from './job-id.js';
import type { JournalCompletion, JournalWorkerContext, JournalWorkerStore } from './journal-worker-store.js';
import { projectMemoryEntities } from './memory-projection.js';
import { selectRelevantHistory } from './select-relevant-history.js';

export const DEFAULT_LEASE_MS = 15 * 60_000;
const HISTORY_ENTRY_LIMIT = 1_800;
/**
 * Headers and separators count towards this limit as well: ten entries at the full 1,800
 * characters already make 18,000, so the tenth then loses its end.
 */
const MEMORY_CONTEXT_LIMIT = 18_000;
const ANSWER_CONTEXT_LIMIT = 20_000;
const ERROR_LIMIT = 500;
export const INVALID_DOCUMENT = 'A cloud document of this day does not match its contract.';
// Refusals that no later pass can turn into a claim: the job's revisions and reason never change.
const FOR_GOOD = new Set([
  'stale_revision',
  'reason_mismatch',
  'day_not_queued',
  'terminal_job',
  'invalid_job',
]);

/**
 * Counts of one pass. Each claimed job ends as completed, failed or stale; stale also takes in
 * claims refused with `stale_revision`, and any other refusal shows only in `found`.
 */
export interface WorkerRunResult {
  found: number;
  claimed: number;
  completed: number;
  failed: number;
  stale: number;
}

export interface JournalMirror {
  mirrorInitial(completion: JournalCompletion): Promise<void>;
  /**
   * Without it, a finished answers job is mirrored through `mirrorInitial`.
   */
  mirrorAnswers?(completion: JournalCompletion): Promise<void>;
}

export interface FirebaseJournalWorkerDependencies {
  store: JournalWorkerStore;
  analysisProvider: Pick<AnalysisProvider, 'analyzeJournal'>;
  mirror: JournalMirror;
  owner: string;
  now: () => Date;
  providerName: string;
  /**
   * Told of a mirror failure after the commit; without it the error is dropped. It must not throw,
   * because that would send a job already committed to `failJob`.
   */
  onMirrorError?: (error: unknown, reference: JobReference) => void;
  leaseMs?: number;
}

export function memoryContext(context: JournalWorkerContext): string {
  // Redaction comes before the cut, since cutting first could leave half of a sensitive value that
  // no longer looks like one.
  return selectRelevantHistory(context.history, context.day.rawText)
    .map(
      (entry) =>
        `[${entry.id} | ${entry.localDate}]\n${redactSensitiveText(entry.rawText).slice(0, HISTORY_ENTRY_LIMIT)}`,
    )
    .join('\n\n---\n\n')
    .slice(0, MEMORY_CONTEXT_LIMIT);
}

export function answerContext(context: JournalWorkerContext): string {
  // The cut may fall in the middle of the JSON, so the result is text for a prompt and not
  // something to parse.
  return redactSensitiveText(JSON.stringify(context.answers)).slice(0, ANSWER_CONTEXT_LIMIT);
}

/**
 * The failure text stored in the day, which the phone shows. A schema failure's own message is a
 * dump of every issue, so it is told in one line instead.
 */
export function safeError(error: unknown): string {
  if (error instanceof ZodError) return INVALID_DOCUMENT;
  return redactSensitiveText(error instanceof Error ? error.message : String(error)).slice(0, ERROR_LIMIT);
}

/**
 * One pass over the bound account's queued jobs: claim under a lease, analyse, commit, mirror.
 * A job whose claim is refused for good is passed over by later passes of this worker, so a handful
 * of dead jobs can never crowd the claimable ones out of the listing.
 */
export class FirebaseJournalWorker {
  readonly #deps: FirebaseJournalWorkerDependencies;
  /**
   * Held in memory by job id, so a new worker starts with an empty set and may meet the same
   * refusals once more.
   */
  readonly #passedOver = new Set<string>();

  constructor(dependencies: FirebaseJournalWorkerDependencies) {
    this.#deps = dependencies;
  }

  async runOnce(limit = 10): Promise<WorkerRunResult> {
    const { store, owner, now } = this.#deps;
    const leaseMs = this.#deps.leaseMs ?? DEFAULT_LEASE_MS;
    const jobs = await store.listQueuedJobs(limit, this.#passedOver);
    const result: WorkerRunResult = { found: jobs.length, claimed: 0, completed: 0, failed: 0, stale: 0 };
    for (const reference of jobs) {
      // Outside the `try` on purpose of order: without a granted claim there is no lease to fail
      // under, so a throw here ends the whole pass.
      const claim = await store.claimJob(reference, owner, now(), leaseMs);
      if (!claim.claimed) {
        if (claim.reason === 'stale_revision') result.stale += 1;
        // Other refusals are left out of the set, so a later listing can offer those jobs again.
        if (FOR_GOOD.has(claim.reason)) this.#passedOver.add(reference.jobId);
        continue;
      }
      result.claimed += 1;
      try {
        const outcome = await this.#process(await store.loadContext(reference));
        if (outcome === 'stale') result.stale += 1;
        else result.completed += 1;
      } catch (error) {
        // Taken from the claim and not from the context, because loading the context may be the
        // very step that failed.
        const { sourceRevision, sourceAnswerRevision } = claim;
        await store.failJob(reference, 'analysis_failed', safeError(error), {
          owner,
          sourceRevision,
          sourceAnswerRevision,
        });
        result.failed += 1;
      }
    }
    return result;
  }

  async #process(context: JournalWorkerContext): Promise<'completed' | 'stale'> {
    const { store, analysisProvider, now, owner, providerName } = this.#deps;
    const { reference, job, day } = context;
    const journalId = `journal:${day.localDate}`;
    const workContext =
      job.reason === 'answers'
        ? `${context.workContext}\n\nGünlük soru cevapları:\n${answerContext(context)}`
        : context.workContext;
    const analysis = await analysisProvider.analyzeJournal({
      journalId,
      localDate: day.localDate,
      rawText: day.rawText,
      memoryContext: memoryContext(context),
      workContext,
    });
    const common = {
      reference,
      owner,
      provider: providerName,
      analysis,
      analysisVersion: analysisVersionOf(job),
      sourceRevision: job.sourceRevision,
      sourceAnswerRevision: job.sourceAnswerRevision,
    };
    let completion: JournalCompletion;
    let decision;
    if (job.reason === 'answers') {
      // Read once, after the analysis, so the memory entities and the completion carry the same
      // time.
      const completedAt = now();
      const memoryEntities = projectMemoryEntities(
        context.existingMemory,
        analysis,
        reference.dayRef,
        completedAt.toISOString(),
      );
      completion = { ...common, completedAt, memoryEntities };
      decision = await store.completeAnswers(completion);
    } else {
      // Runs before the commit: if the questions break the contract, the throw leaves the day
      // without this analysis and the job goes to `failJob`.
      const questions = assertQuestionContract(journalId, analysis);
      completion = { ...common, completedAt: now(), questions };
      decision = await store.completeInitial(completion);
    }
    // A refused commit must not reach the mirror, or the local copy would show an analysis the
    // cloud did not accept.
    if (!decision.activated) return 'stale';
    // Has its own `try` because the cloud commit already stands; a failed local copy is reported,
    // and the job still counts as completed.
    try {
      const { mirror } = this.#deps;
      if (job.reason === 'answers' && mirror.mirrorAnswers !== undefined)
        await mirror.mirrorAnswers(completion);
      else await mirror.mirrorInitial(completion);
    } catch (error) {
      this.#deps.onMirrorError?.(error, reference);
    }
    return 'completed';
  }
}
