import { z } from 'zod';
import { CalendarDateSchema } from './formats.js';
import { Sha256HexSchema } from './sync-record.js';

/** A timestamp of the cloud database: any value that yields a finite count of milliseconds. */
export interface RequestTimestamp {
  toMillis(): number;
}

const TimestampSchema = z.custom<RequestTimestamp>((value) => {
  if (typeof value !== 'object' || value === null || !('toMillis' in value)) return false;
  const { toMillis } = value;
  return typeof toMillis === 'function' && Number.isFinite(toMillis.call(value));
}, 'Invalid timestamp');

export const AnalysisRequestKindSchema = z.enum(['initial', 'answers']);
export type AnalysisRequestKind = z.infer<typeof AnalysisRequestKindSchema>;

export const LEASE_MS = 600_000;
export const REQUEST_IDENTITY_MISMATCH = 'Analysis request identity mismatch.';

const requestRules = {
  onlyProcessingLease: 'Only processing requests may retain a lease.',
  onlyCompleteResult: 'Only complete requests may have a result.',
  queued: 'Queued request cannot have a lease or result.',
  processing: 'Processing request requires a lease and no failure.',
  complete: 'Completed request requires a result.',
  failed: 'Failed request requires a safe error code.',
  stale: 'Stale request requires source_changed.',
} as const;

const RequestFieldsSchema = z.strictObject({
  schemaVersion: z.literal(1),
  kind: AnalysisRequestKindSchema,
  recordKey: z
    .string()
    .refine((key) => key.startsWith('journal:') && CalendarDateSchema.safeParse(key.slice(8)).success),
  sourceHash: Sha256HexSchema,
  status: z.enum(['queued', 'processing', 'complete', 'failed', 'stale']),
  leaseOwner: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,128}$/)
    .nullable(),
  leaseUntil: TimestampSchema.nullable(),
  attemptCount: z.int().min(0),
  createdAt: TimestampSchema,
  updatedAt: TimestampSchema,
  resultHash: Sha256HexSchema.nullable(),
  errorCode: z.enum(['analysis_failed', 'source_changed', 'invalid_proposal']).nullable(),
});

/**
 * One analysis request of a phone journal version, as the cloud keeps it. Every breach of the
 * state invariants is reported, all together, as one validation error.
 */
export const RequestSchema = RequestFieldsSchema.superRefine((request, context) => {
  const issue = (message: string) => context.addIssue({ code: 'custom', message });
  const leased = request.leaseOwner !== null || request.leaseUntil !== null;
  if (request.status !== 'processing' && leased) issue(requestRules.onlyProcessingLease);
  if (request.status !== 'complete' && request.resultHash !== null) issue(requestRules.onlyCompleteResult);
  switch (request.status) {
    case 'queued':
      if (leased || request.resultHash !== null || request.errorCode !== null) issue(requestRules.queued);
      break;
    case 'processing':
      if (
        request.leaseOwner === null ||
        request.leaseUntil === null ||
        request.attemptCount < 1 ||
        request.errorCode !== null
      )
        issue(requestRules.processing);
      break;
    case 'complete':
      if (request.resultHash === null || request.errorCode !== null) issue(requestRules.complete);
      break;
    case 'failed':
      if (request.errorCode === null) issue(requestRules.failed);
      break;
    case 'stale':
      if (request.errorCode !== 'source_changed') issue(requestRules.stale);
      break;
  }
});
export type AnalysisRequest = z.infer<typeof RequestSchema>;

/** The document id of a request: one request per kind and journal version. */
export function analysisRequestId(kind: AnalysisRequestKind, sourceHash: string): string {
  return `${AnalysisRequestKindSchema.parse(kind)}-${Sha256HexSchema.parse(sourceHash)}`;
}

/** Validates a stored request document and that its id is the identity of its kind and source. */
export function parseAnalysisRequest(id: string, value: unknown): AnalysisRequest {
  const request = RequestSchema.parse(value);
  if (id !== analysisRequestId(request.kind, request.sourceHash)) throw new Error(REQUEST_IDENTITY_MISMATCH);
  return request;
}

