import fs from 'node:fs';

export const RECORD_START = '<!-- orvel-record -->';
export const RECORD_END = '<!-- /orvel-record -->';
export const RECORD_NOTICE = '> Orvel yaşayan hafıza kaydı. Kaynak ve sürüm bilgileri birlikte korunur.';
export const RECORD_UNREADABLE = 'Hafıza kayıt biçimi okunamadı.';

/**
 * The file name of every record the library keeps in the vault (record documents, map-change parts,
 * cross-map batches, companion cards and events): one or more of A-Z, a-z, 0-9, "_", "-", then ".md".
 * The atomic writers' temporary files never match it.
 */
export const RECORD_FILE_NAME = /^[A-Za-z0-9_-]+\.md$/;

/**
 * The record document text: a heading, a notice, and the record as indented JSON between two marker
 * lines. The record's own key order is kept, so callers pass a value already parsed by its schema.
 */
export function document(label: string, record: unknown): string {
  const heading = label.replace(/[\r\n<>]/g, ' ');
  return `# ${heading}\n\n${RECORD_NOTICE}\n\n${RECORD_START}\n${JSON.stringify(record, null, 2)}\n${RECORD_END}\n`;
}

/**
 * The JSON value between the markers. The end marker is searched from the back, so text after the
 * record (a user's note below it) is harmless unless it holds a second end marker.
 */
export function parseDocument(text: string): unknown {
  const startToken = `${RECORD_START}\n`;
  const endToken = `\n${RECORD_END}`;
  const start = text.indexOf(startToken);
  const end = text.lastIndexOf(endToken);
  if (start < 0 || end < 0 || end < start + startToken.length - 1) throw new Error(RECORD_UNREADABLE);
  return JSON.parse(text.slice(start + startToken.length, end)) as unknown;
}

/** Reads a record document as UTF-8 and returns its parsed JSON; the caller validates it. */
export function readDocument(file: string): unknown {
  return parseDocument(fs.readFileSync(file, 'utf8'));
}
