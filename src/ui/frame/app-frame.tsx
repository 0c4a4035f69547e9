import type { ReactNode } from 'react';
import { hasMemory, pageApi, type PageApi } from '../api/page-api.js';
import type { MobileWorkspace } from '../phone/mobile-workspace.js';
import type { FirebaseJournalStore } from '../legacy/cloud-day/firebase-journal-store.js';
import { MemoryShell } from '../shell/memory-shell.js';
import { LegacyFrame } from './legacy-frame.js';
import { PendingScreen } from './pending-screen.js';

export interface AppFrameProps {
  api?: PageApi;
  firebaseJournalStore?: FirebaseJournalStore;
  storagePanel?: ReactNode;
  storageLabel?: string;
  mobileWorkspace?: MobileWorkspace;
}

/** The engine settings of the settings page; its panel comes with its own screen. */
function EngineSettingsPlace({ storagePanel }: { storagePanel?: ReactNode }) {
  return (
    <>
      <PendingScreen name="Analiz motoru ayarları" />
      {storagePanel}
    </>
  );
}

/**
 * Chooses the page's interface: the memory shell when the API carries the library client (the
 * page runs over the local server), else the legacy frame of the older in-process shell.
 */
export function AppFrame({
  api = pageApi,
  firebaseJournalStore,
  storagePanel,
  storageLabel,
  mobileWorkspace,
}: AppFrameProps) {
  if (hasMemory(api)) {
    return (
      <MemoryShell
        api={api.memory}
        settings={<EngineSettingsPlace storagePanel={storagePanel} />}
        {...(storageLabel === undefined ? {} : { storageLabel })}
        {...(mobileWorkspace === undefined ? {} : { mobileWorkspace })}
      />
    );
  }
  return (
    <LegacyFrame
      api={api}
      storagePanel={storagePanel}
      {...(firebaseJournalStore === undefined ? {} : { firebaseJournalStore })}
      {...(storageLabel === undefined ? {} : { storageLabel })}
    />
  );
}
