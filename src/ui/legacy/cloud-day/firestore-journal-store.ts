/*
 * Reads and writes one user's journal days, their questions and the processing jobs in Firestore.
 * Reads are live listeners whose documents are checked before the page sees them: a malformed day
 * becomes null and a malformed question is dropped. Writes are transactions that compare the
 * stored revision with the caller's base, then write the change and its queued job together, so
 * neither is stored without the other. Text and answers are counted apart: a text save raises the
 * day's revision, an answer raises answerRevision on both the question and the day.
 */
import {
  collection,
  doc,
  onSnapshot,
  runTransaction,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import type {
  FirebaseAnswer,
  FirebaseJournalDay,
  FirebaseJournalQuestion,
  FirebaseJournalStore,
} from './firebase-journal-store.js';

export const CHANGED_ON_ANOTHER_DEVICE =
  'Bu gün başka bir cihazda değişti. Güncel hâlini gördükten sonra tekrar kaydet.';

/**
 * The check against this set is what justifies the cast of the status in dayView.
 */
const dayStatuses: ReadonlySet<string> = new Set(['draft', 'queued', 'processing', 'complete', 'failed']);

function changedElsewhere(): Error {
  return new Error(CHANGED_ON_ANOTHER_DEVICE);
}

/**
 * Anything but a whole number from 0 up reads as 0, so a missing field, NaN, -1 and 1.5 all count
 * as never saved.
 */
function revisionOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The fields of a day document the page shows; a document that lacks them reads as no day. */
function dayView(data: DocumentData | undefined): FirebaseJournalDay | null {
  // String() turns a missing status into 'undefined', which is not in the set, so such a document
  // is rejected too.
  if (data === undefined || typeof data.rawText !== 'string' || !dayStatuses.has(String(data.status)))
    return null;
  return {
    rawText: data.rawText,
    revision: revisionOf(data.revision),
    status: data.status as FirebaseJournalDay['status'],
    reflection: typeof data.reflection === 'string' && data.reflection !== '' ? data.reflection : null,
  };
}

/**
 * Returns null for an unknown kind or a missing prompt, which subscribeQuestions filters out.
 * Answer fields of the wrong type only become null, so the question still shows as unanswered.
 */
function questionView(id: string, data: DocumentData): FirebaseJournalQuestion | null {
  if ((data.kind !== 'open' && data.kind !== 'boolean') || typeof data.prompt !== 'string') return null;
  return {
    id,
    kind: data.kind,
    position: revisionOf(data.position),
    prompt: data.prompt,
    answerText: typeof data.answerText === 'string' ? data.answerText : null,
    answerBoolean: typeof data.answerBoolean === 'boolean' ? data.answerBoolean : null,
    answerRevision: revisionOf(data.answerRevision),
  };
}

/** Open questions first, each kind by position: the order the day's questions are asked in. */
function askedOrder(left: FirebaseJournalQuestion, right: FirebaseJournalQuestion): number {
  // The kind outranks the position: an open question at position 5 comes before a boolean one at
  // position 1.
  if (left.kind !== right.kind) return left.kind === 'open' ? -1 : 1;
  return left.position - right.position;
}

/**
 * The cloud-day store over the user's own Firestore, as the phone writes it (every moment as the
 * cloud's timestamp, which the rules ask for): each save of the text
 * or of an answer raises the day's revision it belongs to and queues one processing job for the
 * cloud journal worker. A base revision that no longer matches is another device's change.
 */
export function createFirestoreJournalStore(
  database: Firestore,
  uid: string,
  deviceId: string,
  now: () => Date = () => new Date(),
): FirebaseJournalStore {
  const dayRef = (localDate: string) => doc(database, 'users', uid, 'days', localDate);
  // The id carries both counters, so every saved state gets a job of its own: text revision 3 with
  // answer revision 2 ends in -answers-r3-a2 or -initial-r3-a2.
  const jobRef = (
    localDate: string,
    reason: 'initial' | 'answers',
    revision: number,
    answerRevision: number,
  ) =>
    doc(database, 'users', uid, 'processingJobs', `${localDate}-${reason}-r${revision}-a${answerRevision}`);

  // Only adds the write to the caller's transaction; it takes effect when that transaction
  // commits.
  const queueJob = (
    transaction: Transaction,
    localDate: string,
    reason: 'initial' | 'answers',
    revision: number,
    answerRevision: number,
    at: Timestamp,
  ) =>
    transaction.set(jobRef(localDate, reason, revision, answerRevision), {
      dayRef: `users/${uid}/days/${localDate}`,
      reason,
      sourceRevision: revision,
      sourceAnswerRevision: answerRevision,
      status: 'queued',
      leaseOwner: null,
      leaseExpiresAt: null,
      attemptCount: 0,
      createdAt: at,
      updatedAt: at,
      lastErrorCode: null,
    });

  return {
    // A day without a document has undefined data, which dayView reports as null. The returned
    // function ends the listener.
    subscribeToday: (localDate, onDay) =>
      onSnapshot(dayRef(localDate), (snapshot) => onDay(dayView(snapshot.data()))),

    // Firestore may run this function again when a document it read changes before the commit, so
    // the revision check is repeated on fresh data. The function must therefore have no effects
    // outside the transaction.
    saveJournal: ({ localDate, rawText, baseRevision }) =>
      runTransaction(database, async (transaction) => {
        const stored = await transaction.get(dayRef(localDate));
        const current = stored.data();
        // A day not stored yet reads as revision 0, so base 0 may create it. With 4 stored, base 4
        // writes 5, while base 3 is refused and nothing is written.
        if (revisionOf(current?.revision) !== baseRevision) throw changedElsewhere();
        const at = Timestamp.fromDate(now());
        const revision = baseRevision + 1;
        // A text save leaves the answer counter as it is; it is read here only to name the job.
        const answerRevision = revisionOf(current?.answerRevision);
        // These fields are shared by create and update. An update touches nothing else, so the
        // earlier reflection and the processed counters stay in place.
        const change = {
          rawText,
          status: 'queued',
          revision,
          processingReason: 'initial',
          contentHash: sha256Hex(rawText),
          updatedAt: at,
          queuedAt: at,
          lastEditorDeviceId: deviceId,
        };
        // A first save must use set with the complete document, because update fails on a document
        // that does not exist.
        if (current === undefined) {
          transaction.set(dayRef(localDate), {
            localDate,
            timezone: 'Europe/Istanbul',
            ...change,
            answerRevision: 0,
            processedRevision: 0,
            processedAnswerRevision: 0,
            activeAnalysisVersion: null,
            reflection: null,
            confidence: null,
            createdAt: at,
            completedAt: null,
            errorCode: null,
            errorMessage: null,
          });
        } else {
          transaction.update(dayRef(localDate), change);
        }
        queueJob(transaction, localDate, 'initial', revision, answerRevision, at);
      }),

    // Map and filter build a new array, so the in-place sort leaves the snapshot alone. Every
    // change delivers the whole list again.
    subscribeQuestions: (localDate, onQuestions) =>
      onSnapshot(collection(dayRef(localDate), 'questions'), (snapshot) =>
        onQuestions(
          snapshot.docs
            .map((entry) => questionView(entry.id, entry.data()))
            .filter((entry) => entry !== null)
            .sort(askedOrder),
        ),
      ),

    saveAnswer: (answer: FirebaseAnswer) =>
      runTransaction(database, async (transaction) => {
        const day = dayRef(answer.localDate);
        const questionRef = doc(day, 'questions', answer.questionId);
        // Both reads come before the first write, as Firestore transactions require.
        const [storedDay, storedQuestion] = [await transaction.get(day), await transaction.get(questionRef)];
        const question = storedQuestion.data();
        if (!storedDay.exists() || question === undefined) throw changedElsewhere();
        // The check is made per question, so answers to two different questions do not refuse each
        // other, although both raise the day's counter.
        if (revisionOf(question.answerRevision) !== answer.baseQuestionRevision) throw changedElsewhere();
        const at = Timestamp.fromDate(now());
        // The answer carries either a text or a boolean; testing for the key rather than the value
        // keeps false and an empty text as real answers.
        transaction.update(questionRef, {
          ...('answerText' in answer
            ? { answerText: answer.answerText }
            : { answerBoolean: answer.answerBoolean }),
          answeredAt: at,
          answerRevision: answer.baseQuestionRevision + 1,
          updatedByDeviceId: deviceId,
        });
        // The text revision goes into the job unchanged. With the day at revision 3 and
        // answerRevision 1, this answer stores answerRevision 2 and queues the job for r3 and a2.
        const revision = revisionOf(storedDay.data()?.revision);
        const answerRevision = revisionOf(storedDay.data()?.answerRevision) + 1;
        transaction.update(day, {
          answerRevision,
          status: 'queued',
          processingReason: 'answers',
          updatedAt: at,
          queuedAt: at,
          lastEditorDeviceId: deviceId,
        });
        queueJob(transaction, answer.localDate, 'answers', revision, answerRevision, at);
      }),
  };
}
