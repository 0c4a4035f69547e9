import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { FeedbackEvent } from '../../storage/repositories/feedback-event.js';
import type { FeedbackRepository } from '../../storage/repositories/feedback-repository.js';
import { FeedbackInputSchema, type FeedbackInput } from './feedback-input-schema.js';

export const CORRECTION_NOT_SAVED_MESSAGE = 'Quorvane correction was not saved';
export const UNKNOWN_VISION_MESSAGE =
  'Düzeltilmek istenen proje vizyonu bulunamadı; geri bildirim kaydedilmedi.';

/** Teaches one correction to the gate tool; the answer says whether the tool kept it. */
export interface CorrectionWriter {
  rateCorrection(event: FeedbackEvent): Promise<unknown>;
}

const SavedAnswerSchema = z.object({ saved: z.literal(true) });

function isForeignKeyFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    (('code' in error && error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') ||
      /FOREIGN KEY constraint failed/i.test(error.message))
  );
}

/**
 * Stores the user's correction of a project vision and teaches it to the gate tool at once; the
 * stored event records whether the teaching succeeded, and nothing retries a failed one.
 */
export class FeedbackService {
  readonly #repository: Pick<FeedbackRepository, 'insert' | 'markSynced' | 'markFailed'>;
  readonly #writer: CorrectionWriter;
  readonly #nowIso: () => string;

  constructor(
    repository: Pick<FeedbackRepository, 'insert' | 'markSynced' | 'markFailed'>,
    writer: CorrectionWriter,
    nowIso: () => string,
  ) {
    this.#repository = repository;
    this.#writer = writer;
    this.#nowIso = nowIso;
  }

  /** The checked input; nothing is stored. */
  preview(input: unknown): FeedbackInput {
    return FeedbackInputSchema.parse(input);
  }

  async saveAndTeach(input: unknown): Promise<FeedbackEvent> {
    const checked = FeedbackInputSchema.parse(input);
    const event: FeedbackEvent = { id: randomUUID(), ...checked, createdAt: this.#nowIso() };
    try {
      this.#repository.insert(event);
    } catch (error) {
      // The database's own words ("FOREIGN KEY constraint failed") mean nothing to the user.
      if (isForeignKeyFailure(error)) throw new Error(UNKNOWN_VISION_MESSAGE, { cause: error });
      throw error;
    }
    try {
      const answer = await this.#writer.rateCorrection(event);
      if (!SavedAnswerSchema.safeParse(answer).success) throw new Error(CORRECTION_NOT_SAVED_MESSAGE);
      this.#repository.markSynced(event.id, this.#nowIso());
      return event;
    } catch (error) {
      this.#repository.markFailed(event.id, error instanceof Error ? error.message : String(error));
      throw error;
    }
  }
}
