import { Firestore, Query, Transaction, type QuerySnapshot } from 'firebase-admin/firestore';

export interface ReadCounter {
  /** Document reads billed since the counter started or was last reset. */
  readonly reads: number;
  reset(): void;
  /** Puts the admin library's own methods back. */
  stop(): void;
}

/**
 * Counts the document reads the admin library makes, the way the cloud bills them: each document
 * a query or a look-up returns (an empty query still costs one), and each document a snapshot
 * listener delivers as added or changed. Counting in the library's own read methods sees every
 * read of every worker under test, whichever path it takes.
 */
export function countAdminReads(): ReadCounter {
  let reads = 0;
  const billQuery = (snapshot: QuerySnapshot): void => {
    reads += Math.max(1, snapshot.size);
  };
  const queryGet = Query.prototype.get;
  const queryOnSnapshot = Query.prototype.onSnapshot;
  const getAll = Firestore.prototype.getAll;
  const transactionGet = Transaction.prototype.get;
  const transactionGetAll = Transaction.prototype.getAll;

  Query.prototype.get = async function (this: Query) {
    const snapshot = await queryGet.call(this);
    billQuery(snapshot);
    return snapshot;
  };
  Query.prototype.onSnapshot = function (this: Query, onNext, onError) {
    let first = true;
    return queryOnSnapshot.call(
      this,
      (snapshot) => {
        const changed = snapshot.docChanges().filter((change) => change.type !== 'removed').length;
        reads += first ? Math.max(1, changed) : changed;
        first = false;
        onNext(snapshot);
      },
      onError,
    );
  };
  Firestore.prototype.getAll = async function (this: Firestore, ...references) {
    const documents = await getAll.apply(this, references);
    reads += documents.length;
    return documents;
  };
  // One method for documents, queries and aggregations; only the first two are used here.
  Transaction.prototype.get = async function (this: Transaction, target: never) {
    const result: unknown = await transactionGet.call(this, target);
    if (result !== null && typeof result === 'object' && 'docs' in result) billQuery(result as QuerySnapshot);
    else reads += 1;
    return result as never;
  } as typeof Transaction.prototype.get;
  Transaction.prototype.getAll = async function (this: Transaction, ...references) {
    const documents = await transactionGetAll.apply(this, references);
    reads += documents.length;
    return documents;
  } as typeof Transaction.prototype.getAll;

  return {
    get reads() {
      return reads;
    },
    reset() {
      reads = 0;
    },
    stop() {
      Query.prototype.get = queryGet;
      Query.prototype.onSnapshot = queryOnSnapshot;
      Firestore.prototype.getAll = getAll;
      Transaction.prototype.get = transactionGet;
      Transaction.prototype.getAll = transactionGetAll;
    },
  };
}
