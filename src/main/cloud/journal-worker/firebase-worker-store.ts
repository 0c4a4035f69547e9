import { OrvelError } from '../../../shared/orvel-error.js';
import { isUnservableDay } from './admin-firestore-gateway.js';
import type { FirestoreGateway } from './firestore-gateway.js';
import type { JobReference } from './job-id.js';
import type { ClaimResult } from './journal-worker-store.js';
import { activateCompletion, claimProcessingJob, type CompletionDecision } from './lease-policy.js';

/** The listing and the lease transactions, on any gateway. */
export class FirebaseWorkerStore {
  readonly #gateway: FirestoreGateway;

  constructor(gateway: FirestoreGateway) {
    this.#gateway = gateway;
  }

  listQueuedJobs(limit = 10, passedOver: ReadonlySet<string> = new Set()): Promise<JobReference[]> {
    if (!Number.isSafeInteger(limit) || limit <= 0) {
      throw new OrvelError('Job limit must be a positive integer.', 'job_limit_invalid');
    }
    return this.#gateway.listCandidateJobs(limit, passedOver);
  }

  /**
   * Claims the job under the lease policy; a refusal writes nothing. A job whose day is missing or
   * unreadable (the phone may queue a job before or without its day) is retired instead of failing
   * the claim: the listing gives it first on every pass, so it would hold back every later day.
   */
  async claimJob(reference: JobReference, owner: string, now: Date, leaseMs: number): Promise<ClaimResult> {
    try {
      return await this.#claim(reference, owner, now, leaseMs);
    } catch (error) {
      if (!isUnservableDay(error)) throw error;
      await this.#gateway.retire(reference);
      return { claimed: false, reason: 'invalid_job' };
    }
  }

  #claim(reference: JobReference, owner: string, now: Date, leaseMs: number): Promise<ClaimResult> {
    return this.#gateway.transact<ClaimResult>(reference, (state) => {
      const decision = claimProcessingJob(state.day, state.job, owner, now, leaseMs);
      if (!decision.claimed) return { result: decision };
      const { sourceRevision, sourceAnswerRevision } = state.job;
      return {
        result: { claimed: true, sourceRevision, sourceAnswerRevision },
        dayPatch: decision.dayPatch,
        jobPatch: decision.jobPatch,
      };
    });
  }

  /** Whether a commit would be accepted now, in a transaction that writes nothing. */
  verifyCompletion(reference: JobReference, owner: string, now: Date): Promise<CompletionDecision> {
    return this.#gateway.transact(reference, (state) => ({
      result: activateCompletion(state.day, state.job, owner, now),
    }));
  }
}
