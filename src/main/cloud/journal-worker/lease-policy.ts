/*
 * Decides whether a worker may take a job and, later, whether its result may still be committed.
 * Both decisions compare the revisions the job was made from with those the day has now, and both
 * use the same test for a running lease. The functions only read their arguments and return a
 * decision. A granted claim carries patches for the day and the job, which take effect only once
 * the caller stores them. The time is passed in, so a decision depends on nothing but its
 * arguments.
 */
import { OrvelError } from '../../../shared/orvel-error.js';

export interface LeaseDay {
  revision: number;
  answerRevision: number;
  status: 'draft' | 'queued' | 'processing' | 'complete' | 'failed';
  processingReason: 'initial' | 'answers' | null;
}

export interface LeaseJob {
  reason: 'initial' | 'answers';
  sourceRevision: number;
  sourceAnswerRevision: number;
  status: 'queued' | 'leased' | 'complete' | 'failed';
  leaseOwner: string | null;
  /** ISO text or null. */
  leaseExpiresAt: string | null;
  attemptCount: number;
}

export type ClaimRefusal =
  'terminal_job' | 'leased' | 'stale_revision' | 'reason_mismatch' | 'day_not_queued';
export type CompletionRefusal = 'stale_revision' | 'job_not_leased' | 'not_lease_owner' | 'lease_expired';

/**
 * A refusal carries one reason, the first that applied. Only a granted claim has patches, and they
 * name just the fields that change.
 */
export type ClaimDecision =
  | { claimed: false; reason: ClaimRefusal }
  | {
      claimed: true;
      dayPatch: { status: 'processing' };
      jobPatch: { status: 'leased'; leaseOwner: string; leaseExpiresAt: string; attemptCount: number };
    };

export type CompletionDecision = { activated: true } | { activated: false; reason: CompletionRefusal };

/**
 * Text that is no date parses to NaN, which compares as not later than any time, so such a lease
 * counts as ended.
 */
function instant(iso: string | null): number | null {
  return iso === null ? null : Date.parse(iso);
}

/**
 * Both numbers must be equal. A newer text or a newer set of answers alone makes the job stale.
 */
function sameRevisions(day: LeaseDay, job: LeaseJob): boolean {
  return day.revision === job.sourceRevision && day.answerRevision === job.sourceAnswerRevision;
}

/** Whether the job holds a lease that has not ended by `now`; a lease ending exactly now has ended. */
export function holdsLiveLease(job: LeaseJob, now: Date): boolean {
  const expires = instant(job.leaseExpiresAt);
  // The status counts as well as the time, so lease fields left on a job in another status do not
  // make it leased.
  return job.status === 'leased' && expires !== null && expires > now.getTime();
}

/** Who may take a job now, and what taking it changes. The first test that applies decides. */
export function claimProcessingJob(
  day: LeaseDay,
  job: LeaseJob,
  owner: string,
  now: Date,
  leaseMs: number,
): ClaimDecision {
  if (job.status === 'complete' || job.status === 'failed') return { claimed: false, reason: 'terminal_job' };
  // The owner is not compared here, so a worker cannot renew its own running lease by claiming
  // again.
  if (holdsLiveLease(job, now)) return { claimed: false, reason: 'leased' };
  if (!sameRevisions(day, job)) return { claimed: false, reason: 'stale_revision' };
  // A day whose reason is null matches no job and is refused here.
  if (day.processingReason !== job.reason) return { claimed: false, reason: 'reason_mismatch' };
  // A processing day is accepted because a worker whose lease ran out leaves the day in that
  // status, and its job must be open to a takeover.
  if (day.status !== 'queued' && day.status !== 'processing')
    return { claimed: false, reason: 'day_not_queued' };
  // The arguments are checked after the refusals, so a blank owner or a bad duration throws only
  // when the claim would otherwise be granted.
  if (owner.trim() === '') throw new OrvelError('Lease owner is required.', 'lease_owner_required');
  if (!Number.isSafeInteger(leaseMs) || leaseMs <= 0) {
    throw new OrvelError('Lease duration must be a positive integer.', 'lease_duration_invalid');
  }
  return {
    claimed: true,
    dayPatch: { status: 'processing' },
    jobPatch: {
      status: 'leased',
      leaseOwner: owner,
      leaseExpiresAt: new Date(now.getTime() + leaseMs).toISOString(),
      attemptCount: job.attemptCount + 1,
    },
  };
}

/** Whether an analysis made under `owner`'s lease may still be committed at `now`. */
export function activateCompletion(
  day: LeaseDay,
  job: LeaseJob,
  owner: string,
  now: Date,
): CompletionDecision {
  // Revisions come first, so a result made from old text is reported as stale even if its lease
  // has also ended.
  if (!sameRevisions(day, job)) return { activated: false, reason: 'stale_revision' };
  if (job.status !== 'leased') return { activated: false, reason: 'job_not_leased' };
  if (job.leaseOwner !== owner) return { activated: false, reason: 'not_lease_owner' };
  // The status is known to be leased by now, so only the end time can fail this test.
  if (!holdsLiveLease(job, now)) return { activated: false, reason: 'lease_expired' };
  return { activated: true };
}
