import { groundedTiming, type FollowupTimingInput } from './followup-timing.js';
import { quoteTest } from '../library/library-text.js';

/** What grounding reads of a writing. */
export interface GroundingSource {
  kind: string;
  text: string;
  userEvidence?: string | undefined;
}

/** What grounding reads and filters of an analysis; the rest of the analysis passes through untouched. */
export interface GroundableAnalysis {
  notes: { quote: string }[];
  followups?:
    | { quote: string; status: 'open' | 'resolved'; timing?: FollowupTimingInput | null | undefined }[]
    | undefined;
  deadlines: { quote: string }[];
}

export interface GroundingResult<T> {
  analysis: T;
  /** A note or deadline quoted words the user never wrote; the writing carries a warning for it. */
  ungrounded: boolean;
}

/**
 * The user's own words in a writing. Captured conversations mix in the assistant's replies, so without
 * the user's messages set apart they offer no evidence at all.
 */
export function evidenceText(writing: GroundingSource): string {
  if (writing.userEvidence !== undefined) return writing.userEvidence;
  return writing.kind === 'conversation' || writing.kind === 'conversation_batch' ? '' : writing.text;
}

/**
 * Keeps only the notes, follow-ups and deadlines whose quotes stand in the user's own text. A batch's
 * text is a cut of its parts, so for a batch the evidence text alone decides.
 */
export function groundAnalysis<T extends GroundableAnalysis>(
  writing: GroundingSource,
  analysis: T,
  now: string,
): GroundingResult<T> {
  const inEvidence = quoteTest(evidenceText(writing));
  const inText = writing.kind === 'conversation_batch' ? () => true : quoteTest(writing.text);
  const grounded = (quote: string): boolean => inEvidence(quote) && inText(quote);
  const ungrounded =
    analysis.notes.some((note) => !inEvidence(note.quote)) ||
    analysis.deadlines.some((item) => !inEvidence(item.quote));
  const digest = writing.kind === 'digest';
  const keep = <I extends { quote: string }>(items: I[]): I[] =>
    digest ? [] : items.filter((item) => grounded(item.quote));
  const result: T = { ...analysis, notes: keep(analysis.notes), deadlines: keep(analysis.deadlines) };
  if (analysis.followups !== undefined) {
    result.followups = keep(analysis.followups).map((followup) => ({
      ...followup,
      timing: followup.status === 'resolved' ? null : groundedTiming(followup.timing, grounded, now),
    }));
  }
  return { analysis: result, ungrounded };
}
