/*
 * Checks the claim and completion decisions of the lease rules as plain function calls, with a
 * fixed clock and no store. The table cases spread a small change over one queued day and one job
 * that match each other, so the change in the row is what brings the refusal. The claim cases also
 * pin the order of the tests and the point at which bad arguments throw. The completion cases
 * start from a lease that is still running at the fixed time.
 */
import { describe, expect, it } from 'vitest';
import { activateCompletion, claimProcessingJob, type LeaseDay, type LeaseJob } from './lease-policy.js';

const NOW = new Date('2026-03-14T10:00:00.000Z');
const day: LeaseDay = { revision: 1, answerRevision: 0, status: 'queued', processingReason: 'initial' };
const job: LeaseJob = {
  reason: 'initial',
  sourceRevision: 1,
  sourceAnswerRevision: 0,
  status: 'queued',
  leaseOwner: null,
  leaseExpiresAt: null,
  attemptCount: 0,
};
/**
 * The attempt count is already 1, so a takeover has to give 2.
 */
const leased = (expiresAt: string, owner = 'worker-a'): LeaseJob => ({
  ...job,
  status: 'leased',
  leaseOwner: owner,
  leaseExpiresAt: expiresAt,
  attemptCount: 1,
});

describe('claimProcessingJob', () => {
  // Several rows could fail more than one test, and the expected reason pins which comes first.
  // The completed day has both a wrong status and a null reason, and gives reason_mismatch because
  // the reason is compared before the status. In the answers row the answer revisions agree at 1
  // and only the text revision differs, 2 against 1.
  it.each<[string, Partial<LeaseDay>, LeaseJob, string]>([
    ['a complete job', {}, { ...job, status: 'complete' }, 'terminal_job'],
    ['a failed job', {}, { ...job, status: 'failed' }, 'terminal_job'],
    ['a live lease', {}, leased('2026-03-14T10:00:00.001Z'), 'leased'],
    ['a day saved again', { revision: 2 }, job, 'stale_revision'],
    [
      'an answers job after a later text save',
      { revision: 2, answerRevision: 1, processingReason: 'answers' },
      { ...job, reason: 'answers', sourceAnswerRevision: 1 },
      'stale_revision',
    ],
    [
      'a completed day with a new job',
      { status: 'complete', processingReason: null },
      job,
      'reason_mismatch',
    ],
    ['a failed day', { status: 'failed' }, job, 'day_not_queued'],
  ])('refuses %s', (_label, dayChange, candidate, reason) => {
    expect(claimProcessingJob({ ...day, ...dayChange }, candidate, 'worker-b', NOW, 60_000)).toEqual({
      claimed: false,
      reason,
    });
  });

  it.each([
    ['a lease that ended a millisecond ago', '2026-03-14T09:59:59.999Z'],
    ['a lease that ends exactly now', '2026-03-14T10:00:00.000Z'],
  ])('takes over %s and counts the attempt', (_label, expiresAt) => {
    // The day is already processing, as an earlier claim leaves it, and that must not block a
    // takeover. 900,000 ms is 15 minutes, so the new lease runs from 10:00 to 10:15.
    expect(
      claimProcessingJob({ ...day, status: 'processing' }, leased(expiresAt), 'worker-b', NOW, 900_000),
    ).toEqual({
      claimed: true,
      dayPatch: { status: 'processing' },
      jobPatch: {
        status: 'leased',
        leaseOwner: 'worker-b',
        leaseExpiresAt: '2026-03-14T10:15:00.000Z',
        attemptCount: 2,
      },
    });
  });

  it('checks the owner and the lease length only for a claimable job', () => {
    expect(() => claimProcessingJob(day, job, '   ', NOW, 1)).toThrow('Lease owner is required.');
    // The blank owner would throw for a claimable job, but the revision test comes first and
    // returns a refusal.
    expect(claimProcessingJob({ ...day, revision: 3 }, job, '   ', NOW, 1)).toEqual({
      claimed: false,
      reason: 'stale_revision',
    });
    // Zero, a fraction and an integer beyond the safe range fail the same check.
    for (const leaseMs of [0, 1.5, Number.MAX_SAFE_INTEGER + 1]) {
      expect(() => claimProcessingJob(day, job, 'worker', NOW, leaseMs)).toThrow(
        'Lease duration must be a positive integer.',
      );
    }
  });
});

describe('activateCompletion', () => {
  const live = leased('2026-03-14T10:15:00.000Z');
  // The job that is not leased has no owner either, so its row also shows that the status is
  // tested before the owner. The lease ending now keeps the right owner, which leaves expiry as
  // the only ground for refusal.
  it.each<[string, Partial<LeaseDay>, LeaseJob, string, unknown]>([
    ['the lease holder', {}, live, 'worker-a', { activated: true }],
    [
      'a day saved meanwhile',
      { revision: 2 },
      live,
      'worker-a',
      { activated: false, reason: 'stale_revision' },
    ],
    ['a job that is not leased', {}, job, 'worker-a', { activated: false, reason: 'job_not_leased' }],
    ['another owner', {}, live, 'worker-b', { activated: false, reason: 'not_lease_owner' }],
    [
      'a lease ending now',
      {},
      leased(NOW.toISOString()),
      'worker-a',
      { activated: false, reason: 'lease_expired' },
    ],
  ])('%s', (_label, dayChange, candidate, owner, expected) => {
    expect(activateCompletion({ ...day, ...dayChange }, candidate, owner, NOW)).toEqual(expected);
  });
});
