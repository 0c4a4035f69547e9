import type { Confidence } from './confidence.js';

/** One project's vision of one day, as the work sync stores it in `project_visions`. */
export interface ProjectVision {
  /** "vision:" and 24 hex digits of the SHA-256 of the day and the project id (else name), joined by "|". */
  readonly id: string;
  readonly localDate: string;
  readonly projectId: string | null;
  readonly projectName: string;
  readonly sourceThreadIds: readonly string[];
  readonly observedWork: readonly string[];
  readonly decisionChanges: readonly string[];
  readonly projectEssenceNow: string;
  readonly vision: string;
  readonly nextMeaningfulMove: string;
  readonly negativeDrift: string;
  readonly evidenceRefs: readonly string[];
  readonly confidence: Confidence;
}
