import type { MemoryGraph } from '../../shared/memory-graph-types.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import type { Writing } from '../../shared/writing.js';
import type { ActivityFeedPort } from '../memory/library/library-ports.js';
import type { ImportSourceInput } from '../memory/library/library-conversation-batch.js';
import type { WorkspaceState } from '../storage/workspace-store.js';
import type { PhoneBridgeFolder } from './phone-bridge-folder.js';
import type { PhoneReceiptStatus } from './phone-receipt.js';

/** What the bridge uses of the library. */
export interface PhoneBridgeLibrary {
  importSource(input: ImportSourceInput): { entry: Writing; changed: boolean };
  retry(id: string): Writing;
  get(id: string): Writing;
  snapshot(): { writings: Writing[]; graph: Pick<MemoryGraph, 'nodes' | 'edges'> };
  activeAnalysis(): unknown;
  readonly inbox: { refresh(): void } | null;
}

/** What the bridge uses of the workspace store. */
export interface PhoneBridgeWorkspace {
  state(): WorkspaceState;
  apply(record: unknown, expectedHash: string | null): void;
  companionRecords(): SyncRecord[];
}

/**
 * What a phone analysis uses of its bridge: the bound account, the inbox, the receipts and the
 * results folder. The bridge hands itself over; the analysis knows it only by this.
 */
export interface PhoneAnalysisBridge {
  readonly workspace: Pick<PhoneBridgeWorkspace, 'state'>;
  readonly library: Pick<PhoneBridgeLibrary, 'importSource' | 'retry' | 'get' | 'inbox'>;
  readonly activity: ActivityFeedPort;
  readonly folders: { readonly results: PhoneBridgeFolder };
  readonly now: () => Date;
  uid(): string;
  validate(input: unknown): SyncRecord;
  incomingRecords(): SyncRecord[];
  receipt(
    source: Pick<SyncRecord, 'key' | 'hash'>,
    status: PhoneReceiptStatus,
    writingId: string | null,
    error?: string | null,
    uid?: string,
  ): void;
}
