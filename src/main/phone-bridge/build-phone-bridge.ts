import { analysisActivity } from '../analysis/analysis-activity.js';
import type { SelectableAnalysisProvider } from '../analysis/selectable-analysis-provider.js';
import type { OrvelPaths } from '../config/orvel-paths.js';
import type { LibraryService } from '../memory/library/library-service.js';
import type { OrvelDatabase } from '../storage/orvel-database.js';
import { WorkspaceStore } from '../storage/workspace-store.js';
import { PhoneBridgeService, type AnalysisProposal } from './phone-bridge-service.js';
import { workspaceAdapter, type WorkspaceAdapter } from './workspace-adapter.js';

export interface PhoneBridgeInput {
  database: OrvelDatabase;
  paths: OrvelPaths;
  now: () => Date;
  library: LibraryService;
  engine: SelectableAnalysisProvider;
}

/** The PC's end of the phone mirror: the workspace store, the bridge and the local side they offer. */
export interface PhoneBridge {
  workspaceStore: WorkspaceStore;
  phoneBridge: PhoneBridgeService;
  /** The local side of the phone mirror: the store's binding, the bridge's share and inbox. */
  workspace: WorkspaceAdapter;
  proposeWorkspaceAnalysis(input: unknown): Promise<AnalysisProposal>;
}

export function buildPhoneBridge(input: PhoneBridgeInput): PhoneBridge {
  const workspaceStore = new WorkspaceStore(input.database, input.paths.markdownVault);
  const phoneBridge = new PhoneBridgeService(
    input.paths.dataRoot,
    workspaceStore,
    input.library,
    input.engine,
    {
      now: input.now,
      activity: analysisActivity,
    },
  );
  return {
    workspaceStore,
    phoneBridge,
    workspace: workspaceAdapter(workspaceStore, phoneBridge),
    proposeWorkspaceAnalysis: (value) => phoneBridge.process(value),
  };
}
