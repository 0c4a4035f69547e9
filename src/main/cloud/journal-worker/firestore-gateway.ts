import type { JobReference } from './job-id.js';
import type { LeaseDay, LeaseJob } from './lease-policy.js';

export interface LeaseState {
  reference: JobReference;
  day: LeaseDay;
  /** `leaseExpiresAt` as ISO text or null. */
  job: LeaseJob & { dayRef: string };
}

/** What a decision taken inside a transaction writes: named fields of the day and of the job. */
export interface GatewayDecision<Result> {
  result: Result;
  dayPatch?: Readonly<Record<string, unknown>>;
  jobPatch?: Readonly<Record<string, unknown>>;
}

export interface FirestoreGateway {
  /** Up to `limit` jobs of the bound account that may be claimable, passing over `passedOver`. */
  listCandidateJobs(limit: number, passedOver: ReadonlySet<string>): Promise<JobReference[]>;
  /** Retires a job whose day is missing or unreadable, so it never holds back the others. */
  retire(reference: JobReference): Promise<void>;
  transact<Result>(
    reference: JobReference,
    decide: (state: LeaseState) => GatewayDecision<Result>,
  ): Promise<Result>;
}
