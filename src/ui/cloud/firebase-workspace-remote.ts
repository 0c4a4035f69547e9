import {
  collection,
  doc,
  getDocs,
  onSnapshot,
  query,
  runTransaction,
  where,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { isCompanionRecord } from '../../shared/phone-record-classes.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import type { WorkspaceRemotePort } from '../../shared/workspace-transport.js';
import { ACCOUNT_ID_PATTERN } from './cloud-ids.js';
import {
  checkRecord,
  decodeRecordDocument,
  isDerivedRecord,
  isPhoneShareRecord,
  recordDocument,
  recordDocumentId,
  recordStoreMessages,
  RecordTooLarge,
} from './cloud-record.js';

export const cloudRecordMessages = {
  invalidAccount: 'Geçersiz hesap kimliği.',
  address: 'Bulut kayıt adresi uyuşmuyor.',
  pcArchive: 'PC arşivi telefon köprüsünden yüklenemez.',
  changed: 'Bulut kaydı bu sırada değişti; tekrar eşitle.',
} as const;

/**
 * The cloud side of the workspace sync over `users/{uid}/workspaceRecords`. Every write is one
 * transaction that re-reads the document and tests the hash the caller last saw, so a writer that
 * came in between makes the write fail instead of being overwritten.
 */
export class FirebaseWorkspaceRemote implements WorkspaceRemotePort {
  #cached: SyncRecord[] | null = null;
  readonly #queries: Query[];

  constructor(
    private readonly db: Firestore,
    private readonly uid: string,
    private readonly phoneOnly = false,
    /** Where a record that no reader can take is reported when a listing skips it. */
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {
    if (!ACCOUNT_ID_PATTERN.test(uid)) throw new Error(cloudRecordMessages.invalidAccount);
    const records = collection(db, 'users', uid, 'workspaceRecords');
    // Keys that begin with "note:companion/" lie below "note:companion0", since "0" follows "/".
    this.#queries = phoneOnly
      ? [
          query(records, where('kind', '==', 'journal')),
          query(records, where('key', '>=', 'note:companion/'), where('key', '<', 'note:companion0')),
        ]
      : [query(records)];
  }

  async list(): Promise<SyncRecord[]> {
    if (this.#cached !== null) return [...this.#cached];
    const results = await Promise.all(this.#queries.map(async (q) => this.#decode(await getDocs(q))));
    return results.flat();
  }

  watch(onChange: () => void, onError: (failure: unknown) => void): () => void {
    let open = true;
    const sequence = this.#queries.map(() => 0);
    const results: (SyncRecord[] | undefined)[] = this.#queries.map(() => undefined);
    const fail = (failure: unknown): void => {
      if (!open) return;
      this.#cached = null;
      onError(failure);
    };
    const unsubscribes = this.#queries.map((q, index) =>
      onSnapshot(
        q,
        { includeMetadataChanges: true },
        (snapshot) => {
          sequence[index] = (sequence[index] ?? 0) + 1;
          const mine = sequence[index];
          if (snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return;
          // Decoding hashes every record, so a slow decode of an older snapshot must not overwrite
          // the result of a newer one that finished first.
          Promise.resolve()
            .then(() => this.#decode(snapshot))
            .then((decoded) => {
              if (!open || sequence[index] !== mine) return;
              results[index] = decoded;
              if (results.every((result) => result !== undefined)) {
                this.#cached = results.flat();
                onChange();
              }
            })
            .catch(fail);
        },
        fail,
      ),
    );
    return () => {
      open = false;
      this.#cached = null;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }

  async apply(record: SyncRecord, expectedHash: string | null): Promise<void> {
    const checked = checkRecord(record, recordStoreMessages);
    if (this.phoneOnly && !isCompanionRecord(checked) && !isDerivedRecord(checked)) {
      throw new Error(cloudRecordMessages.pcArchive);
    }
    const id = recordDocumentId(checked.key);
    const target = doc(this.db, 'users', this.uid, 'workspaceRecords', id);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(target);
      const stored = snapshot.exists() ? decodeRecordDocument(snapshot.data(), recordStoreMessages) : null;
      if ((stored?.hash ?? null) !== expectedHash || (stored !== null && stored.key !== checked.key)) {
        throw new Error(cloudRecordMessages.changed);
      }
      if (stored !== null && stored.hash !== checked.hash && !isDerivedRecord(checked)) {
        transaction.set(doc(target, 'versions', stored.hash), recordDocument(stored));
      }
      transaction.set(target, recordDocument(checked));
    });
    if (this.#cached !== null) {
      this.#cached = [...this.#cached.filter((cached) => cached.key !== checked.key), checked];
    }
  }

  #decode(snapshot: QuerySnapshot): SyncRecord[] {
    const records: SyncRecord[] = [];
    for (const document of snapshot.docs) {
      let record: SyncRecord;
      try {
        record = decodeRecordDocument(document.data(), recordStoreMessages);
      } catch (failure) {
        // One oversized record (written before the cloud's rules counted bytes) must not make every
        // listing fail: it is left out, and said so.
        if (!(failure instanceof RecordTooLarge)) throw failure;
        this.warn(`${failure.message} ${failure.key}`);
        continue;
      }
      if (document.id !== recordDocumentId(record.key)) throw new Error(cloudRecordMessages.address);
      if (this.phoneOnly && !isPhoneShareRecord(record)) continue;
      records.push(record);
    }
    return records;
  }
}
