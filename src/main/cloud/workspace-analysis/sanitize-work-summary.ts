import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';

const TEXT_LIMIT = 1000;

export type WorkSummaryVisionInput = Pick<
  ProjectVision,
  | 'projectName'
  | 'observedWork'
  | 'decisionChanges'
  | 'projectEssenceNow'
  | 'vision'
  | 'nextMeaningfulMove'
  | 'negativeDrift'
  | 'confidence'
>;

export interface WorkSummaryVision {
  projectName: string;
  observedWork: string[];
  decisionChanges: string[];
  projectEssenceNow: string;
  vision: string;
  nextMeaningfulMove: string;
  negativeDrift: string;
  confidence: ProjectVision['confidence'];
}

export interface WorkSummary {
  projectVisions: WorkSummaryVision[];
  otherWorkCount: number;
}

function clean(text: string): string {
  return redactSensitiveText(text).slice(0, TEXT_LIMIT);
}

/**
 * A day's project visions reduced to what an analysis needs, every text redacted and bounded. Ids,
 * dates, thread ids and evidence references stay behind: they say nothing to the agent.
 */
export function sanitizeWorkSummary(
  visions: readonly WorkSummaryVisionInput[],
  otherWorkCount: number,
): WorkSummary {
  const whole = Math.trunc(otherWorkCount);
  return {
    projectVisions: visions.map((vision) => ({
      projectName: clean(vision.projectName),
      observedWork: vision.observedWork.map(clean),
      decisionChanges: vision.decisionChanges.map(clean),
      projectEssenceNow: clean(vision.projectEssenceNow),
      vision: clean(vision.vision),
      nextMeaningfulMove: clean(vision.nextMeaningfulMove),
      negativeDrift: clean(vision.negativeDrift),
      confidence: vision.confidence,
    })),
    // NaN and negative counts both become 0.
    otherWorkCount: whole > 0 ? whole : 0,
  };
}
