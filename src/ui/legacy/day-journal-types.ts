import type {
  JournalEntry,
  JournalQuestion as DayJournalQuestion,
  SyncRunStatus,
} from '../../shared/day-journal-records.js';
import type { DayJournalApi } from '../api/local-client.js';

// The day journal's records are declared once in src/shared; the legacy screens read them as the
// facade answers them.
export type { JournalEntry, ProjectVision, TodayView } from '../../shared/day-journal-records.js';

export type SyncStatus = SyncRunStatus | 'idle';

/**
 * What the legacy screens show of a question. The cloud day's question documents carry only these
 * members, so the question fields ask for no more than this of the day journal's question.
 */
export type JournalQuestion = Pick<
  DayJournalQuestion,
  'id' | 'kind' | 'position' | 'prompt' | 'answerText' | 'answerBoolean'
>;

export interface JournalSaveResult {
  entry: JournalEntry;
  analysis: { reflection: string };
  questions: DayJournalQuestion[];
  reviewWarnings?: string[];
}

export interface MindmapNode {
  id: string;
  label: string;
  kind: string;
  status?: string;
  confidence?: string;
  scope?: string;
  sourceDates?: string[];
  evidence?: string[];
  relativePath?: string;
}

export interface MindmapEdge {
  id: string;
  source: string;
  target: string;
  relation: 'expresses' | 'supports' | 'contradicts';
}

export interface MindmapView {
  rootPath: string | null;
  lastSyncedAt: string | null;
  projectCount: number;
  dayCount: number;
  personalCount?: number;
  nodes: MindmapNode[];
  edges?: MindmapEdge[];
  ownerLabel?: string;
}

/**
 * The page API as the legacy screens use it: the day-journal operations and, when the phone
 * bridge root adds it, a listener for sync passes that pulled records.
 */
export type LegacyApi = DayJournalApi & { subscribeChanges?: (listener: () => void) => () => void };
