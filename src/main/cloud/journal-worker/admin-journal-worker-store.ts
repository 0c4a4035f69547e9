/*
 * Loads what the analysis of one journal day needs and writes its outcome back to Firestore.
 * Listing and claiming go through the inner worker store to the gateway; loading, completing and
 * failing work on the database directly. The load runs outside a transaction, so both outcomes
 * read the day and the job again inside one and write nothing if the lease no longer holds. A
 * completion puts the analysis, the questions or memory entities, the day and the job into the
 * same transaction, so a reader does not find a finished day without its analysis.
 */
import { Timestamp, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { z } from 'zod';
import { OrvelError } from '../../../shared/orvel-error.js';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import type { JournalEntry } from '../../../shared/day-journal-records.js';
import {
  AdminFirestoreGateway,
  jobPath,
  LeaseJobSchema,
  readLeaseState,
  type WorkerWarning,
} from './admin-firestore-gateway.js';
import { FirestoreMemoryEntitySchema, type MemoryEntity } from './contracts.js';
import { FirebaseWorkerStore } from './firebase-worker-store.js';
import { assertJobReference, isAnswersVersion, memoryEntityDocumentId, type JobReference } from './job-id.js';
import type {
  ClaimResult,
  FailureLease,
  JournalCompletion,
  JournalWorkerContext,
  JournalWorkerStore,
  WorkerAnswer,
} from './journal-worker-store.js';
import { activateCompletion, type CompletionDecision } from './lease-policy.js';
import { timestampIso, timestampToIso } from './timestamp-iso.js';

const HISTORY_LIMIT = 60;
/**
 * Counted in characters of the JSON text, after redaction.
 */
const WORK_CONTEXT_LIMIT = 20_000;
const ERROR_MESSAGE_LIMIT = 500;

/**
 * A missing or non-text `rawText` reads as empty, but a bad revision fails the load: the revisions
 * tie the result to the day's state, so they get no default.
 */
const ContextDaySchema = z.object({
  rawText: z.string().catch(''),
  revision: z.int().min(0),
  answerRevision: z.int().min(0),
});

/**
 * The answers stay `unknown` so that one of the wrong type does not reject the whole question;
 * `answerOf` then treats it as unanswered.
 */
const StoredQuestionSchema = z.object({
  kind: z.enum(['open', 'boolean']),
  prompt: z.string(),
  answerText: z.unknown().optional(),
  answerBoolean: z.unknown().optional(),
});

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The answer as text, or undefined while there is none. A new question holds null in both answer
 * fields, so a boolean one needs a strict true or false: null must not turn into 'Hayır'. An open
 * answer of blanks counts as none.
 */
function answerOf(question: z.infer<typeof StoredQuestionSchema>): string | undefined {
  if (question.kind === 'boolean') {
    if (question.answerBoolean === true) return 'Evet';
    if (question.answerBoolean === false) return 'Hayır';
    return undefined;
  }
  const answer = typeof question.answerText === 'string' ? question.answerText.trim() : '';
  return answer === '' ? undefined : answer;
}

/**
 * Any other value, a missing status included, counts as pending, so an odd earlier day does not
 * stop the load.
 */
function historyStatus(status: unknown): JournalEntry['analysisStatus'] {
  if (status === 'complete') return 'complete';
  if (status === 'failed') return 'failed';
  return 'pending';
}

/**
 * An entity as the projection works on it. A malformed one fails the load with a short text that
 * names it: the failure is stored in the day for the phone to show, where a list of schema issues
 * would only be noise.
 */
function storedEntity(id: string, data: unknown): MemoryEntity {
  const parsed = FirestoreMemoryEntitySchema.safeParse(data);
  if (!parsed.success) {
    throw new OrvelError(`Memory entity document is malformed: ${id}`, 'firebase_entity_malformed');
  }
  const entity = parsed.data;
  return {
    ...entity,
    firstSeenAt: timestampToIso(entity.firstSeenAt) ?? '',
    lastSeenAt: timestampToIso(entity.lastSeenAt) ?? '',
    updatedAt: timestampToIso(entity.updatedAt) ?? '',
  };
}

/**
 * An entity as stored: its moments as the cloud's timestamps. The projection works on ISO texts,
 * which read back the same through `timestampToIso`.
 */
function storedTimes(entity: MemoryEntity): Record<string, unknown> {
  return {
    ...entity,
    firstSeenAt: Timestamp.fromDate(new Date(entity.firstSeenAt)),
    lastSeenAt: Timestamp.fromDate(new Date(entity.lastSeenAt)),
    updatedAt: Timestamp.fromDate(new Date(entity.updatedAt)),
  };
}

/** The cloud journal worker's store on the admin handle, serving the one bound account. */
export class AdminJournalWorkerStore implements JournalWorkerStore {
  readonly #database: Firestore;
  readonly #uid: string;
  readonly #now: () => Date;
  readonly #gateway: AdminFirestoreGateway;
  readonly #store: FirebaseWorkerStore;

  /**
   * The gateway checks the form of `uid` and throws on a bad one, so no store is built for it. An
   * omitted `warn` arrives there as undefined and selects the gateway's own default, standard
   * error.
   */
  constructor(database: Firestore, uid: string, now: () => Date = () => new Date(), warn?: WorkerWarning) {
    this.#database = database;
    this.#uid = uid;
    this.#now = now;
    this.#gateway = new AdminFirestoreGateway(database, uid, now, warn);
    this.#store = new FirebaseWorkerStore(this.#gateway);
  }

  /** Keeps the job listing live for a worker that runs passes on an interval; see the gateway. */
  keepListingLive(onError: (error: unknown) => void): () => void {
    return this.#gateway.keepListingLive(onError);
  }

  listQueuedJobs(limit?: number, passedOver?: ReadonlySet<string>): Promise<JobReference[]> {
    return this.#store.listQueuedJobs(limit, passedOver);
  }

  claimJob(reference: JobReference, owner: string, now: Date, leaseMs: number): Promise<ClaimResult> {
    return this.#store.claimJob(reference, owner, now, leaseMs);
  }

  /**
   * Gathers the context in several reads without a transaction and writes nothing. The day may
   * change between them or during the analysis, which is why `#complete` and `failJob` read the
   * lease state anew.
   */
  async loadContext(reference: JobReference): Promise<JournalWorkerContext> {
    const localDate = this.#owned(reference);
    const database = this.#database;
    const account = `users/${reference.uid}`;
    // The work day may be absent and then counts as empty; a missing day or job fails the load.
    const [day, job, workDay] = await database.getAll(
      database.doc(reference.dayRef),
      database.doc(jobPath(reference)),
      database.doc(`${account}/workDays/${localDate}`),
    );
    if (day === undefined || !day.exists)
      throw new OrvelError('Day document is missing.', 'firebase_day_missing');
    if (job === undefined || !job.exists)
      throw new OrvelError('Job document is missing.', 'firebase_job_missing');
    const dayView = ContextDaySchema.parse(day.data());
    const jobView = LeaseJobSchema.parse(job.data());

    // The strict `<` keeps the day being analysed out of its own history. Descending order makes
    // the limit keep the 60 latest earlier days, newest first. The limit counts documents before
    // the id check below, so the history can be shorter.
    const earlier = await database
      .collection(`${account}/days`)
      .where('localDate', '<', localDate)
      .orderBy('localDate', 'desc')
      .limit(HISTORY_LIMIT)
      .get();
    const history: JournalEntry[] = [];
    for (const document of earlier.docs) {
      // The id is the date the phone saved the day under; a document whose id is no date is no day.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(document.id)) continue;
      // These fields are not checked by a schema: a text of the wrong type becomes '', and the
      // fallback for `savedAt` is midnight UTC of the day itself.
      const data = document.data();
      history.push({
        id: `journal:${document.id}`,
        localDate: document.id,
        rawText: text(data['rawText']),
        contentHash: text(data['contentHash']),
        savedAt: timestampIso(data['updatedAt'], `${document.id}T00:00:00.000Z`),
        analysisStatus: historyStatus(data['status']),
      });
    }

    const questions = await database.collection(`${reference.dayRef}/questions`).get();
    const answers: WorkerAnswer[] = [];
    for (const document of questions.docs) {
      // A malformed question is passed over, while a malformed memory entity fails the load
      // through `storedEntity`.
      const question = StoredQuestionSchema.safeParse(document.data());
      if (!question.success) continue;
      const answer = answerOf(question.data);
      if (answer === undefined) continue;
      answers.push({
        questionId: document.id,
        prompt: question.data.prompt,
        kind: question.data.kind,
        answer,
      });
    }

    const memory = await database.collection(`${account}/memoryEntities`).get();
    const workFields = workDay?.exists === true ? (workDay.data() ?? {}) : {};
    // The work context is redacted before it is cut: a cut through the middle of a secret could
    // leave a piece the redaction no longer recognises. The cut can also end the JSON midway, so
    // treat the result as text, not as something to parse.
    return {
      reference,
      job: {
        reason: jobView.reason,
        sourceRevision: jobView.sourceRevision,
        sourceAnswerRevision: jobView.sourceAnswerRevision,
      },
      day: {
        localDate,
        rawText: dayView.rawText,
        revision: dayView.revision,
        answerRevision: dayView.answerRevision,
      },
      workContext: redactSensitiveText(JSON.stringify(workFields)).slice(0, WORK_CONTEXT_LIMIT),
      history,
      answers,
      existingMemory: memory.docs.map((document) => storedEntity(document.id, document.data())),
    };
  }

  /**
   * Finishes the first analysis of a day; without questions just the analysis, the day and the job
   * are written.
   */
  async completeInitial(completion: JournalCompletion): Promise<CompletionDecision> {
    const questions = completion.questions ?? [];
    return this.#complete(completion, (transaction) => {
      for (const question of questions) {
        // `set` replaces the whole document, so writing a question id again also clears an answer
        // stored under it.
        transaction.set(this.#database.doc(`${completion.reference.dayRef}/questions/${question.id}`), {
          kind: question.kind,
          position: question.position,
          prompt: question.prompt,
          rationale: question.rationale,
          sourceRef: question.sourceRef,
          analysisVersion: completion.analysisVersion,
          answerText: null,
          answerBoolean: null,
          answeredAt: null,
          answerRevision: 0,
          updatedByDeviceId: completion.owner,
        });
      }
    });
  }

  async completeAnswers(completion: JournalCompletion): Promise<CompletionDecision> {
    const account = `users/${completion.reference.uid}`;
    // Every id is built and checked before the transaction, so a hostile key writes nothing.
    const entities = (completion.memoryEntities ?? []).map((entity) => ({
      path: `${account}/memoryEntities/${memoryEntityDocumentId(entity.type, entity.key)}`,
      entity,
    }));
    // Each entity replaces its stored document whole, so it has to arrive complete: a field left
    // out is lost, not kept. If two share a document id, the later one stands.
    return this.#complete(completion, (transaction) => {
      for (const { path, entity } of entities) transaction.set(this.#database.doc(path), storedTimes(entity));
    });
  }

  /**
   * Marks the job and its day failed, but only while the job is still leased by `lease.owner` and
   * the day still holds the revisions the job was made for: a failure that arrives after another
   * worker took the job over, or after the phone saved the day again, must not fail the newer work.
   */
  async failJob(
    reference: JobReference,
    errorCode: string,
    message: string,
    lease: FailureLease,
  ): Promise<boolean> {
    this.#owned(reference);
    return this.#database.runTransaction(async (transaction) => {
      // Firestore wants a transaction's reads before its writes, so the state is read first. A
      // missing or malformed day or job throws here instead of giving false.
      const state = await readLeaseState(this.#database, transaction, reference);
      const { day, job } = state;
      // If the job was made for revision 3 and the day now holds 4, `day.revision ===
      // job.sourceRevision` is false and nothing is written. Expiry is not tested: a lease past
      // its time can still be failed by its owner while it stands unchanged.
      const ours =
        job.status === 'leased' &&
        job.leaseOwner === lease.owner &&
        job.sourceRevision === lease.sourceRevision &&
        job.sourceAnswerRevision === lease.sourceAnswerRevision &&
        day.revision === job.sourceRevision &&
        day.answerRevision === job.sourceAnswerRevision;
      if (!ours) return false;
      const updatedAt = Timestamp.fromDate(this.#now());
      // Redacted before the cut, as with the work context, because this text is stored in the day;
      // an empty result is stored as null.
      const errorMessage = redactSensitiveText(message).slice(0, ERROR_MESSAGE_LIMIT);
      transaction.update(this.#database.doc(jobPath(reference)), {
        status: 'failed',
        leaseOwner: null,
        leaseExpiresAt: null,
        updatedAt,
        lastErrorCode: errorCode,
      });
      transaction.update(this.#database.doc(reference.dayRef), {
        status: 'failed',
        errorCode,
        errorMessage: errorMessage === '' ? null : errorMessage,
        updatedAt,
      });
      return true;
    });
  }

  /**
   * Checks the reference and its account before any read or write, and returns the day's local
   * date.
   */
  #owned(reference: JobReference): string {
    const localDate = assertJobReference(reference);
    if (reference.uid !== this.#uid)
      throw new OrvelError('Job belongs to another account.', 'firebase_foreign_job');
    return localDate;
  }

  /**
   * The path shared by both completions. `writeDerived` may only queue writes: it runs after the
   * first `set`, when Firestore allows no more reads. Firestore can run the callback again on
   * contention, so it must have no effect outside the transaction.
   */
  async #complete(
    completion: JournalCompletion,
    writeDerived: (transaction: Transaction) => void,
  ): Promise<CompletionDecision> {
    const { reference } = completion;
    this.#owned(reference);
    const completedAt = Timestamp.fromDate(completion.completedAt);
    // The analysis version, not the method called, decides which processed revision moves on.
    const answers = isAnswersVersion(completion.analysisVersion);
    return this.#database.runTransaction(async (transaction) => {
      const state = await readLeaseState(this.#database, transaction, reference);
      const decision = activateCompletion(state.day, state.job, completion.owner, completion.completedAt);
      // A refusal is returned to the caller, not thrown, and leaves every document as it was.
      if (!decision.activated) return decision;
      // The version is the document id, so completing the same version again overwrites its
      // analysis instead of adding another.
      transaction.set(
        this.#database.doc(`${reference.dayRef}/analyses/${completion.analysisVersion}`),
        analysisDocument(completion),
      );
      writeDerived(transaction);
      // Just one counter moves: an answers version with `sourceAnswerRevision` 2 sets
      // `processedAnswerRevision` to 2 and leaves `processedRevision` alone. Clearing the error
      // fields removes what an earlier `failJob` left in the day.
      transaction.update(this.#database.doc(reference.dayRef), {
        status: 'complete',
        ...(answers
          ? { processedAnswerRevision: completion.sourceAnswerRevision }
          : { processedRevision: completion.sourceRevision }),
        activeAnalysisVersion: completion.analysisVersion,
        reflection: completion.analysis.reflection,
        confidence: completion.analysis.confidence,
        completedAt,
        updatedAt: completedAt,
        processingReason: null,
        errorCode: null,
        errorMessage: null,
      });
      transaction.update(this.#database.doc(jobPath(reference)), {
        status: 'complete',
        leaseOwner: null,
        leaseExpiresAt: null,
        updatedAt: completedAt,
        lastErrorCode: null,
      });
      return decision;
    });
  }
}

/** The analysis document of a completion, its lists as the engine gave them. */
export function analysisDocument(completion: JournalCompletion): Record<string, unknown> {
  // `reason` comes from the same version test as in `#complete`, so it agrees with the counter
  // moved there. The engine's `profile_notes` is stored as `profileNotes`.
  const { analysis } = completion;
  return {
    sourceRevision: completion.sourceRevision,
    sourceAnswerRevision: completion.sourceAnswerRevision,
    reason: isAnswersVersion(completion.analysisVersion) ? 'answers' : 'initial',
    reflection: analysis.reflection,
    confidence: analysis.confidence,
    emotions: analysis.emotions,
    events: analysis.events,
    memories: analysis.memories,
    people: analysis.people,
    patterns: analysis.patterns,
    values: analysis.values,
    perspectives: analysis.perspectives,
    profileNotes: analysis.profile_notes,
    inferences: analysis.inferences,
    connections: analysis.connections,
    createdAt: Timestamp.fromDate(completion.completedAt),
    provider: completion.provider,
  };
}
