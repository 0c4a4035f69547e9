import { AnalysisProposalSchema, type AnalysisProposal } from '../../shared/analysis-proposal.js';
import type { AnalysisRequestKind } from '../../shared/analysis-request.js';
import { SyncRecordSchema, type SyncRecord } from '../../shared/sync-record.js';
import type { WorkspaceMode, WorkspaceState, WorkspaceTransport } from '../../shared/workspace-transport.js';
import { z } from 'zod';
import { storageRequest } from './storage-request.js';

const WorkspaceStateSchema = z.object({
  mode: z.enum(['local', 'firebase']),
  uid: z.string().nullable(),
  baselines: z.record(z.string(), z.string()),
});

/** The page's local side of the workspace mirror over the server's storage and phone routes. */
export function httpWorkspaceTransport(send: typeof storageRequest = storageRequest): WorkspaceTransport {
  return {
    state: async (): Promise<WorkspaceState> => WorkspaceStateSchema.parse(await send('state')),
    list: async (): Promise<SyncRecord[]> => z.array(SyncRecordSchema).parse(await send('phone/records')),
    bind: (uid: string, projectId: string) => send('bind', { uid, projectId }),
    setMode: (mode: WorkspaceMode) => send('mode', { mode }),
    apply: (record: SyncRecord, expectedHash: string | null) => send('phone/apply', { record, expectedHash }),
    checkpoint: (uid: string, key: string, hash: string) => send('checkpoint', { uid, key, hash }),
  };
}

/** The older in-process shell's bridge, when the window offers it. */
function windowWorkspaceBridge(): WorkspaceTransport | undefined {
  if (typeof window === 'undefined' || !('orvelWorkspace' in window)) return undefined;
  // The shell's preload script puts it there; its operations are the transport's.
  return window.orvelWorkspace as WorkspaceTransport;
}

/** The page's local transport, chosen once when the script loads. */
export const localWorkspaceTransport: WorkspaceTransport =
  windowWorkspaceBridge() ?? httpWorkspaceTransport();

/** Asks the PC to analyse one phone journal for the signed-in account. */
export async function proposePhoneAnalysis(
  uid: string,
  source: SyncRecord,
  kind: AnalysisRequestKind,
  bridge: WorkspaceTransport | undefined = windowWorkspaceBridge(),
  send: typeof storageRequest = storageRequest,
): Promise<AnalysisProposal> {
  if (bridge?.proposeAnalysis !== undefined) return bridge.proposeAnalysis(uid, source, kind);
  return AnalysisProposalSchema.parse(await send('phone/process', { uid, source, kind }));
}
