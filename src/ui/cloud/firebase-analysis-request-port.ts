/*
 * Runs one account's queue of analysis requests in Firestore, from queueing a saved journal to
 * storing the analysed records. A request's id comes from its kind and the journal's hash, so
 * asking twice for the same journal reaches the same document. A worker takes ids from `pending`,
 * calls `claim`, and later hands the claimed request back to `complete` or `fail`, which write
 * only while the stored lease is still its own. `watch` fills a cache that `pending` reads in
 * place of a query, and `enqueue` clears it.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  Timestamp,
  where,
  type DocumentReference,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Transaction,
} from 'firebase/firestore';
import type { AnalysisProposal } from '../../shared/analysis-proposal.js';
import {
  analysisRequestId,
  mayClaimAnalysisRequest,
  parseAnalysisRequest,
  queuedRequest,
  transitionRequest,
  type AnalysisRequest,
  type AnalysisRequestKind,
  type RequestClock,
} from '../../shared/analysis-request.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import type { AnalysisCompletion, AnalysisRequestPort } from '../../shared/workspace-request-worker.js';
import { ACCOUNT_ID_PATTERN } from './cloud-ids.js';
import {
  checkRecord,
  decodeRecordDocument,
  recordDocument,
  recordDocumentId,
  requestPortMessages,
} from './cloud-record.js';
import { checkProposedJournal } from './proposed-journal.js';

export const requestPortTexts = {
  invalidIds: 'Geçersiz hesap/işleyici kimliği.',
  invalidRequestId: 'Geçersiz analiz istek kimliği.',
  pendingUnreadable: 'Analiz kuyruğu okunamadı.',
  recentUnreadable: 'Analiz istekleri okunamadı.',
  journalOnly: 'Yalnız günlük analiz edilebilir.',
  saveFirst: 'Önce günlüğü Firebase’e kaydet.',
  journalChanged: 'Günlük değişti; güncel kaydı açıp tekrar dene.',
  invalidProposal: 'Geçersiz analiz önerisi.',
  invalidTarget: 'Analiz kayıt hedefi geçersiz.',
  noteImmutable: 'Önceki analiz notu değiştirilemez.',
  skipped: 'Okunamayan analiz isteği atlandı:',
} as const;

/**
 * Either kind, a hyphen and 64 lowercase hex digits. The anchors keep slashes out, so an id is
 * always one path segment.
 */
const REQUEST_ID_PATTERN = /^(initial|answers)-[a-f0-9]{64}$/;
/**
 * Letters a to z and hyphens before ".md": "a-b.md" fits, while "a/b.md" and "a1.md" do not.
 */
const NOTE_NAME_PATTERN = /^[a-z-]+\.md$/;
const RECENT_LIMIT = 20;

/** The clock of one write: the PC's present moment as the cloud's timestamps. */
function clockAt(nowMs: number): RequestClock {
  // `at` builds the same Timestamp type from any other millisecond value, so code that takes a
  // RequestClock need not construct Firestore types itself.
  return { now: Timestamp.fromMillis(nowMs), at: (millis) => Timestamp.fromMillis(millis) };
}

/** The stored request is still this worker's claim: same attempt, and a lease that has not run out. */
export function holdsAnalysisLease(
  stored: AnalysisRequest,
  claimed: AnalysisRequest,
  workerId: string,
  nowMs: number,
): boolean {
  // The attempt count tells two claims by the same worker apart: work begun at attempt 1 is
  // refused once the stored count is 2, although the owner matches. The end of the lease is
  // exclusive, so a lease until 5000 holds at 4999 and is gone at 5000.
  return (
    stored.status === 'processing' &&
    stored.leaseOwner === workerId &&
    stored.attemptCount === claimed.attemptCount &&
    stored.leaseUntil !== null &&
    stored.leaseUntil.toMillis() > nowMs
  );
}

/**
 * The analysis-request queue of one account over `users/{uid}/workspaceRequests`. Each step runs in
 * one transaction that re-reads the request and its journal, so a lost lease or a changed journal is
 * found at commit rather than overwritten.
 */
export class FirebaseAnalysisRequestPort implements AnalysisRequestPort {
  /**
   * Null means that no live list is at hand, which differs from an empty queue: `pending` then
   * asks Firestore. Only `watch` fills it.
   */
  #pendingCache: AnalysisRequest[] | null = null;
  readonly #pendingQuery: Query;
  readonly #recentQuery: Query;

