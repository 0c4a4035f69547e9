import type { FeedbackEvent } from '../../storage/repositories/feedback-event.js';

/** The gate tool's answer to a route question: the project a piece of work belongs to. */
export interface GateCandidate {
  id: string;
  /** The gate knows projects only by id, so the name is the id. */
  name: string;
  /** 1 for a match by query or id, 0.85 for any looser match. */
  confidence: number;
  matchedBy: string | null;
  profilePath: string | null;
  motifPath: string | null;
}

/** A project's thinking prompt as the gate tool gives it. */
export interface GateProjectContext {
  projectId: string;
  projectName: string;
  /** The tool's standard output exactly as received. */
  prompt: string;
  projectMotifs: string[];
  activePositiveRules: string[];
  activeNegativeRules: string[];
  evidenceRefs: string[];
}

/** One observation about a day's work on a project. */
export interface GateObservation {
  /** ISO date, YYYY-MM-DD. */
  date: string;
  projectId: string;
  summary: string;
  /** "low" or "medium"; anything else is refused before the tool starts. */
  confidence: string;
  evidenceRefs: readonly string[];
  /** Must be "orvel". */
  source: string;
}

/** What the gate's rate command needs of a feedback event. */
export type GateCorrection = Pick<FeedbackEvent, 'verdict' | 'scope' | 'projectId' | 'wrong' | 'correction'>;

export interface AutomaticGateResult {
  passed: boolean;
  evidence: string;
}
