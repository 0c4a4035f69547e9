import type { Correction } from '../../shared/correction.js';
import type { CrossMapInsight, CrossMapSynthesis } from '../../shared/cross-map.js';
import type { LivingAnalysis } from '../../shared/living-analysis.js';
import type { MemoryNode } from '../../shared/memory-graph-types.js';
import type { JournalAnalysis } from './journal-analysis-schema.js';
import type { WorkEssence } from './work-essence-schema.js';

/** The two engines the user can choose between; fixture mode puts one engine under both names. */
export const ANALYSIS_ENGINES = ['openclaw', 'codex'] as const;
export type AnalysisEngine = (typeof ANALYSIS_ENGINES)[number];

export function isAnalysisEngine(value: unknown): value is AnalysisEngine {
  return value === 'openclaw' || value === 'codex';
}

/** One project cluster of a work-sync run. */
export interface ProjectAnalysisInput {
  /** Null when no project was resolved. */
  projectId: string | null;
  projectName: string;
  sourceThreadIds: string[];
  /** The completed work of those threads, joined by blank lines. */
  completedText: string;
  /** The gate tool's project-context text for the cluster. */
  quorvanePrompt: string;
  evidenceRefs: string[];
}

/** One writing of the library, or one day's journal. */
export interface JournalAnalysisInput {
  journalId: string;
  /** YYYY-MM-DD. */
  localDate: string;
  rawText: string;
  /** Kind and context lines of a writing, or the day's work context. */
  workContext: string;
  /** Earlier material selected by the caller (history, corrections, memory notes); may be empty. */
  memoryContext: string;
}

/** What the cross-map engine asks the agent to connect. */
export interface CrossMapSynthesisInput {
  nodes: MemoryNode[];
  /** Stored earlier insights among the selected nodes. */
  previous: CrossMapInsight[];
  corrections?: Correction[];
}

/**
 * Every call to a language model goes through this interface. Engines fail with `OrvelError`
 * codes of their own; the optional operations are filled in by the engine selector.
 */
export interface AnalysisProvider {
  analyzeProject(input: ProjectAnalysisInput): Promise<WorkEssence>;
  analyzeJournal(input: JournalAnalysisInput): Promise<JournalAnalysis>;
  analyzeLiving?(input: JournalAnalysisInput): Promise<LivingAnalysis>;
  analyzeCrossMap?(input: CrossMapSynthesisInput): Promise<CrossMapSynthesis>;
  supportsCrossMap?(): boolean;
}
