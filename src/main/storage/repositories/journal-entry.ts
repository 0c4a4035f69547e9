export type JournalAnalysisStatus = 'pending' | 'complete' | 'failed';

/** The raw journal of one local day, as the journal repository gives it. */
export interface JournalEntry {
  /** "journal:" followed by the local date; made by the caller. */
  readonly id: string;
  readonly localDate: string;
  readonly rawText: string;
  /** Lower-case hexadecimal SHA-256 of the raw text; made by the caller. */
  readonly contentHash: string;
  readonly savedAt: string;
  readonly analysisStatus: JournalAnalysisStatus;
}
