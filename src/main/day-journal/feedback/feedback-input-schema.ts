/*
 * Checks the shape of a correction and ties its scope to its project id: a project correction must
 * name a project, a global one must carry null.
 */
import { z } from 'zod';

/**
 * Whitespace alone passes, since the length is checked without trimming.
 */
const NonEmptyText = z.string().min(1);

/** The user's correction of a project vision, as the route and the message channel accept it. */
export const FeedbackInputSchema = z
  .strictObject({
    projectVisionId: NonEmptyText,
    verdict: z.enum(['iyi', 'kotu', 'gelistir']),
    wrong: NonEmptyText,
    correction: NonEmptyText,
    scope: z.enum(['project', 'global']),
    projectId: NonEmptyText.nullable(),
  })
  .superRefine((input, context) => {
    if (input.scope === 'project' && input.projectId === null) {
      context.addIssue({ code: 'custom', path: ['projectId'], message: 'Project scope requires projectId' });
    }
    // The key itself is required, so a global correction sends an explicit null.
    if (input.scope === 'global' && input.projectId !== null) {
      context.addIssue({
        code: 'custom',
        path: ['projectId'],
        message: 'Global scope may not carry projectId',
      });
    }
  });
export type FeedbackInput = z.infer<typeof FeedbackInputSchema>;
