import { z } from 'zod';

const RECOMMENDATION_WORDS = [
  'gelecekte',
  'yapılmalı',
  'yapilmali',
  'öneri',
  'onerilir',
  'planlanmalı',
  'planlanmali',
];

// Whole words only: neither neighbour may be a letter of any script, a digit or `_`. The `iu` flags
// give Unicode simple case folding, under which I folds to i and the dotted İ only to itself, so a
// capitalised YAPILMALI is caught through its ASCII spelling "yapilmali".
const RECOMMENDATION_WORD = new RegExp(
  `(?<![\\p{L}\\p{Nd}_])(?:${RECOMMENDATION_WORDS.join('|')})(?![\\p{L}\\p{Nd}_])`,
  'iu',
);

export const OBSERVED_WORK_RECOMMENDATION_MESSAGE =
  'observed_work may not contain future recommendation language';

/** Whether a text holds one of the words that mark advice about the future rather than done work. */
export function containsRecommendationWord(text: string): boolean {
  return RECOMMENDATION_WORD.test(text);
}

const NonEmptyText = z.string().min(1);
const ConfidenceSchema = z.enum(['low', 'medium', 'high']);

/** Only work already done: every item with advice language is reported at its own index. */
const ObservedWorkSchema = z
  .array(NonEmptyText)
  .min(1)
  .superRefine((items, context) => {
    items.forEach((item, index) => {
      if (containsRecommendationWord(item)) {
        context.addIssue({ code: 'custom', message: OBSERVED_WORK_RECOMMENDATION_MESSAGE, path: [index] });
      }
    });
  });

/** One project's work of a day, as the agent reports it from completed Codex threads. */
export const WorkEssenceSchema = z.strictObject({
  project_id: z.string().nullable(),
  source_thread_ids: z.array(NonEmptyText).min(1),
  observed_work: ObservedWorkSchema,
  decision_changes: z.array(NonEmptyText),
  project_essence_now: NonEmptyText,
  vision: NonEmptyText,
  next_meaningful_move: NonEmptyText,
  negative_drift: NonEmptyText,
  evidence_refs: z.array(NonEmptyText).min(1),
  confidence: ConfidenceSchema,
});
export type WorkEssence = z.infer<typeof WorkEssenceSchema>;
