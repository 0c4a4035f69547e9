import type { ReactNode } from 'react';
import { hasMemory, pageApi, type PageApi } from '../api/page-api.js';
import type { MobileWorkspace } from '../phone/mobile-workspace.js';
import type { FirebaseJournalStore } from '../legacy/cloud-day/firebase-journal-store.js';
import { MemoryShell } from '../shell/memory-shell.js';
import { lazyScreen } from './lazy-screen.js';
import { PendingScreen } from './pending-screen.js';

// Only the older shell shows the legacy frame, and the engine page waits for the settings page.
const LegacyFrame = lazyScreen(async () => (await import('./legacy-frame.js')).LegacyFrame);
const EngineSettings = lazyScreen(
  async () => (await import('../settings/engine-settings.js')).EngineSettings,
);

export interface AppFrameProps {
  api?: PageApi;
  firebaseJournalStore?: FirebaseJournalStore;
  storagePanel?: ReactNode;
  storageLabel?: string;
  mobileWorkspace?: MobileWorkspace;
}

/** The personal cloud panel's place until its screen arrives. */
const storagePlaceholder = <PendingScreen name="Kişisel bulut ve eşitleme paneli" />;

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
  // One engine page for both frames: the memory shell's settings section and the legacy settings route.
  const settings = <EngineSettings api={api} storagePanel={storagePanel ?? storagePlaceholder} />;
  if (hasMemory(api)) {
    return (
      <MemoryShell
        api={api.memory}
        settings={settings}
        {...(storageLabel === undefined ? {} : { storageLabel })}
        {...(mobileWorkspace === undefined ? {} : { mobileWorkspace })}
      />
    );
  }
  return (
    <LegacyFrame
      api={api}
      settings={settings}
      {...(firebaseJournalStore === undefined ? {} : { firebaseJournalStore })}
      {...(storageLabel === undefined ? {} : { storageLabel })}
    />
  );
}
