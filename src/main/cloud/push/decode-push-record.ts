import { OrvelError } from '../../../shared/orvel-error.js';
import { sha256Hex } from '../../../shared/sync-sha256.js';

const UNVERIFIED = 'Bildirim kaynağı doğrulanamadı.';
const NOT_TEXT = 'Bildirim kaynağı metin olmalı.';

/**
 * Reads a companion record document as the page and the phone write it: a note whose content is a
 * JSON text literal holding the file's text, itself JSON. The hashes are checked because the
 * security rules do not compare them, so a document's own `hash` proves nothing. The failures carry
 * fixed texts only: a parser's own message quotes the input, which is the user's text.
 */
export function decodePushRecord(record: unknown, documentId: string): { key: string; value: unknown } {
  if (
    typeof record !== 'object' ||
    record === null ||
    !('schemaVersion' in record) ||
    record.schemaVersion !== 1 ||
    !('kind' in record) ||
    record.kind !== 'note' ||
    !('key' in record) ||
    typeof record.key !== 'string' ||
    !('content' in record) ||
    typeof record.content !== 'string' ||
    !('hash' in record) ||
    sha256Hex(record.content) !== record.hash ||
    sha256Hex(record.key) !== documentId
  ) {
    throw new OrvelError(UNVERIFIED, 'push_source_unverified');
  }
  const text = parseJson(record.content, NOT_TEXT, 'push_source_not_text');
  if (typeof text !== 'string') throw new OrvelError(NOT_TEXT, 'push_source_not_text');
  return { key: record.key, value: parseJson(text, UNVERIFIED, 'push_source_unverified') };
}

function parseJson(text: string, failure: string, code: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new OrvelError(failure, code);
  }
}
