import { nodeFileSystem, writeAtomically, type AtomicFileSystem } from '../storage/atomic-file.js';

/** Largest record document the vault accepts; below the 600,000 bytes a workspace note may have. */
export const RECORD_BYTE_LIMIT = 590_000;
export const RECORD_TOO_LARGE = 'Kayıt çok büyük; yazını birkaç parçaya ayır.';

/**
 * Writes one record document atomically (see `writeAtomically`), refusing a document over the
 * record size limit.
 */
export function atomic(file: string, content: string, fileSystem: AtomicFileSystem = nodeFileSystem): void {
  const bytes = Buffer.from(content, 'utf8');
  if (bytes.length > RECORD_BYTE_LIMIT) throw new Error(RECORD_TOO_LARGE);
  writeAtomically(file, bytes, fileSystem);
}
