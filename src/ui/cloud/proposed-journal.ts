import { phoneQuestionsNeedRepair } from '../../shared/phone-journal-analysis.js';
import type { SyncRecord } from '../../shared/sync-record.js';

export const proposedJournalTexts = {
  sourceText: 'Analiz kaynak metni değiştiremez.',
  answers: 'Analiz cevapları değiştiremez.',
  keptAnswers: 'Kaydedilmiş yanıtlar korunmalı.',
  history: 'Analiz geçmişi korunmalı.',
} as const;

const ENTRY_FIELDS = ['id', 'local_date', 'raw_text', 'content_hash', 'saved_at'] as const;

type Parsed = Record<string, unknown>;

function objectOf(value: unknown): Parsed {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Parsed) : {};
}

/** The compact JSON text of a parsed value, members in their stored order. */
function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

function isAnswered(question: Parsed): boolean {
  const text = question['answer_text'];
  return (typeof text === 'string' && text.trim() !== '') || (question['answer_boolean'] ?? null) !== null;
}

/**
 * An analysis may add to a phone journal but never change what the user wrote: the entry's text
 * and identity, the answers already given and the analyses made before all stay as they are.
 */
export function checkProposedJournal(
  current: SyncRecord,
  proposed: SyncRecord,
  kind: 'initial' | 'answers',
): void {
  const now = objectOf(JSON.parse(current.content));
  const next = objectOf(JSON.parse(proposed.content));
  const nowEntry = objectOf(now['entry']);
  const nextEntry = objectOf(next['entry']);
  if (ENTRY_FIELDS.some((field) => jsonText(nowEntry[field]) !== jsonText(nextEntry[field]))) {
    throw new Error(proposedJournalTexts.sourceText);
  }
  const nextQuestions = next['questions'];
  const nowQuestions: unknown[] = Array.isArray(now['questions']) ? now['questions'] : [];
  // A journal that lacks its three open and ten yes/no questions has them filled up by the PC
  // whatever the request asked for, so its answers request is taken as a first analysis, as the
  // page itself queues one: holding its questions fixed would refuse every proposal for it.
  const questionsFixed =
    kind === 'answers' &&
    !phoneQuestionsNeedRepair({
      questions: nowQuestions.map((question) => ({ kind: String(objectOf(question)['kind']) })),
    });
  if (questionsFixed && jsonText(now['questions']) !== jsonText(nextQuestions)) {
    throw new Error(proposedJournalTexts.answers);
  }
  if (!Array.isArray(nextQuestions)) throw new Error(proposedJournalTexts.keptAnswers);
  for (const question of nowQuestions.map(objectOf).filter(isAnswered)) {
    const kept = nextQuestions.map(objectOf).find((candidate) => candidate['id'] === question['id']);
    if (kept === undefined || jsonText(kept) !== jsonText(question))
      throw new Error(proposedJournalTexts.keptAnswers);
  }
  const nowAnalyses = now['analyses'];
  const nextAnalyses = next['analyses'];
  if (!Array.isArray(nowAnalyses) || !Array.isArray(nextAnalyses))
    throw new Error(proposedJournalTexts.history);
  nowAnalyses.forEach((analysis: unknown, index) => {
    if (jsonText(analysis) !== jsonText(nextAnalyses[index])) throw new Error(proposedJournalTexts.history);
  });
}
