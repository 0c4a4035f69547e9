import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { Writing } from '../../../shared/writing.js';
import { hash } from './library-text.js';

/** A source brought into the library under an import key (capture, ChatGPT import, batches, replies). */
export interface ImportSourceInput {
  key: string;
  kind: Writing['kind'];
  title: string;
  date: string;
  text: string;
  userEvidence?: string | undefined;
  sourceRefs?: Writing['sourceRefs'];
  analyze: boolean;
}

const BATCH_LIMIT = 99_000;
const BATCH_BUDGET = 92_000;
const MIN_SHARE = 800;

/** The captured conversation parts among the writings, one per id, oldest first. */
export function conversationParts(writings: Writing[]): Writing[] {
  const parts = new Map<string, Writing>();
  for (const writing of writings)
    if (writing.kind === 'conversation' && !parts.has(writing.id)) parts.set(writing.id, writing);
  return [...parts.values()].sort((a, b) => compareCodeUnits(a.date, b.date) || compareCodeUnits(a.id, b.id));
}

/**
 * One writing for several captured conversation parts, so that one engine call serves them all. The
 * key is made of the parts' ids, revisions and texts, so folding the same parts again finds the batch.
 * Every part gets an equal share of the bounded text, at least 800 characters.
 */
export function conversationBatch(parts: Writing[]): ImportSourceInput {
  const share = Math.max(MIN_SHARE, Math.floor(BATCH_BUDGET / parts.length));
  const signature = parts.map((part) => `${part.id}:${part.revision}:${hash(part.text)}`).join('|');
  const latest = parts.reduce((date, part) => (part.date > date ? part.date : date), parts[0]?.date ?? '');
  return {
    key: `conversation_batch_${hash(signature)}`,
    kind: 'conversation_batch',
    title: `${parts.length} yeni Codex konuşma parçası`,
    date: latest,
    text: parts
      .map((part) => `[Kaynak ${part.id} | ${part.date} | ${part.title}]\n${part.text.slice(0, share)}`)
      .join('\n\n')
      .slice(0, BATCH_LIMIT),
    userEvidence: parts
      .map((part) => `[Kaynak ${part.id}]\n${(part.userEvidence ?? '').slice(0, share)}`)
      .join('\n\n')
      .slice(0, BATCH_LIMIT),
    sourceRefs: parts.map((part) => ({ id: part.id, kind: part.kind, title: part.title, date: part.date })),
    analyze: true,
  };
}
