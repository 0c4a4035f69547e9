import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { Deadline } from '../../../shared/deadline.js';
import type { DeadlineSuggestion } from '../../../shared/library-snapshot-types.js';
import type { Writing } from '../../../shared/writing.js';
import { hash, quoteExists } from './library-text.js';

/** Newest first: date descending, then updatedAt descending. */
export function sortWritings(writings: Writing[]): Writing[] {
  return [...writings].sort(
    (a, b) => compareCodeUnits(b.date, a.date) || compareCodeUnits(b.updatedAt, a.updatedAt),
  );
}

/** Soonest first; equal dates keep their listing order (the sort is stable). */
export function sortDeadlines(deadlines: Deadline[]): Deadline[] {
  return [...deadlines].sort((a, b) => compareCodeUnits(a.dueDate, b.dueDate));
}

/** The id under which a suggestion is stored once the user confirms or dismisses it. */
export function suggestionId(writingId: string, title: string, dueDate: string): string {
  return hash(`${writingId}:${title}:${dueDate}`);
}

/**
 * Deadlines of the analyses whose quotes stand in their writing's text, leaving out every one the user
 * already stored under its id, whatever its status: that is how a suggestion goes away for good.
 * `grounded` may keep, per writing object, the suggestions its own text grounds: they depend on the
 * writing alone, and a change of one writing need not normalise the text of every other.
 */
export function deadlineSuggestions(
  writings: Writing[],
  deadlines: Deadline[],
  grounded: WeakMap<Writing, DeadlineSuggestion[]> = new WeakMap(),
): DeadlineSuggestion[] {
  const stored = new Set(deadlines.map((deadline) => deadline.id));
  const suggestions: DeadlineSuggestion[] = [];
  for (const writing of writings) {
    if ((writing.analysis?.deadlines ?? []).length === 0) continue;
    let own = grounded.get(writing);
    if (own === undefined) {
      own = groundedSuggestions(writing);
      grounded.set(writing, own);
    }
    for (const suggestion of own) if (!stored.has(suggestion.id)) suggestions.push(suggestion);
  }
  return suggestions;
}

function groundedSuggestions(writing: Writing): DeadlineSuggestion[] {
  const suggestions: DeadlineSuggestion[] = [];
  for (const item of writing.analysis?.deadlines ?? []) {
    if (!quoteExists(writing.text, item.quote)) continue;
    suggestions.push({
      id: suggestionId(writing.id, item.title, item.due_date),
      title: item.title,
      dueDate: item.due_date,
      sourceId: writing.id,
      quote: item.quote,
    });
  }
  return suggestions;
}
