import { z } from 'zod';

/** The checked input of one journal answer, with what the writer last saw of the question. */
export const QuestionAnswerSchema = z.strictObject({
  questionId: z.string().min(1),
  answerText: z.string().optional(),
  answerBoolean: z.boolean().optional(),
  expected: z
    .strictObject({
      prompt: z.string(),
      answerText: z.string().nullable(),
      answerBoolean: z.boolean().nullable(),
    })
    .optional(),
});

export type QuestionAnswer = z.infer<typeof QuestionAnswerSchema>;
