import {
  FieldPath,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';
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
import { LiveQuery } from '../admin/live-query.js';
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
  const dayView = LeaseDaySchema.safeParse(day.data());
  if (!dayView.success) {
    throw new OrvelError(`Day document is malformed: ${reference.dayRef}`, 'firebase_day_malformed');
  }
  return {
    reference,
    day: dayView.data,
    job: { ...jobView, leaseExpiresAt: timestampToIso(jobView.leaseExpiresAt) },
  };
}

/** Whether a failure says the job's day is missing or unreadable: a job no worker can serve. */
export function isUnservableDay(error: unknown): boolean {
  return (
    error instanceof OrvelError &&
    (error.code === 'firebase_day_missing' || error.code === 'firebase_day_malformed')
  );
}

/** Writes an ISO-text lease expiry as a date value, so the cloud stores its own timestamp. */
function storedJobPatch(patch: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const expiry = patch['leaseExpiresAt'];
  return typeof expiry === 'string' ? { ...patch, leaseExpiresAt: new Date(expiry) } : { ...patch };
}

/** Where the gateway says what it passed over; the command line writes it to standard error. */
export type WorkerWarning = (line: string) => void;

const writeWarning: WorkerWarning = (line) => void process.stderr.write(`${line}\n`);

/**
 * The admin side's reads and transactions on the processing jobs of the one account the workspace
 * is bound to. Jobs of other accounts of the project are never listed or read.
 */
export class AdminFirestoreGateway implements FirestoreGateway {
  readonly #database: Firestore;
  readonly #uid: string;
  readonly #now: () => Date;
  readonly #warn: WorkerWarning;
  readonly #warned = new Set<string>();
  #live: LiveQuery | undefined;
  #liveErrors: ((error: unknown) => void) | undefined;

  constructor(
    database: Firestore,
    uid: string,
    now: () => Date = () => new Date(),
    warn: WorkerWarning = writeWarning,
  ) {
    this.#database = database;
    this.#uid = assertAccountId(uid);
    this.#now = now;
    this.#warn = warn;
  }

  #candidateQuery(): Query {
    return this.#database
      .collection(`users/${this.#uid}/processingJobs`)
      .where('status', 'in', ['queued', 'leased'])
      .orderBy(FieldPath.documentId());
  }

  /**
   * Keeps the candidate listing live with a snapshot listener until the returned function is
   * called. The first answer costs the listing once; later answers cost only the jobs that changed,
   * so a pass over an unchanged queue reads nothing, however many jobs it passes over. A listener
   * that fails is reported and dropped; that pass pages through the query, the next one listens
   * again.
   */
  keepListingLive(onError: (error: unknown) => void): () => void {
    this.#liveErrors = onError;
    return () => {
      this.#liveErrors = undefined;
      this.#live?.stop();
      this.#live = undefined;
    };
  }

  async #liveDocuments(): Promise<readonly DocumentSnapshot[] | undefined> {
    const onError = this.#liveErrors;
    if (onError === undefined) return undefined;
    const live =
      this.#live ??
      new LiveQuery(this.#candidateQuery(), (error) => {
        if (this.#live === live) this.#live = undefined;
        live.stop();
        onError(error);
      });
    this.#live = live;
    return live.documents().catch(() => undefined);
  }

  /**
   * Up to `limit` candidates of the account's queued and leased jobs, in document-id order: from the
   * live listing when one is kept, else by paging through the query. A job that no worker can ever
   * serve (a malformed document, a day of another account) is retired as failed, so it stops coming
   * back; one whose id is not of the job form is passed over without a write, since its id is no
   * path the worker addresses, and said once.
   */
  async listCandidateJobs(limit: number, passedOver: ReadonlySet<string>): Promise<JobReference[]> {
    const candidates: JobReference[] = [];
    const take = async (document: DocumentSnapshot): Promise<boolean> => {
      if (candidates.length >= limit) return false;
      if (passedOver.has(document.id)) return true;
      const candidate = await this.#candidate(document);
      if (candidate !== undefined) candidates.push(candidate);
      return true;
    };
    const live = await this.#liveDocuments();
    if (live !== undefined) {
      for (const document of live) if (!(await take(document))) break;
      return candidates;
    }
    const base = this.#candidateQuery().limit(PAGE_SIZE);
    let last: DocumentSnapshot | undefined;
    for (;;) {
      const page = await (last === undefined ? base : base.startAfter(last)).get();
      for (const document of page.docs) if (!(await take(document))) return candidates;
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

  /**
   * Retires a job whose day is missing or unreadable, in a transaction that looks again: a day that
   * has arrived meanwhile leaves the job to the next claim.
   */
  async retire(reference: JobReference): Promise<void> {
    assertJobReference(reference);
    if (reference.uid !== this.#uid)
      throw new OrvelError('Job belongs to another account.', 'firebase_foreign_job');
    await this.#database.runTransaction(async (transaction) => {
      const [day, job] = await transaction.getAll(
        this.#database.doc(reference.dayRef),
        this.#database.doc(jobPath(reference)),
      );
      if (day?.exists === true && LeaseDaySchema.safeParse(day.data()).success) return;
      const status: unknown = job?.get('status');
      if (job?.exists !== true || (status !== 'queued' && status !== 'leased')) return;
      transaction.update(job.ref, this.#retirement());
    });
  }

  #retirement(): Record<string, unknown> {
    return {
      status: 'failed',
      leaseOwner: null,
      leaseExpiresAt: null,
      updatedAt: Timestamp.fromDate(this.#now()),
      lastErrorCode: INVALID_JOB_CODE,
    };
  }

  async #candidate(document: DocumentSnapshot): Promise<JobReference | undefined> {
    try {
      assertJobId(document.id);
    } catch {
      if (!this.#warned.has(document.id)) {
        this.#warned.add(document.id);
        this.#warn(
          `Skipping a processing job whose id is not of the job form: ${JSON.stringify(document.id)}`,
        );
      }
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
      this.#retirement(),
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
