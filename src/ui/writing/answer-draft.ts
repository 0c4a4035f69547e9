/** The storage key of an unsent answer: the writing's id and the full question it answers. */
export function answerDraftKey(writingId: string, question: string): string {
  return `orvel-answer:${writingId}:${question}`;
}

export const ANSWER_DRAFT_NOT_STORED = 'Cevap taslağı saklanamadı; ayrılmadan önce cevabını kaydet.';
