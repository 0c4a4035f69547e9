/** What the selection reads of an earlier journal entry; every other field is carried along. */
export interface HistoryEntry {
  readonly id: string;
  /** YYYY-MM-DD. */
  readonly localDate: string;
  readonly rawText: string;
}

// Runs of at least three letters or digits, Turkish letters included. Other letters (â, é) end a
// run, as punctuation does; there is no stemming and no stop-word list.
const TOKEN = /[a-z0-9çğıöşü]{3,}/g;

/** The distinct tokens of a text, lower-cased by Turkish rules (I → ı, İ → i). */
export function historyTokens(text: string): Set<string> {
  return new Set(text.toLocaleLowerCase('tr-TR').match(TOKEN) ?? []);
}

function newestFirst(a: HistoryEntry, b: HistoryEntry): number {
  if (a.localDate === b.localDate) return 0;
  return a.localDate < b.localDate ? 1 : -1;
}

/**
 * A bounded, relevant slice of the past for a prompt: the entries that share the most words with
 * `rawText` (ties to the newer), then the newest others until `maximum` are taken. When nothing is
 * relevant, only the newest `minimumRecent`. The sorts are stable, so full ties keep input order.
 */
export function selectRelevantHistory<Entry extends HistoryEntry>(
  entries: readonly Entry[],
  rawText: string,
  maximum = 15,
  minimumRecent = 5,
): Entry[] {
  const wanted = historyTokens(rawText);
  const scored = entries.map((entry) => ({
    entry,
    score: [...historyTokens(entry.rawText)].filter((token) => wanted.has(token)).length,
  }));
  const relevant = scored
    .filter((item) => item.score > 0)
    .sort((a, b) => b.score - a.score || newestFirst(a.entry, b.entry))
    .map((item) => item.entry);
  const recent = [...entries].sort(newestFirst);
  if (relevant.length === 0) return recent.slice(0, minimumRecent);

  const taken = relevant.slice(0, maximum);
  const takenIds = new Set(taken.map((entry) => entry.id));
  for (const entry of recent) {
    if (taken.length >= maximum) break;
    if (takenIds.has(entry.id)) continue;
    taken.push(entry);
    takenIds.add(entry.id);
  }
  return taken;
}
