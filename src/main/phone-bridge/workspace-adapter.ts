import type { SyncRecord } from '../../shared/sync-record.js';
import type { WorkspaceMode, WorkspaceState, WorkspaceStore } from '../storage/workspace-store.js';
import type { PhoneBridgeService } from './phone-bridge-service.js';

/**
 * The local side of the phone mirror as the runtime offers it to a synchroniser in this process:
 * the store's binding and baselines, and the phone bridge's share in place of the whole workspace.
 * Every operation completes later, as the page's HTTP transport does.
 */
export interface WorkspaceAdapter {
  state(): Promise<WorkspaceState>;
  list(): Promise<SyncRecord[]>;
  bind(uid: string, projectId?: string): Promise<void>;
  setMode(mode: WorkspaceMode): Promise<void>;
  apply(record: unknown, expectedHash: string | null): Promise<void>;
  checkpoint(uid: string, key: string, hash: string): Promise<void>;
}

export function workspaceAdapter(
  store: Pick<WorkspaceStore, 'state' | 'bind' | 'setMode' | 'checkpoint'>,
  bridge: Pick<PhoneBridgeService, 'records' | 'receive'>,
): WorkspaceAdapter {
  // An async wrapper turns a refusal into a rejected promise rather than a throw at the call.
  return {
    state: async () => store.state(),
    list: async () => bridge.records(),
    bind: async (uid, projectId) => store.bind(uid, projectId),
    setMode: async (mode) => store.setMode(mode),
    apply: async (record, expectedHash) => bridge.receive(record, expectedHash),
    checkpoint: async (uid, key, hash) => store.checkpoint(uid, key, hash),
  };
}
