import { canonicalJson } from '../../shared/canonical-json.js';
import { CompanionCardSchema } from '../../shared/companion-card.js';
import { buildSyncRecord, type SyncRecord } from '../../shared/sync-record.js';
import { sha256Hex } from '../../shared/sync-sha256.js';
import { parsePortableWorkspaceJournal, type PortableJournal } from '../analysis/portable-journal.js';

const NOTICE_LIFETIME_MS = 7 * 86_400_000;

/**
 * The card that tells the phone its journal's questions are ready. It is derived from the journal on
 * every listing and stored nowhere, so answering the last question withdraws it at the next listing
 * and a new generation of questions gives it a new fingerprint. Null while the PC has generated no
 * questions for the journal.
 */
export function journalQuestionNotice(source: Pick<SyncRecord, 'content'>): SyncRecord | null {
  const journal = parsePortableWorkspaceJournal(JSON.parse(source.content));
  const generatedAt = journal.questions_generated_at;
  if (typeof generatedAt !== 'string') return null;
  const generated = Date.parse(generatedAt);
  if (!Number.isFinite(generated)) return null;
  const date = journal.entry.local_date;
  const card = CompanionCardSchema.parse({
    schemaVersion: 1,
    id: `journal_questions_${date}`,
    kind: 'followup',
    withdrawn: unansweredCount(journal) === 0 || journal.entry.analysis_status !== 'complete',
    title: 'Günlüğüne özel sorular hazır',
    body: `${date} günlüğünün sorularını açıp yanıtlayabilirsin.`,
    question: '',
    sourceIds: [],
    nodeIds: [],
    basis: 'Kaydedilmiş günlük analizinden üretilen sorular.',
    basisKey: `journal:${date}`,
    fingerprint: sha256Hex(
      canonicalJson(journal.questions.map((question) => ({ id: question.id, prompt: question.prompt }))),
    ),
    notBefore: generatedAt,
    createdAt: generatedAt,
    expiresAt: new Date(generated + NOTICE_LIFETIME_MS).toISOString(),
    deadlineId: null,
    notification: {
      reason: 'Günlük soruları yanıtlanmaya hazır.',
      basis: 'user_preference',
      sourceQuote: '',
    },
  });
  return buildSyncRecord(`note:companion/cards/${card.id}.md`, 'note', canonicalJson(card));
}

function unansweredCount(journal: PortableJournal): number {
  return journal.questions.filter((question) =>
    question.kind === 'boolean'
      ? question.answer_boolean === null
      : question.answer_text === null || question.answer_text.trim() === '',
  ).length;
}
