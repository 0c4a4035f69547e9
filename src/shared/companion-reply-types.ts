import type { CompanionCard } from './companion-card.js';
import type { CompanionEvent } from './companion-event.js';
import type { CompanionPreferences } from './companion-preferences.js';
import type { Writing } from './writing.js';

// What the inbox, companion and activity routes answer, as the server builds it and the page reads it.

/** The follow-up inbox as GET /api/library/inbox answers it. */
export interface CompanionInboxView {
  preferences: CompanionPreferences;
  cards: CompanionCard[];
  events: CompanionEvent[];
  pendingReplies: number;
  warnings: string[];
}

/** One agent call of the usage ledger. */
export interface UsageRecord {
  readonly id: string;
  readonly at: string;
  readonly model: string;
  readonly purpose: string;
  readonly inputTokens: number;
  readonly cachedInputTokens: number;
  readonly outputTokens: number;
  readonly estimatedUsd: number | null;
  readonly priceDate: string | null;
  readonly measured: boolean;
}

export interface UsageSummary {
  calls: number;
  inputTokens: number;
  cachedInputTokens: number;
  outputTokens: number;
  estimatedUsd: number;
  unpricedCalls: number;
  unmeasuredCalls: number;
  startedAt: string;
  recent: UsageRecord[];
  warning: string | null;
}

export interface ChatgptImportResult {
  imported: number;
  unchanged: number;
  queued: number;
  savedWithoutAnalysis: number;
  skipped: number;
}

/** The library's analysis in progress, as the page names it. */
export interface ActiveAnalysis {
  id: string;
  kind: Writing['kind'];
  title: string;
  date: string;
}

/** The capture's status, as `settings` and every changing operation answer it. */
export interface ActivityStatus {
  enabled: boolean;
  codex: boolean;
  projectFolders: string[];
  startedAt: string | null;
  lastAttempt: string | null;
  lastSuccess: string | null;
  lastError: string | null;
  imported: number;
  hasMore: boolean;
  captured: number;
  analyzed: number;
  mapped: number;
  awaitingAnalysis: number;
  failedAnalysis: number;
  analysisBusy: boolean;
  activeCodexAnalysis: ActiveAnalysis | null;
  busy: boolean;
}
