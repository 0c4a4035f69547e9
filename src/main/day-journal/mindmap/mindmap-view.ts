import type { JournalQuestion, ProjectVision } from '../../../shared/day-journal-records.js';
import type { InductionEdge, InductionNode } from './induction-graph.js';

/** A node read from a Markdown note of the mind-map folder. */
export interface MindmapFileNode {
  id: string;
  label: string;
  kind: string;
  /** Relative to the mind-map folder, with "/". */
  relativePath: string;
}

/** What the legacy mind map page draws. */
export interface MindmapView {
  rootPath: string | null;
  initialized: boolean;
  lastSyncedAt: string | null;
  projectCount: number;
  dayCount: number;
  personalCount: number;
  nodes: (InductionNode | MindmapFileNode)[];
  edges?: InductionEdge[];
  ownerLabel?: string;
}

/** What a day sync reads of the day's home record (a `TodayView` serves). */
export interface MindmapToday {
  localDate: string;
  journal: { rawText: string } | null;
  visions: readonly ProjectVision[];
  questions: readonly Pick<JournalQuestion, 'kind' | 'prompt'>[];
}
