import { sha256Hex } from '../../../shared/sync-sha256.js';
import type { WorkEssence } from '../../analysis/work-essence-schema.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';

/** The id of a day's vision of a project: the same day and project always give the same id. */
export function projectVisionId(day: string, projectKey: string): string {
  return `vision:${sha256Hex(`${day}|${projectKey}`).slice(0, 24)}`;
}

/** Turns the engine's work essence of a project into the day's stored vision. */
export function toProjectVision(day: string, projectName: string, essence: WorkEssence): ProjectVision {
  return {
    id: projectVisionId(day, essence.project_id ?? projectName),
    localDate: day,
    projectId: essence.project_id,
    projectName,
    sourceThreadIds: essence.source_thread_ids,
    observedWork: essence.observed_work,
    decisionChanges: essence.decision_changes,
    projectEssenceNow: essence.project_essence_now,
    vision: essence.vision,
    nextMeaningfulMove: essence.next_meaningful_move,
    negativeDrift: essence.negative_drift,
    evidenceRefs: essence.evidence_refs,
    confidence: essence.confidence,
  };
}
