import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { CompanionPreferences } from '../../../shared/companion-preferences.js';
import type { Deadline } from '../../../shared/deadline.js';
import type { LivingFollowup } from '../../../shared/living-analysis.js';
import type { Writing } from '../../../shared/writing.js';
import { istanbulDate } from '../../config/istanbul-calendar.js';
import { hash } from '../library/library-text.js';
import type { MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';
import { evidenceText } from '../queue/quote-grounding.js';
import { quoteTest } from '../library/library-text.js';

// The values the companion planner compares across passes. Stored fingerprints are compared with
// fresh ones, so each input below must keep its form (compact JSON, members in record order).

export const DAY_MS = 86_400_000;

/** What the inbox reads of a library snapshot. */
export interface CompanionSnapshot {
  writings: Writing[];
  deadlines: Deadline[];
  graph: MemoryGraph;
}

/** The first 24 hex digits of the SHA-256 of the value's compact JSON. */
export function digest(value: unknown): string {
  return hash(JSON.stringify(value));
}

/** The calendar day of a moment in Europe/Istanbul. */
export function istanbulDay(moment: string | number): string {
  return istanbulDate(new Date(typeof moment === 'number' ? moment : Date.parse(moment)));
}

/** A node a card may name: neither retracted, corrected nor weakening. */
export function usableNode(node: MemoryNode): boolean {
  return node.status !== 'retracted' && node.status !== 'corrected' && node.status !== 'weakening';
}

export function deadlineFingerprint(deadline: Pick<Deadline, 'title' | 'dueDate'>): string {
  return digest([deadline.title, deadline.dueDate]);
}

export function followupBasisKey(followup: Pick<LivingFollowup, 'key'>): string {
  return `followup_${digest(followup.key)}`;
}

export function followupFingerprint(followup: LivingFollowup): string {
  return digest(followup);
}

export function pinnedFingerprint(node: MemoryNode): string {
  return digest([node.label, node.evidence, node.corrections]);
}

export function writingFingerprint(writing: Pick<Writing, 'revision' | 'analysis'>): string {
  return digest([writing.revision, writing.analysis]);
}

/**
 * The quote test under which the analysis queue kept a follow-up: normalised, in the user's own
 * evidence and (outside batches) in the text. A stricter test here would silently turn a follow-up
 * the queue kept into one that never becomes a card.
 */
export function followupQuoteTest(
  writing: Pick<Writing, 'kind' | 'text' | 'userEvidence'>,
): (quote: string) => boolean {
  const inEvidence = quoteTest(evidenceText(writing));
  const inText = writing.kind === 'conversation_batch' ? () => true : quoteTest(writing.text);
  return (quote) => inEvidence(quote) && inText(quote);
}

/** The follow-ups of completed writings whose basis key is `basisKey`, latest-updated writing last. */
export function latestFollowup(
  writings: readonly Writing[],
  basisKey: string,
): { writing: Writing; followup: LivingFollowup } | null {
  let latest: { writing: Writing; followup: LivingFollowup } | null = null;
  for (const writing of completedByUpdate(writings)) {
    for (const followup of writing.analysis?.followups ?? []) {
      if (followupBasisKey(followup) === basisKey) latest = { writing, followup };
    }
  }
  return latest;
}

/** Completed writings by `updatedAt` ascending, ties in the order given. */
export function completedByUpdate(writings: readonly Writing[]): Writing[] {
  return writings
    .filter((writing) => writing.status === 'complete')
    .map((writing, order) => ({ writing, order }))
    .sort((a, b) => compareCodeUnits(a.writing.updatedAt, b.writing.updatedAt) || a.order - b.order)
    .map(({ writing }) => writing);
}

export function pins(preferences: CompanionPreferences, nodeId: string): boolean {
  return preferences.pinnedNodeIds.includes(nodeId);
}