  constructor(
    private readonly db: Firestore,
    private readonly uid: string,
    readonly workerId: string,
    /** The PC's clock in milliseconds. */
    private readonly now: () => number = Date.now,
    /** Where a request that no reader can take is reported when a listing skips it. */
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {
    // Both ids are tested before any path is built from the account id.
    if (!ACCOUNT_ID_PATTERN.test(uid) || !ACCOUNT_ID_PATTERN.test(workerId)) {
      throw new Error(requestPortTexts.invalidIds);
    }
    const requests = collection(db, 'users', uid, 'workspaceRequests');
    // Requests in processing are fetched too; `mayClaimAnalysisRequest` later decides which of
    // them are open to a claim. The query sets no order, so `pending` sorts.
    this.#pendingQuery = query(requests, where('status', 'in', ['queued', 'processing']));
    this.#recentQuery = query(requests, orderBy('createdAt', 'desc'), limit(RECENT_LIMIT));
  }

  /**
   * The requests of a listing. One document no reader can take (a phone's request for a day that
   * does not exist, say) must not stop every pass for good, and the rules forbid removing it: it
   * is left out, and said so.
   */
  #parseRequests(snapshot: QuerySnapshot): AnalysisRequest[] {
    const requests: AnalysisRequest[] = [];
    for (const document of snapshot.docs) {
      // The try stands inside the loop so that a failure costs one document: of three with an
      // unreadable second, two are returned and one warning is given.
      try {
        requests.push(parseAnalysisRequest(document.id, document.data()));
      } catch {
        this.warn(`${requestPortTexts.skipped} ${document.id}`);
      }
    }
    return requests;
  }

