/*
 * Checks the life of an analysis request without a database: which field combinations the schema
 * accepts, how the document id is tied to the content, and which state changes are allowed. The
 * small builders at the top make a queued request at 1,000 ms and claim it at 2,000 ms, and most
 * cases start from one of these two. Time enters only through the clock passed to each call, so
 * lease limits are tested to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  analysisRequestId,
  mayClaimAnalysisRequest,
  parseAnalysisRequest,
  queuedRequest,
  RequestSchema,
  transitionRequest,
  type AnalysisRequest,
  type RequestClock,
} from './analysis-request.js';

/**
 * The schema asks only for a `toMillis` that yields a finite number, so a plain object stands for
 * a timestamp.
 */
const at = (millis: number) => ({ toMillis: () => millis });
const clock = (millis: number): RequestClock => ({ now: at(millis), at });
const hash = 'a'.repeat(64);
const queued = () => queuedRequest('initial', 'journal:2026-05-04', hash, clock(1_000));
/**
 * The claim sets `attemptCount` to 1 and a lease until 602,000 ms, which is 2,000 plus `LEASE_MS`.
 */
const processing = (): AnalysisRequest =>
  transitionRequest(queued(), 'claim', clock(2_000), { owner: 'pc-1' });

describe('RequestSchema invariants', () => {
  // Each row overlays a valid queued request and names the full list of messages expected. The
  // third row breaks two rules at once but carries an error code, so the rule for failed requests
  // stays silent.
  it.each([
    [
      'a queued request with an error code',
      { errorCode: 'analysis_failed' },
      ['Queued request cannot have a lease or result.'],
    ],
    [
      'a stale request with analysis_failed',
      { status: 'stale', errorCode: 'analysis_failed' },
      ['Stale request requires source_changed.'],
    ],
    [
      'a failed request with a lease and a result',
      { status: 'failed', errorCode: 'analysis_failed', leaseOwner: 'pc-1', resultHash: hash },
      ['Only processing requests may retain a lease.', 'Only complete requests may have a result.'],
    ],
    [
      'a processing request without a lease',
      { status: 'processing', attemptCount: 1 },
      ['Processing request requires a lease and no failure.'],
    ],
    ['a complete request without a result', { status: 'complete' }, ['Completed request requires a result.']],
    [
      'a failed request without an error code',
      { status: 'failed' },
      ['Failed request requires a safe error code.'],
    ],
  ])('reports every breach of %s together', (_label, change, messages) => {
    // `toEqual` compares the exact list, order included: the checks on lease and result run before
    // those of the single status.
    const result = RequestSchema.safeParse({ ...queued(), ...change });
    expect(result.error?.issues.map((issue) => issue.message)).toEqual(messages);
  });

  // One row each for the timestamp check, the strict object that refuses unknown members, and the
  // calendar check on the part after `journal:`.
  it.each([
    ['a timestamp without a finite count', { createdAt: at(Number.NaN) }],
    ['a member it does not name', { note: 'x' }],
    ['a record key of no real day', { recordKey: 'journal:2026-02-30' }],
  ])('refuses %s', (_label, change) => {
    expect(RequestSchema.safeParse({ ...queued(), ...change }).success).toBe(false);
  });
});

describe('identity and claims', () => {
  it('refuses a document whose id names the other kind', () => {
    expect(parseAnalysisRequest(`initial-${hash}`, queued())).toMatchObject({ kind: 'initial' });
    // The hash matches and only the kind prefix differs, so the id must be compared as a whole.
    expect(() => parseAnalysisRequest(analysisRequestId('answers', hash), queued())).toThrow(
      'Analysis request identity mismatch.',
    );
  });

  it('lets a lease be claimed again exactly when it has run out', () => {
    const request = processing();
    // The lease ends at its last millisecond: at 602,000 it counts as run out, at 601,999 it still
    // holds. The second claim raises the attempts from 1 to 2.
    const until = request.leaseUntil?.toMillis() ?? 0;
    expect(until).toBe(602_000);
    expect(mayClaimAnalysisRequest(request, until)).toBe(true);
    expect(mayClaimAnalysisRequest(request, until - 1)).toBe(false);
    expect(transitionRequest(request, 'claim', clock(until), { owner: 'pc-2' })).toMatchObject({
      leaseOwner: 'pc-2',
      attemptCount: 2,
    });
  });
});

describe('transitions', () => {
  it('never moves updatedAt back when the stored time runs ahead of the clock', () => {
    // A phone whose clock runs ahead queued the request "in the future".
    const ahead = queuedRequest('initial', 'journal:2026-05-04', hash, clock(900_000));
    // The clock says 5,000 but the stored time is 900,000, so the later one is kept. The lease is
    // counted from the clock and runs to 605,000, which leaves the completion at 6,000 within it.
    const claimed = transitionRequest(ahead, 'claim', clock(5_000), { owner: 'pc-1' });
    expect(claimed.updatedAt.toMillis()).toBe(900_000);
    const done = transitionRequest(claimed, 'complete', clock(6_000), {
      owner: 'pc-1',
      resultHash: 'b'.repeat(64),
    });
    expect(done).toMatchObject({ status: 'complete', leaseOwner: null, resultHash: 'b'.repeat(64) });
    expect(done.updatedAt.toMillis()).toBe(900_000);
    expect(done.createdAt.toMillis()).toBe(900_000);
  });

  // Each row breaks one condition. At 3,000 the lease still holds, so the first fails on the owner
  // alone; at 700,000 the right owner is too late; and requeueing takes only failed or stale
  // requests.
  it.each([
    ['completes a request of another worker', 'complete', { owner: 'pc-2', resultHash: hash }, 3_000],
    ['fails a request whose lease ran out', 'fail', { owner: 'pc-1' }, 700_000],
    ['requeues a processing request', 'requeue', {}, 3_000],
  ] as const)('refuses a transition that %s', (_label, transition, details, now) => {
    expect(() => transitionRequest(processing(), transition, clock(now), details)).toThrow(
      'Analysis request transition refused.',
    );
  });

  it('marks a failed request queued again with its attempts and creation kept', () => {
    const failed = transitionRequest(processing(), 'fail', clock(3_000), { owner: 'pc-1' });
    expect(failed).toMatchObject({ status: 'failed', errorCode: 'analysis_failed', leaseUntil: null });
    // Requeueing clears the error but not the attempt count, so earlier tries stay visible in the
    // record.
    const again = transitionRequest(failed, 'requeue', clock(4_000));
    expect(again).toMatchObject({ status: 'queued', attemptCount: 1, errorCode: null });
    expect(again.createdAt.toMillis()).toBe(1_000);
    // No owner is given: a queued request can be claimed, and that is enough to mark it stale
    // without a lease.
    expect(transitionRequest(queued(), 'stale', clock(4_000))).toMatchObject({
      status: 'stale',
      errorCode: 'source_changed',
    });
  });
});
