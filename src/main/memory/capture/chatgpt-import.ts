import fs from 'node:fs/promises';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { ChatgptImportResult } from '../../../shared/companion-reply-types.js';
import type { ChatgptExportEntry } from './chatgpt-export.js';
import { readChatgptExportFile } from './chatgpt-export-reader.js';
import type { LibraryService } from '../library/library-service.js';

export const CHATGPT_PATH_MISSING = 'Önce conversations.json dosyasını seç.';
export const CHATGPT_FILE_TOO_LARGE = 'Arşiv 100 MB sınırını aşıyor; daha küçük bir konuşma arşivi kullan.';
export const CHATGPT_FILE_LIMIT = 100 * 1024 * 1024;
export const CHATGPT_QUEUE_LIMIT = 20;

export type { ChatgptImportResult } from '../../../shared/companion-reply-types.js';

export type ChatgptLibrary = Pick<LibraryService, 'importSource'>;

/**
 * A piece held until its turn to be stored. Its texts wait as UTF-8 bytes: held as strings, Turkish
 * text takes two bytes a letter, and a whole export's pieces would then outgrow the file itself. The
 * parts of one day share one user-evidence buffer, as they share one text.
 */
interface PackedEntry {
  key: string;
  title: string;
  date: string;
  text: PackedText;
  userEvidence: PackedText;
}

// A slice cut through an emoji holds half of it, which UTF-8 cannot carry: such a text stays a string.
type PackedText = Buffer | string;
const LONE_SURROGATE = /\p{Surrogate}/u;

function pack(text: string): PackedText {
  return LONE_SURROGATE.test(text) ? text : Buffer.from(text, 'utf8');
}

function unpack(text: PackedText): string {
  return typeof text === 'string' ? text : text.toString('utf8');
}

function packer(): (entry: ChatgptExportEntry) => PackedEntry {
  let evidence = '';
  let packedEvidence: PackedText = '';
  return (entry) => {
    if (entry.userEvidence !== evidence) {
      evidence = entry.userEvidence;
      packedEvidence = pack(evidence);
    }
    return {
      key: entry.key,
      title: entry.title,
      date: entry.date,
      text: pack(entry.text),
      userEvidence: packedEvidence,
    };
  };
}

/** Newest day first; the sort is stable, so a day keeps its conversations in file order and parts in order. */
function newestDayFirst(entries: PackedEntry[]): PackedEntry[] {
  return entries.sort((a, b) => compareCodeUnits(b.date, a.date));
}

/**
 * Imports a ChatGPT export's `conversations.json`: every day of every conversation that holds the
 * user's words, under stable keys, so that importing the same file again changes nothing. Only the
 * 20 newest changed pieces are queued for analysis; the rest are saved to wait for a retry. Every
 * refusal comes before anything is stored; a library failure midway keeps what was imported before it.
 */
export async function importChatgptFile(
  file: string,
  fromDate: string,
  library: ChatgptLibrary,
): Promise<ChatgptImportResult> {
  if (file.trim() === '') throw new Error(CHATGPT_PATH_MISSING);
  if ((await fs.stat(file)).size > CHATGPT_FILE_LIMIT) throw new Error(CHATGPT_FILE_TOO_LARGE);
  // The reader checks the bound again, since the file may grow between the two looks.
  const { entries, skipped } = await readChatgptExportFile(
    file,
    fromDate,
    { bytes: CHATGPT_FILE_LIMIT, message: CHATGPT_FILE_TOO_LARGE },
    packer(),
  );
  const result: ChatgptImportResult = {
    imported: 0,
    unchanged: 0,
    queued: 0,
    savedWithoutAnalysis: 0,
    skipped,
  };
  // The same array, sorted in place: each piece is let go once stored, which keeps a large import's memory low.
  const ordered: (PackedEntry | undefined)[] = newestDayFirst(entries);
  for (let index = 0; index < ordered.length; index += 1) {
    const entry = ordered[index];
    if (entry === undefined) continue;
    ordered[index] = undefined;
    const analyze = result.queued < CHATGPT_QUEUE_LIMIT;
    const { changed } = library.importSource({
      key: entry.key,
      kind: 'conversation',
      title: entry.title,
      date: entry.date,
      text: unpack(entry.text),
      userEvidence: unpack(entry.userEvidence),
      analyze,
    });
    if (changed) {
      result.imported += 1;
      if (analyze) result.queued += 1;
    } else {
      result.unchanged += 1;
    }
    // Each piece is a synchronous write; between pieces the server answers its other requests.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  result.savedWithoutAnalysis = result.imported - result.queued;
  return result;
}
