import { z } from 'zod';
import { boundedText } from '../../../shared/formats.js';

export const ACTIVITY_SETTINGS_FILE = 'activity-settings.json';
export const CODEX_TRACKING_FILE = 'codex-tracking.json';

/** The capture's switch and project folders, as stored in `activity-settings.json`. */
export const ActivitySettingsSchema = z.strictObject({
  enabled: z.boolean().default(false),
  codex: z.boolean().default(true),
  projectFolders: z.array(boundedText(1000, 1)).max(20).default([]),
});
export type ActivitySettings = z.infer<typeof ActivitySettingsSchema>;
export type ActivitySettingsInput = z.input<typeof ActivitySettingsSchema>;

const IsoOrNull = z.string().nullable();

/**
 * The Codex reading state of `codex-tracking.json`. `progress` is the reader's own cursor: stored as
 * received and handed back unchanged, so it is only checked to be JSON.
 */
export const CodexTrackingStateSchema = z.strictObject({
  startedAt: IsoOrNull.default(null),
  lastAttempt: IsoOrNull.default(null),
  lastSuccess: IsoOrNull.default(null),
  lastError: z.string().nullable().default(null),
  imported: z.int().min(0).default(0),
  hasMore: z.boolean().default(false),
  progress: z.json().nullable().default(null),
});
export type CodexTrackingState = z.infer<typeof CodexTrackingStateSchema>;
