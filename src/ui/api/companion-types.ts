import type { CompanionSettings } from '../../shared/companion-settings.js';
import type { UsageSummary } from '../../shared/companion-reply-types.js';

export type {
  ActiveAnalysis,
  ActivityStatus,
  ChatgptImportResult,
  CompanionInboxView,
  UsageRecord,
  UsageSummary,
} from '../../shared/companion-reply-types.js';

/**
 * The day cycle's state as the page reads it. The server derives its own type from the cycle file's
 * schema, which keeps unknown members; the page names only those it shows.
 */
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
