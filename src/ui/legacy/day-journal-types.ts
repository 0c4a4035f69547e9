import type { DayJournalApi } from '../api/local-client.js';

/* The day journal's records as the legacy screens read them from the facade's replies. */

export type SyncStatus = 'idle' | 'running' | 'complete' | 'gate_failed' | 'failed';

export interface ProjectVision {
  id: string;
  projectId: string | null;
  projectName: string;
  projectEssenceNow: string;
  observedWork: string[];
  decisionChanges: string[];
  vision: string;
  nextMeaningfulMove: string;
  negativeDrift: string;
  confidence: 'low' | 'medium' | 'high';
  sourceThreadIds: string[];
}

export interface JournalEntry {
  id: string;
  localDate: string;
  rawText: string;
  contentHash: string;
  savedAt: string;
  analysisStatus: 'pending' | 'complete' | 'failed';
}

export interface JournalQuestion {
  id: string;
  kind: 'open' | 'boolean';
  position: number;
  prompt: string;
  answerText: string | null;
  answerBoolean: boolean | null;
}

export interface TodayView {
  localDate: string;
  journal: JournalEntry | null;
  visions: ProjectVision[];
  questions: JournalQuestion[];
  reflection: string;
  syncStatus: SyncStatus;
  statusMessage: string;
  otherWorkCount?: number;
}

export interface JournalSaveResult {
  entry: JournalEntry;
  analysis: { reflection: string };
  questions: JournalQuestion[];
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
