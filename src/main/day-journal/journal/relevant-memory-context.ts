import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { JournalEntry, JournalQuestion } from '../../../shared/day-journal-records.js';

export interface MemorySources {
  listBefore(localDate: string, limit?: number): JournalEntry[];
  listQuestions(journalId: string): JournalQuestion[];
}

const CANDIDATES = 60;
const KEPT = 15;
const ENTRY_CHARACTERS = 1_800;
const CONTEXT_CHARACTERS = 18_000;
const TOKEN = /[a-zçğıöşü0-9]{3,}/g;

function tokens(text: string): Set<string> {
  return new Set(text.toLocaleLowerCase('tr-TR').match(TOKEN) ?? []);
}

/**
 * Earlier journals that share words with the new text, best first, each with the user's answers to
 * its questions: at most 15 of the 60 newest earlier days, in at most 18,000 characters. A slight
 * bonus for the five newest days breaks ties towards recent material.
 */
export function relevantMemoryContext(sources: MemorySources, localDate: string, rawText: string): string {
  const wanted = tokens(rawText);
  const scored = sources.listBefore(localDate, CANDIDATES).map((entry, position) => {
    let shared = 0;
    for (const token of tokens(entry.rawText)) if (wanted.has(token)) shared += 1;
    return { entry, score: shared + 0.01 * Math.max(0, 5 - position) };
  });
  const blocks = scored
    .filter((item) => item.score >= 1)
    .sort((a, b) => b.score - a.score || compareCodeUnits(b.entry.localDate, a.entry.localDate))
    .slice(0, KEPT)
    .map(({ entry }) => {
      const answered = sources
        .listQuestions(entry.id)
        .filter((question) => question.answerText !== null || question.answerBoolean !== null)
        .map((question) => ({
          id: question.id,
          journalId: question.journalId,
          kind: question.kind,
          position: question.position,
          prompt: question.prompt,
          rationale: question.rationale,
          sourceRef: question.sourceRef,
          answerText: question.answerText,
          answerBoolean: question.answerBoolean,
        }));
      return `[${entry.id} | ${entry.localDate}]\n${entry.rawText.slice(0, ENTRY_CHARACTERS)}\nKullanıcının cevapları: ${JSON.stringify(answered)}`;
    });
  return blocks.join('\n\n---\n\n').slice(0, CONTEXT_CHARACTERS);
}
