export type FeedbackVerdict = 'iyi' | 'kotu' | 'gelistir';
export type FeedbackScope = 'project' | 'global';

/** The user's correction of a project vision, stored before it is taught to the gate tool. */
export interface FeedbackEvent {
  /** A random UUID. */
  readonly id: string;
  readonly projectVisionId: string;
  readonly verdict: FeedbackVerdict;
  readonly wrong: string;
  readonly correction: string;
  readonly scope: FeedbackScope;
  /** Set for scope `project`, null for scope `global`. */
  readonly projectId: string | null;
  readonly createdAt: string;
}
