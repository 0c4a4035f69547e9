import type { Query, QueryDocumentSnapshot } from 'firebase-admin/firestore';

/**
 * One snapshot listener on a query and the documents of its latest answer. The first answer costs
 * the whole result once; every later one only the documents that changed, so a reader that asks
 * again and again reads nothing new while nothing changes.
 */
export class LiveQuery {
  readonly #stop: () => void;
  readonly #failFirst: (error: unknown) => void;
  #latest: Promise<readonly QueryDocumentSnapshot[]>;

  constructor(query: Query, onError: (error: unknown) => void) {
    let first: (documents: readonly QueryDocumentSnapshot[]) => void = () => undefined;
    let failed: (error: unknown) => void = () => undefined;
    this.#latest = new Promise((resolve, reject) => {
      first = resolve;
      failed = reject;
    });
    // Nobody may be waiting when the listener fails; the waiter that comes later gets the failure.
    this.#latest.catch(() => undefined);
    this.#failFirst = failed;
    this.#stop = query.onSnapshot(
      (snapshot) => {
        first(snapshot.docs);
        this.#latest = Promise.resolve(snapshot.docs);
      },
      (error) => {
        failed(error);
        onError(error);
      },
    );
  }

  /** The documents of the latest answer, once the first has come. */
  documents(): Promise<readonly QueryDocumentSnapshot[]> {
    return this.#latest;
  }

  /** Ends the listener; a reader still waiting for the first answer gets a failure, not silence. */
  stop(): void {
    this.#stop();
    this.#failFirst(new Error('The live listing was stopped.'));
  }
}
