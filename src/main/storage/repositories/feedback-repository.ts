import type { OrvelDatabase } from '../orvel-database.js';
import type { FeedbackEvent } from './feedback-event.js';

/** Feedback on project visions and whether it has reached the gate tool. */
export class FeedbackRepository {
  readonly #database: OrvelDatabase;

  constructor(database: OrvelDatabase) {
    this.#database = database;
  }

  /** Stores the event as waiting to be taught; its vision must be stored. */
  insert(event: FeedbackEvent): void {
    this.#database
      .prepare(
        `INSERT INTO feedback_events (
           id, project_vision_id, verdict, wrong_text, correction_text, scope, project_id, status, created_at
         ) VALUES (
           @id, @projectVisionId, @verdict, @wrong, @correction, @scope, @projectId, 'sync_pending', @createdAt
         )`,
      )
      .run(event);
  }

  markSynced(id: string, syncedAt: string): void {
    this.#database
      .prepare(
        "UPDATE feedback_events SET status = 'synced', synced_at = @syncedAt, error = NULL WHERE id = @id",
      )
      .run({ id, syncedAt });
  }

  /** Marks the event failed; a synced time stored earlier stays. */
  markFailed(id: string, error: string): void {
    this.#database
      .prepare("UPDATE feedback_events SET status = 'failed', error = @error WHERE id = @id")
      .run({ id, error });
  }
}
