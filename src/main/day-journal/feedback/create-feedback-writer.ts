import type { OrvelDatabase } from '../../storage/orvel-database.js';
import type { FeedbackEvent } from '../../storage/repositories/feedback-event.js';
import { FeedbackRepository } from '../../storage/repositories/feedback-repository.js';
import { FeedbackService, type CorrectionWriter } from './feedback-service.js';

/** Fixture mode's gate: every correction counts as taught. */
export const alwaysSavedFeedbackWriter: CorrectionWriter = {
  rateCorrection: () => Promise.resolve({ saved: true }),
};

/** The facade's feedback collaborator: one input in, the stored and taught `FeedbackEvent` out. */
export function createFeedbackWriter(
  database: OrvelDatabase,
  writer: CorrectionWriter,
  nowIso: () => string,
): (input: unknown) => Promise<FeedbackEvent> {
  const service = new FeedbackService(new FeedbackRepository(database), writer, nowIso);
  return (input) => service.saveAndTeach(input);
}