/** Queued, or processing under a lease that ran out at or before `now` (milliseconds). */
export function mayClaimAnalysisRequest(request: AnalysisRequest, now: number): boolean {
  if (request.status === 'queued') return true;
  return (
    request.status === 'processing' && request.leaseUntil !== null && request.leaseUntil.toMillis() <= now
  );
}

/** The cloud's clock as the transitions use it: the present moment, and a moment at a given count. */
export interface RequestClock {
  now: RequestTimestamp;
  at(millis: number): RequestTimestamp;
}

/**
 * The later of now and the stored `updatedAt`. The rules refuse an `updatedAt` that goes back, and a
 * request written by a phone whose clock runs ahead of the PC would otherwise be stuck for good.
 */
export function nextUpdatedAt(stored: RequestTimestamp, now: RequestTimestamp): RequestTimestamp {
  return now.toMillis() >= stored.toMillis() ? now : stored;
}

const unleased = { leaseOwner: null, leaseUntil: null } as const;

/** A new request of a phone journal version. */
export function queuedRequest(
  kind: AnalysisRequestKind,
  recordKey: string,
  sourceHash: string,
  clock: RequestClock,
): AnalysisRequest {
  return RequestSchema.parse({
    schemaVersion: 1,
    kind,
    recordKey,
    sourceHash,
    status: 'queued',
    ...unleased,
    attemptCount: 0,
    createdAt: clock.now,
    updatedAt: clock.now,
    resultHash: null,
    errorCode: null,
  });
}

export const REQUEST_TRANSITION_REFUSED = 'Analysis request transition refused.';

type Transition = 'requeue' | 'claim' | 'stale' | 'complete' | 'fail';

/**
 * The one way a stored request changes state. `kind`, `recordKey`, `sourceHash` and `createdAt`
 * never change; `updatedAt` never goes back. `claim` needs a claimable request; the completion,
 * failure and publication-time staleness of a claimed request need the lease of `owner`.
 */
export function transitionRequest(
  request: AnalysisRequest,
  transition: Transition,
  clock: RequestClock,
  details: { owner?: string; resultHash?: string } = {},
): AnalysisRequest {
  const updatedAt = nextUpdatedAt(request.updatedAt, clock.now);
  const nowMs = clock.now.toMillis();
  const leaseHeld =
    request.status === 'processing' &&
    request.leaseOwner === details.owner &&
    request.leaseUntil !== null &&
    request.leaseUntil.toMillis() > nowMs;
  const change = (() => {
    switch (transition) {
      case 'requeue':
        if (request.status !== 'failed' && request.status !== 'stale') return null;
        return { status: 'queued', ...unleased, resultHash: null, errorCode: null };
      case 'claim':
        if (!mayClaimAnalysisRequest(request, nowMs) || details.owner === undefined) return null;
        return {
          status: 'processing',
          leaseOwner: details.owner,
          leaseUntil: clock.at(nowMs + LEASE_MS),
          attemptCount: request.attemptCount + 1,
          resultHash: null,
          errorCode: null,
        };
      case 'stale':
        if (!leaseHeld && !mayClaimAnalysisRequest(request, nowMs)) return null;
        return { status: 'stale', ...unleased, resultHash: null, errorCode: 'source_changed' };
      case 'complete':
        if (!leaseHeld || details.resultHash === undefined) return null;
        return { status: 'complete', ...unleased, resultHash: details.resultHash, errorCode: null };
      case 'fail':
        if (!leaseHeld) return null;
        return { status: 'failed', ...unleased, resultHash: null, errorCode: 'analysis_failed' };
    }
  })();
  if (change === null) throw new Error(REQUEST_TRANSITION_REFUSED);
  return RequestSchema.parse({ ...request, ...change, updatedAt });
}
