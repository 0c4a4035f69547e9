import type { PhoneJournalView } from './phone-journal-view.js';

/**
 * The phone workspace state that the phone bridge root hands down. The memory shell reads
 * `connected` and `journals`; the connection page takes the whole object.
 */
export interface MobileWorkspace {
  mode: string;
  connected: boolean;
  projectId: string | null;
  workerMessage: string;
  requests: readonly unknown[];
  journals: readonly PhoneJournalView[];
  error: string | null;
}
