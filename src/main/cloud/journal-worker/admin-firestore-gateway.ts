import { FieldPath, type DocumentSnapshot, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { z } from 'zod';
import { OrvelError } from '../../../shared/orvel-error.js';
import { DayStatusSchema, JobReasonSchema, JobStatusSchema, RevisionSchema } from './contracts.js';
import type { FirestoreGateway, GatewayDecision, LeaseState } from './firestore-gateway.js';
import {
  assertAccountId,
  assertJobId,
  assertJobReference,
  ownedDayReference,
  type JobReference,
} from './job-id.js';
import { timestampToIso } from './timestamp-iso.js';

export const LeaseDaySchema = z.object({
  revision: RevisionSchema,
  answerRevision: RevisionSchema,
  processedRevision: RevisionSchema,
  processedAnswerRevision: RevisionSchema,
  status: DayStatusSchema,
  processingReason: JobReasonSchema.nullable(),
});

export const LeaseJobSchema = z.object({
  dayRef: z.string().min(1),
  reason: JobReasonSchema,
  sourceRevision: RevisionSchema,
  sourceAnswerRevision: RevisionSchema,
  status: JobStatusSchema,
  leaseOwner: z.string().min(1).nullable(),
  leaseExpiresAt: z.unknown().nullable(),
  attemptCount: RevisionSchema,
});

/** The code a job that no worker can ever serve is retired with. */
export const INVALID_JOB_CODE = 'invalid_job';
const PAGE_SIZE = 50;

export function jobPath(reference: Pick<JobReference, 'uid' | 'jobId'>): string {
  return `users/${reference.uid}/processingJobs/${reference.jobId}`;
}

/**
 * Reads the day and the job of a checked reference inside `transaction` and gives their lease
 * views; a missing or malformed document fails the transaction.
 */
export async function readLeaseState(
  database: Firestore,
  transaction: Transaction,
  reference: JobReference,
): Promise<LeaseState> {
  assertJobReference(reference);
  const [day, job] = await transaction.getAll(
    database.doc(reference.dayRef),
    database.doc(jobPath(reference)),
  );
  if (day === undefined || !day.exists) {
    throw new OrvelError(`Day document is missing: ${reference.dayRef}`, 'firebase_day_missing');
  }
  if (job === undefined || !job.exists) {
    throw new OrvelError(`Job document is missing: ${reference.jobId}`, 'firebase_job_missing');
  }
  const jobView = LeaseJobSchema.parse(job.data());
  return {
    reference,
    day: LeaseDaySchema.parse(day.data()),
    job: { ...jobView, leaseExpiresAt: timestampToIso(jobView.leaseExpiresAt) },
  };
}

/** Writes an ISO-text lease expiry as a date value, so the cloud stores its own timestamp. */
function storedJobPatch(patch: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const expiry = patch['leaseExpiresAt'];
  return typeof expiry === 'string' ? { ...patch, leaseExpiresAt: new Date(expiry) } : { ...patch };
}

/**
 * The admin side's reads and transactions on the processing jobs of the one account the workspace
 * is bound to. Jobs of other accounts of the project are never listed or read.
 */
export class AdminFirestoreGateway implements FirestoreGateway {
  readonly #database: Firestore;
  readonly #uid: string;
  readonly #now: () => Date;

  constructor(database: Firestore, uid: string, now: () => Date = () => new Date()) {
    this.#database = database;
    this.#uid = assertAccountId(uid);
    this.#now = now;
  }

  /**
   * Pages through the account's queued and leased jobs in document-id order until `limit`
   * candidates are found. A job that no worker can ever serve (a malformed document, a day of another
   * account) is retired as failed, so it stops coming back; one whose id is not of the job form is
   * passed over without a write, since its id is no path the worker addresses.
   */
  async listCandidateJobs(limit: number, passedOver: ReadonlySet<string>): Promise<JobReference[]> {
    const candidates: JobReference[] = [];
    const base = this.#database
      .collection(`users/${this.#uid}/processingJobs`)
      .where('status', 'in', ['queued', 'leased'])
      .orderBy(FieldPath.documentId())
      .limit(PAGE_SIZE);
    let last: DocumentSnapshot | undefined;
    for (;;) {
      const page = await (last === undefined ? base : base.startAfter(last)).get();
      for (const document of page.docs) {
        if (candidates.length >= limit) return candidates;
        if (passedOver.has(document.id)) continue;
        const candidate = await this.#candidate(document);
        if (candidate !== undefined) candidates.push(candidate);
      }
      if (page.docs.length < PAGE_SIZE || candidates.length >= limit) return candidates;
      last = page.docs[page.docs.length - 1];
    }
  }

  async transact<Result>(
    reference: JobReference,
    decide: (state: LeaseState) => GatewayDecision<Result>,
  ): Promise<Result> {
    assertJobReference(reference);
    if (reference.uid !== this.#uid)
      throw new OrvelError('Job belongs to another account.', 'firebase_foreign_job');
    return this.#database.runTransaction(async (transaction) => {
      const decision = decide(await readLeaseState(this.#database, transaction, reference));
      if (decision.dayPatch !== undefined) {
        transaction.update(this.#database.doc(reference.dayRef), { ...decision.dayPatch });
      }
      if (decision.jobPatch !== undefined) {
        transaction.update(this.#database.doc(jobPath(reference)), storedJobPatch(decision.jobPatch));
      }
      return decision.result;
    });
  }

  async #candidate(document: DocumentSnapshot): Promise<JobReference | undefined> {
    try {
      assertJobId(document.id);
    } catch {
      return undefined;
    }
    const job = LeaseJobSchema.safeParse(document.data());
    try {
      if (!job.success) throw new OrvelError('Processing job document is malformed.', INVALID_JOB_CODE);
      ownedDayReference(this.#uid, job.data.dayRef);
      return { uid: this.#uid, jobId: document.id, dayRef: job.data.dayRef };
    } catch {
      await this.#retire(document);
      return undefined;
    }
  }

  async #retire(document: DocumentSnapshot): Promise<void> {
    // Only while the document is as it was listed: a job rewritten meanwhile is judged again.
    const written = document.ref.update(
      {
        status: 'failed',
        leaseOwner: null,
        leaseExpiresAt: null,
        updatedAt: this.#now().toISOString(),
        lastErrorCode: INVALID_JOB_CODE,
      },
      document.updateTime === undefined ? {} : { lastUpdateTime: document.updateTime },
    );
    await written.catch((error: unknown) => {
      if (!isFailedPrecondition(error)) throw error;
    });
  }
}

// The cloud's gRPC status FAILED_PRECONDITION: the document changed after it was listed.
function isFailedPrecondition(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 9;
}
