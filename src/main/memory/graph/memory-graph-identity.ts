import { hash, normalized } from '../library/library-text.js';

// Node and topic ids are stored in corrections, the map history and the cross-map record. Their inputs
// and their text form (compact JSON, non-ASCII written as is) must never change between versions, or
// every stored reference would point at nothing. A graph build passes memoised forms of `normalized`
// and `hash`.

/** The id of a note's node: its normalised topic path, key and scope. */
export function noteIdentity(
  note: { topic_path: readonly string[]; key: string; scope: string },
  normalize: (text: string) => string = normalized,
  digest: (text: string) => string = hash,
): string {
  return digest(
    JSON.stringify([
      note.topic_path.map((topic) => normalize(topic)),
      normalize(note.key),
      normalize(note.scope),
    ]),
  );
}

/** The id of a topic path: its normalised topics. */
export function topicIdentity(
  topicPath: readonly string[],
  normalize: (text: string) => string = normalized,
  digest: (text: string) => string = hash,
): string {
  return digest(JSON.stringify(topicPath.map((topic) => normalize(topic))));
}

/** Two node ids in ascending order joined by ":"; one pair of nodes has one such text. */
export function sortedPair(first: string, second: string): string {
  return first < second ? `${first}:${second}` : `${second}:${first}`;
}