  /**
   * Replaces the pending cache with each confirmed server snapshot and then calls `onChange`. The
   * returned function ends the watch and drops the cache, since nothing would keep it current
   * afterwards.
   */
  watch(onChange: () => void, onError: (failure: unknown) => void): () => void {
    let open = true;
    const unsubscribe = onSnapshot(
      this.#pendingQuery,
      { includeMetadataChanges: true },
      (snapshot) => {
        // Snapshots from the local cache, or holding writes the server has not confirmed, are
        // passed over. Metadata changes are included in the listener so that a later callback
        // still comes when only these flags change.
        if (!open || snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return;
        try {
          this.#pendingCache = this.#parseRequests(snapshot);
        } catch (failure) {
          // Without this, `pending` would go on serving the list from before the failure.
          this.#pendingCache = null;
          onError(withText(failure, requestPortTexts.pendingUnreadable));
          return;
        }
        // The cache is set before this call, so a `pending` made from the callback already sees
        // the new list.
        onChange();
      },
      (failure) => {
        if (!open) return;
        // Firestore sends a listener nothing more after an error, so the cached list could no
        // longer be refreshed.
        this.#pendingCache = null;
        onError(failure);
      },
    );
    return () => {
      open = false;
      unsubscribe();
      this.#pendingCache = null;
    };
  }

  /**
   * Lists the newest requests of any status, at most RECENT_LIMIT of them. Unlike `watch`, it also
   * passes on snapshots from the local cache and leaves the pending cache alone.
   */
  watchRecent(
    onList: (requests: AnalysisRequest[]) => void,
    onError: (failure: unknown) => void,
  ): () => void {
    return onSnapshot(
      this.#recentQuery,
      (snapshot) => {
        let list: AnalysisRequest[];
        try {
          list = this.#parseRequests(snapshot);
        } catch (failure) {
          onError(withText(failure, requestPortTexts.recentUnreadable));
          return;
        }
        // Called outside the try, so an exception from the caller's own callback is not reported
        // as an unreadable list.
        onList(list);
      },
      onError,
    );
  }

  /**
   * Gives the ids that may be claimed now, oldest first. The clock is read on each call, so a
   * cached request is judged by the present time and not by when its snapshot came.
   */
  async pending(): Promise<string[]> {
    const requests = this.#pendingCache ?? this.#parseRequests(await getDocs(this.#pendingQuery));
    const nowMs = this.now();
    // `filter` makes a new array, so the in-place sort leaves the cache's order untouched.
    return requests
      .filter((request) => mayClaimAnalysisRequest(request, nowMs))
      .sort((a, b) => a.createdAt.toMillis() - b.createdAt.toMillis())
      .map((request) => analysisRequestId(request.kind, request.sourceHash));
  }

  /**
   * Returns the request's id whether it was created, requeued or left as it was.
   */
  async enqueue(record: SyncRecord, kind: AnalysisRequestKind, retry = true): Promise<string> {
    const checked = checkRecord(record, requestPortMessages);
    if (checked.kind !== 'journal') throw new Error(requestPortTexts.journalOnly);
    const id = analysisRequestId(kind, checked.hash);
    const requestRef = this.#requestRef(id);
    await runTransaction(this.db, async (transaction) => {
      // Firestore requires a transaction's reads to come before its writes, so both documents are
      // fetched first.
      const [recordSnapshot, requestSnapshot] = await Promise.all([
        transaction.get(this.#recordRef(checked.key)),
        transaction.get(requestRef),
      ]);
      if (!recordSnapshot.exists()) throw new Error(requestPortTexts.saveFirst);
      const stored = decodeRecordDocument(recordSnapshot.data(), requestPortMessages);
      // The cloud must hold exactly the journal the caller sees, because `claim` later takes the
      // source from the cloud and compares it with this hash.
      if (stored.key !== checked.key || stored.hash !== checked.hash)
        throw new Error(requestPortTexts.journalChanged);
      // Read inside the transaction, since Firestore may run this function again after a conflict
      // and each run needs the current time.
      const clock = clockAt(this.now());
      if (!requestSnapshot.exists()) {
        transaction.set(requestRef, queuedRequest(kind, checked.key, checked.hash, clock));
        return;
      }
      const existing = parseAnalysisRequest(id, requestSnapshot.data());
      // Only a failed or stale request is queued again, and only when `retry` is set. In any other
      // status it is left alone, so asking again does not disturb a worker.
      if (!retry || (existing.status !== 'failed' && existing.status !== 'stale')) return;
      transaction.set(requestRef, parseAnalysisRequest(id, transitionRequest(existing, 'requeue', clock)));
    });
    // A list cached before this write may lack the new request; the next `pending` queries unless
    // a snapshot has refilled the cache.
    this.#pendingCache = null;
    return id;
  }

  /**
   * Returns the claimed request with the journal to analyse, or null when the request is absent,
   * not open to a claim, or its journal has changed.
   */
  async claim(id: string): Promise<{ request: AnalysisRequest; source: SyncRecord } | null> {
    const requestRef = this.#requestRef(id);
    try {
      return await runTransaction(this.db, async (transaction) => {
        const snapshot = await transaction.get(requestRef);
        if (!snapshot.exists()) return null;
        const request = parseAnalysisRequest(id, snapshot.data());
        const clock = clockAt(this.now());
        if (!mayClaimAnalysisRequest(request, clock.now.toMillis())) return null;
        const source = await this.#readRecord(transaction, request.recordKey);
        if (source === null || source.key !== request.recordKey || source.hash !== request.sourceHash) {
          // Returning null does not abort the transaction, so the stale mark is still committed.
          transaction.set(requestRef, transitionRequest(request, 'stale', clock));
          return null;
        }
        const claimed = transitionRequest(request, 'claim', clock, { owner: this.workerId });
        transaction.set(requestRef, claimed);
        // The caller must keep this claimed version, as its attempt count is what `complete` and
        // `fail` compare.
        return { request: claimed, source };
      });
    } catch (failure) {
      if (!isPermissionDenied(failure)) throw failure;
      // The rules refuse a claim that another worker beat us to; read again to tell that race from
      // a real refusal.
      const snapshot = await getDoc(requestRef);
      // A request that can no longer be claimed means the race was lost, which is an ordinary
      // null. If it is missing or still claimable, the refusal is passed on.
      if (
        snapshot.exists() &&
        !mayClaimAnalysisRequest(parseAnalysisRequest(id, snapshot.data()), this.now())
      ) {
        return null;
      }
      throw failure;
    }
  }

  /**
   * Stores the proposal and closes the request in one commit, so neither can appear without the
   * other. A lost lease or a changed journal is returned as a result, while an invalid proposal
   * throws.
   */
  async complete(
    id: string,
    request: AnalysisRequest,
    proposal: AnalysisProposal,
  ): Promise<AnalysisCompletion> {
    const requestRef = this.#requestRef(id);
    // One journal and at most ten notes.
    if (
      proposal.sourceHash !== request.sourceHash ||
      proposal.records.length < 1 ||
      proposal.records.length > 11
    ) {
      throw new Error(requestPortTexts.invalidProposal);
    }
    const records = proposal.records.map((record) => checkRecord(record, requestPortMessages));
    checkTargets(records, request);
    // The cast holds because the length was tested above and `checkTargets` requires the journal
    // to come first.
    const [journal, ...notes] = records as [SyncRecord, ...SyncRecord[]];
    return runTransaction(this.db, async (transaction): Promise<AnalysisCompletion> => {
      const snapshot = await transaction.get(requestRef);
      const clock = clockAt(this.now());
      if (!snapshot.exists()) return 'lease_lost';
      const stored = parseAnalysisRequest(id, snapshot.data());
      if (!holdsAnalysisLease(stored, request, this.workerId, clock.now.toMillis())) return 'lease_lost';
      const current = await this.#readRecord(transaction, journal.key);
      const presentNotes = await Promise.all(notes.map((note) => this.#readRecord(transaction, note.key)));
      if (current === null || current.key !== stored.recordKey || current.hash !== stored.sourceHash) {
        // The journal changed while the analysis ran: the request becomes stale and none of the
        // proposed records is written.
        transaction.set(requestRef, transitionRequest(stored, 'stale', clock, { owner: this.workerId }));
        return 'source_changed';
      }
      checkProposedJournal(current, journal, stored.kind);
      notes.forEach((note, index) => {
        const present = presentNotes[index];
        // A note already stored with the same key and hash is accepted, so writing it again
        // changes nothing; other content under that address aborts the whole transaction.
        if (present != null && (present.key !== note.key || present.hash !== note.hash)) {
          throw new Error(requestPortTexts.noteImmutable);
        }
      });
      const currentRef = this.#recordRef(current.key);
      // Keeps the present journal under its own hash before the loop below overwrites it.
      transaction.set(doc(currentRef, 'versions', current.hash), recordDocument(current));
      for (const record of records) transaction.set(this.#recordRef(record.key), recordDocument(record));
      transaction.set(
        requestRef,
        transitionRequest(stored, 'complete', clock, { owner: this.workerId, resultHash: journal.hash }),
      );
      return 'complete';
    });
  }

  /**
   * Does nothing when the request is gone or the lease is lost, so a late failure cannot overwrite
   * another worker's claim.
   */
  async fail(id: string, request: AnalysisRequest, _errorCode: 'analysis_failed'): Promise<void> {
    const requestRef = this.#requestRef(id);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(requestRef);
      if (!snapshot.exists()) return;
      const stored = parseAnalysisRequest(id, snapshot.data());
      const clock = clockAt(this.now());
      if (!holdsAnalysisLease(stored, request, this.workerId, clock.now.toMillis())) return;
      transaction.set(requestRef, transitionRequest(stored, 'fail', clock, { owner: this.workerId }));
    });
  }

  #requestRef(id: string): DocumentReference {
    if (!REQUEST_ID_PATTERN.test(id)) throw new Error(requestPortTexts.invalidRequestId);
    return doc(this.db, 'users', this.uid, 'workspaceRequests', id);
  }

  #recordRef(key: string): DocumentReference {
    return doc(this.db, 'users', this.uid, 'workspaceRecords', recordDocumentId(key));
  }

  /**
   * Reads through the transaction, so it must be called before the first write.
   */
  async #readRecord(transaction: Transaction, key: string): Promise<SyncRecord | null> {
    const snapshot = await transaction.get(this.#recordRef(key));
    return snapshot.exists() ? decodeRecordDocument(snapshot.data(), requestPortMessages) : null;
  }
}

/**
 * For the key "journal:D" and kind "initial" with hash H, each note must be named like
 * "note:mobil-analizler/D/initial-H/a-b.md". Duplicate keys are refused by comparing the set's
 * size with the list's, since two records with one key would overwrite each other.
 */
function checkTargets(records: readonly SyncRecord[], request: AnalysisRequest): void {
  const date = request.recordKey.slice('journal:'.length);
  const notePrefix = `note:mobil-analizler/${date}/${request.kind}-${request.sourceHash}/`;
  const keys = new Set(records.map((record) => record.key));
  const [journal, ...notes] = records;
  const fits =
    journal !== undefined &&
    journal.kind === 'journal' &&
    journal.key === request.recordKey &&
    keys.size === records.length &&
    notes.every(
      (note) =>
        note.kind === 'note' &&
        note.key.startsWith(notePrefix) &&
        NOTE_NAME_PATTERN.test(note.key.slice(notePrefix.length)),
    );
  if (!fits) throw new Error(requestPortTexts.invalidTarget);
}

/**
 * Keeps an Error that has a message; anything else becomes an Error with the fallback text.
 */
function withText(failure: unknown, fallback: string): unknown {
  return failure instanceof Error && failure.message !== '' ? failure : new Error(fallback);
}

/**
 * Firestore's codes carry no service prefix, unlike the "auth/" codes of Firebase Authentication.
 */
function isPermissionDenied(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    'code' in failure &&
    failure.code === 'permission-denied'
  );
}
