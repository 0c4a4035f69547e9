/*
 * Builds journal records for the tests through the real `buildSyncRecord`, so key, content and
 * hash fit together. `question` makes rows tied to the same entry id that `journalRecord` puts in
 * its entry, and a test overrides just the part it wants different.
 */
import { buildSyncRecord, type SyncRecord } from '../../../../shared/sync-record.js';
import { sha256Hex } from '../../../../shared/sync-sha256.js';

// Test kit: a phone journal record as the phone writes it, with members of its own beside the rows.
export const date = '2026-05-01';
export const entryId = 'phone-2026-05-01';
const text = 'Bugün Ayşe ile yürüdük ve projeyi konuştuk.';

/**
 * An omitted answer becomes null, while `??` keeps a boolean answer of 0, which counts as
 * answered.
 */
export function question(
  kind: 'open' | 'boolean',
  position: number,
  answer: { text?: string | null; boolean?: 0 | 1 | null } = {},
) {
  return {
    id: `${entryId}:${kind}:${position}`,
    journal_id: entryId,
    kind,
    position,
    prompt: `${kind} ${position}?`,
    rationale: 'neden',
    source_ref: `${entryId}:raw`,
    answer_text: answer.text ?? null,
    answer_boolean: answer.boolean ?? null,
    draft: false,
  };
}

/**
 * A changed `key` leaves the entry's own date alone, so the two disagree.
 */
export function journalRecord(
  changes: { status?: string; key?: string; questions?: unknown[]; analyses?: unknown[] } = {},
): SyncRecord {
  return buildSyncRecord(changes.key ?? `journal:${date}`, 'journal', {
    device: 'iPhone',
    desktop_processing: { inputHash: 'x' },
    entry: {
      id: entryId,
      local_date: date,
      raw_text: text,
      content_hash: sha256Hex(text),
      saved_at: `${date}T07:00:00Z`,
      analysis_status: changes.status ?? 'pending',
      analysis_error: 'eski hata',
    },
    analyses: changes.analyses ?? [],
    questions: changes.questions ?? [],
  });
}
