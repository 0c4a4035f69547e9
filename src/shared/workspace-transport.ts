import type { AnalysisProposal } from './analysis-proposal.js';
import type { AnalysisRequestKind } from './analysis-request.js';
import type { SyncBaselines } from './sync-plan.js';
import type { SyncRecord } from './sync-record.js';

export type WorkspaceMode = 'local' | 'firebase';

/** The local store's binding and baselines. */
export interface WorkspaceState {
  mode: WorkspaceMode;
  uid: string | null;
  baselines: SyncBaselines;
}

/**
 * The local side of the workspace mirror. `apply` writes only when the local side holds
 * `expectedHash` under the record's key (null: nothing) and otherwise fails with a message that
 * contains "değişti".
 */
export interface WorkspaceTransport {
  state(): Promise<WorkspaceState>;
  list(): Promise<SyncRecord[]>;
  bind(uid: string, projectId: string): Promise<unknown>;
  setMode(mode: WorkspaceMode): Promise<unknown>;
  apply(record: SyncRecord, expectedHash: string | null): Promise<unknown>;
  checkpoint(uid: string, key: string, hash: string): Promise<unknown>;
  proposeAnalysis?(uid: string, source: SyncRecord, kind: AnalysisRequestKind): Promise<AnalysisProposal>;
}

/**
 * The remote side: `apply` writes in one cloud transaction only when the cloud holds `expectedHash`
 * under the record's key (null: nothing).
 */
export interface WorkspaceRemotePort {
  list(): Promise<SyncRecord[]>;
  apply(record: SyncRecord, expectedHash: string | null): Promise<void>;
}
