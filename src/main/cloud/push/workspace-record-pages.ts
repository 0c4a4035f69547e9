import type { CollectionReference, Query, QuerySnapshot } from 'firebase-admin/firestore';

/** A workspace record document as read: its id and its fields, not yet trusted. */
export interface RecordDocument {
  id: string;
  data: unknown;
}

/** Runs a query: straight on the database, or inside a transaction (`transaction.get`). */
export type QueryRunner = (query: Query) => Promise<QuerySnapshot>;

/** Documents read per query; small enough for a transaction, large enough for few round trips. */
export const RECORD_PAGE_SIZE = 500;

/** The records whose key begins with `prefix`. */
export function keyRange(records: CollectionReference, prefix: string): Query {
  // The first key after every key that begins with the prefix: its last character raised by one.
  const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return records.where('key', '>=', prefix).where('key', '<', end);
}

/**
 * Every record whose key starts with `prefix`, in key order, one page at a time, so a reader holds
 * one page in memory however many records the years have left behind.
 */
export async function* workspaceRecordPages(
  records: CollectionReference,
  prefix: string,
  run: QueryRunner,
  pageSize = RECORD_PAGE_SIZE,
): AsyncGenerator<RecordDocument> {
  const range = keyRange(records, prefix).orderBy('key').limit(pageSize);
  let after: unknown;
  for (;;) {
    const page = await run(after === undefined ? range : range.startAfter(after));
    for (const document of page.docs) yield { id: document.id, data: document.data() };
    if (page.size < pageSize) return;
    after = page.docs[page.docs.length - 1]?.get('key');
  }
}
