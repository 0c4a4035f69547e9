import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { sha256Hex } from '../../../../shared/sync-sha256.js';
import { openOrvelDatabase } from '../../../storage/open-orvel-database.js';
import { WorkspaceStore } from '../../../storage/workspace-store.js';
import { buildProcessingJobId, type JobReason, type JobReference } from '../job-id.js';

// The phone writes its moments as the cloud's timestamps, as the rules ask.
const CREATED = Timestamp.fromDate(new Date('2026-03-14T08:00:00.000Z'));

/** A day as the phone creates it: revision 1, queued for its first analysis. */
export function phoneDay(localDate: string, rawText: string, change: Record<string, unknown> = {}) {
  return {
    localDate,
    timezone: 'Europe/Istanbul',
    rawText,
    status: 'queued',
    revision: 1,
    answerRevision: 0,
    processedRevision: 0,
    processedAnswerRevision: 0,
    processingReason: 'initial',
    activeAnalysisVersion: null,
    reflection: null,
    confidence: null,
    contentHash: sha256Hex(rawText),
    createdAt: CREATED,
    updatedAt: CREATED,
    queuedAt: CREATED,
    completedAt: null,
    lastEditorDeviceId: 'phone-1',
    errorCode: null,
    errorMessage: null,
    ...change,
  };
}

/** A job as the phone queues it: no lease, no attempt. */
export function phoneJob(
  uid: string,
  localDate: string,
  reason: JobReason = 'initial',
  sourceRevision = 1,
  sourceAnswerRevision = 0,
  change: Record<string, unknown> = {},
) {
  return {
    dayRef: `users/${uid}/days/${localDate}`,
    reason,
    sourceRevision,
    sourceAnswerRevision,
    status: 'queued',
    leaseOwner: null,
    leaseExpiresAt: null,
    attemptCount: 0,
    createdAt: CREATED,
    updatedAt: CREATED,
    lastErrorCode: null,
    ...change,
  };
}

/** One account's per-day documents in the emulator, written as the phone writes them. */
export class CloudDays {
  constructor(
    readonly db: Firestore,
    readonly uid: string,
  ) {}

  dayRef(localDate: string): string {
    return `users/${this.uid}/days/${localDate}`;
  }

  async putDay(localDate: string, rawText: string, change: Record<string, unknown> = {}): Promise<void> {
    await this.db.doc(this.dayRef(localDate)).set(phoneDay(localDate, rawText, change));
  }

  /** Queues a job under its own id and gives its reference. */
  async queue(
    localDate: string,
    reason: JobReason = 'initial',
    sourceRevision = 1,
    sourceAnswerRevision = 0,
    change: Record<string, unknown> = {},
  ): Promise<JobReference> {
    const jobId = buildProcessingJobId(localDate, reason, sourceRevision, sourceAnswerRevision);
    await this.db
      .doc(`users/${this.uid}/processingJobs/${jobId}`)
      .set(phoneJob(this.uid, localDate, reason, sourceRevision, sourceAnswerRevision, change));
    return { uid: this.uid, jobId, dayRef: this.dayRef(localDate) };
  }

  async day(localDate: string): Promise<Record<string, unknown> | undefined> {
    return (await this.db.doc(this.dayRef(localDate)).get()).data();
  }

  async job(jobId: string): Promise<Record<string, unknown> | undefined> {
    return (await this.db.doc(`users/${this.uid}/processingJobs/${jobId}`).get()).data();
  }

  async ids(collection: string): Promise<string[]> {
    return (await this.db.collection(`users/${this.uid}/${collection}`).listDocuments()).map((doc) => doc.id);
  }
}

/** A project root whose database binds the workspace to `uid`, as connecting the account leaves it. */
export function boundProjectRoot(projectRoot: string, uid: string): void {
  const dataRoot = join(projectRoot, 'data');
  mkdirSync(dataRoot, { recursive: true });
  const database = openOrvelDatabase(join(dataRoot, 'orvel.sqlite'));
  try {
    new WorkspaceStore(database, join(dataRoot, 'vault')).bind(uid);
  } finally {
    database.close();
  }
}
