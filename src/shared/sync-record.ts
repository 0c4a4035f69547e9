import { z } from 'zod';
import { canonicalJson } from './canonical-json.js';
import { boundedText } from './formats.js';
import { sha256Hex } from './sync-sha256.js';

/** Lowercase hex SHA-256, as every record hash and expected hash is written. */
export const Sha256HexSchema = z.string().regex(/^[a-f0-9]{64}$/);

export const SyncRecordKindSchema = z.enum(['journal', 'vision', 'feedback', 'inference', 'note']);
export type SyncRecordKind = z.infer<typeof SyncRecordKindSchema>;

/**
 * The unit that the workspace mirror moves between the PC, the cloud and the phone. The schema does
 * not test that `hash` belongs to `content`: every holder that accepts a record from elsewhere
 * recomputes it with {@link recordHash}.
 */
export const SyncRecordSchema = z.strictObject({
  key: boundedText(500, 1),
  kind: SyncRecordKindSchema,
  content: boundedText(700_000, 1),
  hash: Sha256HexSchema,
});
export type SyncRecord = z.infer<typeof SyncRecordSchema>;

/** Lowercase hex SHA-256 of the UTF-8 bytes of a record's content. */
export function recordHash(content: string): string {
  return sha256Hex(content);
}

/**
 * Builds a record the one way every writer does: content = canonical JSON of `value` (for a note,
 * its file text), hash = {@link recordHash} of the content, validated with {@link SyncRecordSchema}.
 */
export function buildSyncRecord(key: string, kind: SyncRecordKind, value: unknown): SyncRecord {
  const content = canonicalJson(value);
  return SyncRecordSchema.parse({ key, kind, content, hash: recordHash(content) });
}

/**
 * The identity under which the three-way planner pairs records. Two note paths that differ only
 * in letter case name one file on the PC's file systems, so note keys fold case; the fold is the
 * locale-independent Unicode one on purpose, because the file systems' own folding does not follow
 * the Turkish dotted and dotless i. Every other kind pairs by its exact key.
 */
export function syncIdentity(record: Pick<SyncRecord, 'key' | 'kind'>): string {
  return record.kind === 'note' ? record.key.toLowerCase() : record.key;
}
