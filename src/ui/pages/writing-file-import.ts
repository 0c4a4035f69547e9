import { OrvelError } from '../../shared/orvel-error.js';
import type { SaveWritingInput } from '../../shared/save-writing.js';
import type { Writing } from '../../shared/writing.js';
import type { WritingDraft } from '../vocabulary/writing-draft.js';

export const IMPORT_FILE_LIMIT = 30;
export const IMPORT_BYTE_LIMIT = 300_000;
export const TOO_MANY_FILES = 'Bir seferde en fazla 30 dosya seç.';

const TEXT_FILE = /\.(txt|md)$/iu;

/** What the import reads of a chosen file (a browser `File` has all of it). */
export interface ChosenFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

/**
 * Saves each chosen file as a new writing of the draft's kind and date, in the chooser's order, and
 * returns how many were saved. The first refused file stops the import; the files saved before it
 * stay saved, and the message says how many.
 */
export async function importWritingFiles(
  files: readonly ChosenFile[],
  draft: Pick<WritingDraft, 'kind' | 'date'>,
  save: (writing: SaveWritingInput) => Promise<Writing>,
): Promise<number> {
  let count = 0;
  for (const file of files) {
    if (!TEXT_FILE.test(file.name) || file.size > IMPORT_BYTE_LIMIT) {
      throw new OrvelError(
        `${file.name}: UTF-8 .txt veya .md dosyası, en fazla 300 KB olmalı. Önceki ${count} dosya kaydedildi.`,
        'import_file_refused',
      );
    }
    // Bytes that are not UTF-8 decode to U+FFFD; a NUL means a binary file under a text name.
    const text = await file.text();
    if (text.includes('\u0000') || text.includes('\uFFFD')) {
      throw new OrvelError(
        `${file.name} metin olarak okunamadı. UTF-8 biçiminde kaydet. Önceki ${count} dosya korunuyor.`,
        'import_file_unreadable',
      );
    }
    await save({
      title: file.name.replace(TEXT_FILE, ''),
      text,
      kind: draft.kind === 'activity' ? 'essay' : draft.kind,
      date: draft.date,
      analyze: true,
    });
    count += 1;
  }
  return count;
}
