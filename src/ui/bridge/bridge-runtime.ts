import type { AnalysisProposal } from '../../shared/analysis-proposal.js';
import type { AnalysisRequestKind } from '../../shared/analysis-request.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import type { WorkspaceSynchronizer } from '../../shared/workspace-synchronizer.js';
import type { WorkspaceTransport } from '../../shared/workspace-transport.js';
import type { CloudSession } from '../cloud/cloud-session.js';
import type { BridgeConnection, BridgeConnectionParts } from './bridge-connection.js';

/** What the root needs beside the cloud session: the local side, the PC's analysis and a synchronizer. */
export interface BridgeRuntime {
  local: WorkspaceTransport;
  proposeAnalysis(uid: string, source: SyncRecord, kind: AnalysisRequestKind): Promise<AnalysisProposal>;
  synchronizer(
    local: WorkspaceTransport,
    cloud: CloudSession,
    uid: string,
  ): Pick<WorkspaceSynchronizer, 'switchTo' | 'resolve'>;
  /** One connection's passes and worker; they too are needed only once an account is bound. */
  connect(parts: BridgeConnectionParts): BridgeConnection;
}
