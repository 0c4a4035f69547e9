/*
 * Stores project visions and lists them by day, keeping the list fields as JSON text in their
 * columns. Storing works in two steps: a search for a row of the day that stands for the same
 * project, then an update of that row or an insert. Reading reverses the conversion, checking the
 * row first and then each JSON list, so damaged data raises an error instead of passing through.
 */
import { z } from 'zod';
import type { ProjectVision } from '../../../shared/day-journal-records.js';
import { ProjectVisionRowSchema } from '../../../shared/sync-workspace-rows.js';
import type { OrvelDatabase } from '../orvel-database.js';
import { parseStoredJson } from './stored-value.js';

/**
 * Checks each of the four list columns once its JSON has been parsed; an element that is not a
 * string is refused.
 */
const TextListSchema = z.array(z.string());

const CandidateRowSchema = z.strictObject({ id: z.string() });

/** The project visions of the work sync, one row per project and day. */
export class WorkRepository {
  readonly #database: OrvelDatabase;

  constructor(database: OrvelDatabase) {
    this.#database = database;
  }

  /**
   * Stores a vision so that a day keeps one row per project even when the project's name or id
   * changes between runs: a stored row of the day with the same id, the same name or a shared source
   * thread takes the new values and keeps its first id. Among several such rows the one with the same
   * name wins, then the one with the same id, then the oldest.
   */
  upsertVision(vision: ProjectVision): void {
    // Shared by the search, the update and the insert, so all three work with the same values. The
    // property names must match the @ placeholders in the SQL.
    const parameters = {
      id: vision.id,
      localDate: vision.localDate,
      projectId: vision.projectId,
      projectName: vision.projectName,
      sourceThreadIdsJson: JSON.stringify(vision.sourceThreadIds),
      observedWorkJson: JSON.stringify(vision.observedWork),
      decisionChangesJson: JSON.stringify(vision.decisionChanges),
      projectEssenceNow: vision.projectEssenceNow,
      vision: vision.vision,
      nextMeaningfulMove: vision.nextMeaningfulMove,
      negativeDrift: vision.negativeDrift,
      evidenceRefsJson: JSON.stringify(vision.evidenceRefs),
      confidence: vision.confidence,
    };
    // A comparison yields 1 or 0 in SQLite, so DESC puts matching rows first. With Alfa [t1] and
    // Beta [t2] stored, an incoming Beta [t1] matches both; Beta scores 1 on the name, Alfa 0, and
    // Beta is taken. An empty incoming thread list joins to nothing, leaving only id and name to
    // match by. The thread comparison parses the stored JSON, so malformed text there makes the
    // whole call throw.
    const candidate = this.#database
      .prepare(
        `SELECT id FROM project_visions
         WHERE local_date = @localDate AND (
           id = @id
           OR project_name = @projectName
           OR EXISTS (
             SELECT 1 FROM json_each(project_visions.source_thread_ids_json) AS stored
             JOIN json_each(@sourceThreadIdsJson) AS incoming ON stored.value = incoming.value
           )
         )
         ORDER BY project_name = @projectName DESC, id = @id DESC, rowid
         LIMIT 1`,
      )
      .get(parameters);
    // Neither id nor local_date is in the SET list, which is how the row keeps its first id. The
    // new project id and name may still collide with another row of the day; the unique constraint
    // then rejects the update and the error goes to the caller.
    if (candidate !== undefined) {
      this.#database
        .prepare(
          `UPDATE project_visions SET
             project_id = @projectId,
             project_name = @projectName,
             source_thread_ids_json = @sourceThreadIdsJson,
             observed_work_json = @observedWorkJson,
             decision_changes_json = @decisionChangesJson,
             project_essence_now = @projectEssenceNow,
             vision = @vision,
             next_meaningful_move = @nextMeaningfulMove,
             negative_drift = @negativeDrift,
             evidence_refs_json = @evidenceRefsJson,
             confidence = @confidence
           WHERE id = @candidateId`,
        )
        .run({ ...parameters, candidateId: CandidateRowSchema.parse(candidate).id });
      return;
    }
    // Reached only when the search found nothing. A row with the same day, project id and name
    // would have matched by name, so the conflict branch can matter only if another connection
    // stored one in between; that row then keeps its id. It cannot fire for a null project id,
    // because SQLite treats nulls as distinct in a unique constraint.
    this.#database
      .prepare(
        `INSERT INTO project_visions (
           id, local_date, project_id, project_name, source_thread_ids_json, observed_work_json,
           decision_changes_json, project_essence_now, vision, next_meaningful_move, negative_drift,
           evidence_refs_json, confidence
         ) VALUES (
           @id, @localDate, @projectId, @projectName, @sourceThreadIdsJson, @observedWorkJson,
           @decisionChangesJson, @projectEssenceNow, @vision, @nextMeaningfulMove, @negativeDrift,
           @evidenceRefsJson, @confidence
         )
         ON CONFLICT (local_date, project_id, project_name) DO UPDATE SET
           source_thread_ids_json = excluded.source_thread_ids_json,
           observed_work_json = excluded.observed_work_json,
           decision_changes_json = excluded.decision_changes_json,
           project_essence_now = excluded.project_essence_now,
           vision = excluded.vision,
           next_meaningful_move = excluded.next_meaningful_move,
           negative_drift = excluded.negative_drift,
           evidence_refs_json = excluded.evidence_refs_json,
           confidence = excluded.confidence`,
      )
      .run(parameters);
  }

  /** The visions of a day, by project name in the byte order of its UTF-8 form. */
  listByDate(localDate: string): ProjectVision[] {
    // Rows that share a name follow in rowid order, so the list is stable. One row that fails its
    // check makes the whole call throw, as no row is skipped.
    return this.#database
      .prepare(
        `SELECT id, local_date, project_id, project_name, source_thread_ids_json, observed_work_json,
           decision_changes_json, project_essence_now, vision, next_meaningful_move, negative_drift,
           evidence_refs_json, confidence
         FROM project_visions WHERE local_date = ? ORDER BY project_name, rowid`,
      )
      .all(localDate)
      .map(toVision);
  }
}

/**
 * The row schema covers the columns, with the lists still as text; their content is checked
 * separately below.
 */
function toVision(row: unknown): ProjectVision {
  const vision = ProjectVisionRowSchema.parse(row);
  // Puts the row id and the column into the error text, so a damaged list can be traced to its
  // exact place in the table.
  const list = (column: string, text: string) =>
    parseStoredJson(TextListSchema, text, `project_visions satırı ${vision.id} ${column}`);
  return {
    id: vision.id,
    localDate: vision.local_date,
    projectId: vision.project_id,
    projectName: vision.project_name,
    sourceThreadIds: list('source_thread_ids_json', vision.source_thread_ids_json),
    observedWork: list('observed_work_json', vision.observed_work_json),
    decisionChanges: list('decision_changes_json', vision.decision_changes_json),
    projectEssenceNow: vision.project_essence_now,
    vision: vision.vision,
    nextMeaningfulMove: vision.next_meaningful_move,
    negativeDrift: vision.negative_drift,
    evidenceRefs: list('evidence_refs_json', vision.evidence_refs_json),
    confidence: vision.confidence,
  };
}
