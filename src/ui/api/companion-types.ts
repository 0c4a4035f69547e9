import type { CompanionCard } from '../../shared/companion-card.js';
import type { CompanionEvent } from '../../shared/companion-event.js';
import type { CompanionPreferences } from '../../shared/companion-preferences.js';
import type { CompanionSettings } from '../../shared/companion-settings.js';
import type { Writing } from '../../shared/writing.js';

/* The replies of the inbox, companion and activity routes, as the page reads them. */

export interface CompanionInboxView {
  preferences: CompanionPreferences;
  cards: CompanionCard[];
  events: CompanionEvent[];
  pendingReplies: number;
  warnings: string[];
}

export interface UsageRecord {
  id: string;
  at: string;
  model: string;
  purpose: string;
  inputTokens: number;
  cachedInputTokens: number;
  outputTokens: number;
  estimatedUsd: number | null;
  priceDate: string | null;
  measured: boolean;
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

export interface OrvelCycleStatus {
  lastCheck: string | null;
  lastDigest: string | null;
  lastError: string | null;
  busy: boolean;
  nextDue: string;
}

/** The reply of `companion`. */
export interface CompanionOverview {
  settings: CompanionSettings;
  usage: UsageSummary;
  cycle: OrvelCycleStatus;
}

export interface ChatgptImportResult {
  imported: number;
  unchanged: number;
  queued: number;
  savedWithoutAnalysis: number;
  skipped: number;
}

/** The conversation (or conversation group) the analysis queue works on. */
export interface ActiveAnalysis {
  id: string;
  kind: Writing['kind'];
  title: string;
  date: string;
}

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
