/*
 * Supplies the concrete members behind the runtime contract; the synchronizer it builds plans with
 * planPhoneSync, over the cloud records of the same uid it is given.
 */
import { planPhoneSync } from '../../shared/phone-sync-plan.js';
import { WorkspaceSynchronizer } from '../../shared/workspace-synchronizer.js';
import { localWorkspaceTransport, proposePhoneAnalysis } from '../cloud/local-workspace-transport.js';
import { BridgeConnection } from './bridge-connection.js';
import type { BridgeRuntime } from './bridge-runtime.js';

export const bridgeRuntime: BridgeRuntime = {
  local: localWorkspaceTransport,
  proposeAnalysis: proposePhoneAnalysis,
  synchronizer: (local, cloud, uid) =>
    new WorkspaceSynchronizer(local, cloud.records(uid), uid, cloud.projectId, planPhoneSync),
  // Every call makes a new connection, so the caller owns closing it.
  connect: (parts) => new BridgeConnection(parts),
};
