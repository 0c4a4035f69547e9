import { CalendarDateSchema } from '../../../shared/formats.js';
import { OrvelError } from '../../../shared/orvel-error.js';
import type { MemoryEntityType } from './contracts.js';

export type JobReason = 'initial' | 'answers';

/** One processing job of an account: where it lives and the day it asks for. */
export interface JobReference {
  uid: string;
  jobId: string;
  dayRef: string;
}

export const DAY_REFERENCE_ESCAPES = 'Job day reference escapes the owner subtree.';
export const INVALID_JOB_ID = 'Processing job id is invalid.';
export const INVALID_ACCOUNT_ID = 'Firebase account id is invalid.';
export const INVALID_ENTITY_KEY = 'Memory entity key is invalid.';

const JOB_ID = /^(\d{4}-\d{2}-\d{2})-(initial|answers)-r(\d{1,15})-a(\d{1,15})$/;
// A document id is at most 1,500 bytes; the entity's type and the hyphen come in front of the key.
const MAX_ENTITY_KEY_BYTES = 1_400;

export function buildProcessingJobId(
  localDate: string,
  reason: JobReason,
  sourceRevision: number,
  sourceAnswerRevision = 0,
): string {
  return `${localDate}-${reason}-r${sourceRevision}-a${sourceAnswerRevision}`;
}

/** The analysis document's id, which the day names as its active version. */
export function analysisVersionOf(job: {
  reason: JobReason;
  sourceRevision: number;
  sourceAnswerRevision: number;
}): string {
  return `${job.reason}-r${job.sourceRevision}-a${job.sourceAnswerRevision}`;
}

export function isAnswersVersion(version: string): boolean {
  return version.startsWith('answers-');
}

/**
 * A Firebase Authentication id: at most 128 characters. A slash, a dot-only name or a reserved
 * `__…__` name would turn the id into another path or no path at all.
 */
export function assertAccountId(uid: string): string {
  const reserved = uid === '.' || uid === '..' || /^__.*__$/.test(uid);
  if (uid.length === 0 || uid.length > 128 || uid.includes('/') || reserved)
    throw new OrvelError(INVALID_ACCOUNT_ID, 'firebase_account_invalid');
  return uid;
}

/** A job id of the one form jobs are created under; anything else never becomes a path. */
export function assertJobId(jobId: string): string {
  const match = JOB_ID.exec(jobId);
  if (match === null || !CalendarDateSchema.safeParse(match[1]).success) {
    throw new OrvelError(INVALID_JOB_ID, 'firebase_job_id_invalid');
  }
  return jobId;
}

/**
 * The date of a day reference that belongs to `uid`: exactly `users/<uid>/days/<date>` with a real
 * calendar date. Everything the worker writes about a day is addressed through this check.
 */
export function ownedDayReference(uid: string, dayRef: string): string {
  const parts = dayRef.split('/');
  const [users, owner, days, localDate] = parts;
  if (
    parts.length !== 4 ||
    users !== 'users' ||
    owner !== uid ||
    days !== 'days' ||
    localDate === undefined ||
    !CalendarDateSchema.safeParse(localDate).success
  ) {
    throw new OrvelError(DAY_REFERENCE_ESCAPES, 'firebase_day_reference');
  }
  return localDate;
}

/** Checks a whole reference before any read or write is addressed through it; gives the day's date. */
export function assertJobReference(reference: JobReference): string {
  assertAccountId(reference.uid);
  assertJobId(reference.jobId);
  return ownedDayReference(reference.uid, reference.dayRef);
}

/**
 * The document id of a memory entity, `<type>-<key>`. The key comes from the engine's answer, so a
 * slash (which would name a sub-collection) and the percent sign that marks the encoding are
 * percent-encoded; ordinary keys, Turkish letters included, keep their plain form.
 */
export function memoryEntityDocumentId(type: MemoryEntityType, key: string): string {
  if (key.trim() === '' || /\p{Cc}/u.test(key)) {
    throw new OrvelError(INVALID_ENTITY_KEY, 'firebase_entity_key');
  }
  const encoded = key.replaceAll('%', '%25').replaceAll('/', '%2F');
  if (Buffer.byteLength(encoded, 'utf8') > MAX_ENTITY_KEY_BYTES) {
    throw new OrvelError(INVALID_ENTITY_KEY, 'firebase_entity_key');
  }
  return `${type}-${encoded}`;
}
