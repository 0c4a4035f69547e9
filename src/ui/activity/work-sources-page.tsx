/*
 * Shows the Codex tracking panel and, once the activity status has been read, a text area for Git
 * project folders. The read fills the text area with one folder per line; a save turns the text
 * back into a list and sends it together with tracking flags read anew at that moment. Replies
 * that arrive after the page has gone are kept out of its state. A failed read shows an alert and
 * leaves the folder section out.
 */
import { useEffect, useRef, useState } from 'react';
import type { Writing } from '../../shared/writing.js';
import type { ActivityStatus } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import { ActionFailureNotice } from '../shell/action-failure-notice.js';
import type { ActionFailure, ShellAction } from '../shell/shell-action.js';
import { CodexTrackingPanel, type TrackingApi } from './codex-tracking-panel.js';
import { useShownRef } from '../frame/use-shown-ref.js';
import { PanelAlert } from '../frame/panel-alert.js';
import { failureText } from '../frame/failure-text.js';

/**
 * The page hands its own `api` object on to the panel, so the type joins what the panel needs with
 * the one extra call made here.
 */
export type WorkSourcesApi = TrackingApi & Pick<MemoryClient, 'configureActivity'>;

export interface WorkSourcesPageProps {
  api: WorkSourcesApi;
  action: ShellAction;
  busy: boolean;
  writings: readonly Writing[];
  onOpenLibrary?: (id: string) => void;
  onOpenMaps?: () => void;
  /** The shell's last failed action; a refused save of the folders shows beside its button. */
  failure?: ActionFailure | null;
}

/**
 * Passed with the save and again to the notice under the button. Both must use the same value for
 * a refused save to show up there.
 */
const GIT_SOURCES_PLACE = 'git-sources';

/** The folder text's lines as the server takes them: trimmed, blank lines dropped, order kept. */
export function projectFoldersOf(text: string): string[] {
  // Trimming comes before the filter so that a line of blanks counts as empty: '/a \r\n\n /b'
  // splits into '/a ', '' and ' /b' and gives ['/a', '/b']. Repeated folders are kept, and an
  // empty text gives an empty list.
  return text
    .split(/\r?\n/u)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The activity page: the full Codex tracking panel and the optional Git project folders. */
export function WorkSourcesPage({
  api,
  action,
  busy,
  writings,
  onOpenLibrary,
  onOpenMaps,
  failure = null,
}: WorkSourcesPageProps) {
  // Null until a read succeeds. The folder section stays hidden that long, so an empty text area
  // cannot be saved over folders that were never loaded.
  const [status, setStatus] = useState<ActivityStatus | null>(null);
  const [folders, setFolders] = useState('');
  const [error, setError] = useState('');
  const alive = useShownRef();
  // A ref changes at once, without waiting for a render, so a second click in the same moment
  // already sees it.
  const saving = useRef(false);

  useEffect(() => {
    api.activity().then(
      (reply) => {
        if (!alive.current) return;
        setStatus(reply);
        setFolders(reply.projectFolders.join('\n'));
      },
      (failure: unknown) => {
        if (alive.current) setError(failureText(failure));
      },
    );
  }, [alive, api]);

  const saveFolders = async () => {
    if (saving.current || busy) return;
    saving.current = true;
    // Taken before the first wait, so typing during the save does not change what is sent.
    const projectFolders = projectFoldersOf(folders);
    try {
      await action(
        async () => {
          // The configure call takes the flags along with the folders. Sending the flags from page
          // load could undo a pause or start made since then.
          const fresh = await api.activity();
          const stored = await api.configureActivity({
            enabled: fresh.enabled,
            codex: fresh.codex,
            projectFolders,
          });
          // A reply that came back after the user left this page belongs to no page on screen.
          if (alive.current) setStatus(stored);
          return stored;
        },
        'Çalışma kaynakları kaydedildi.',
        GIT_SOURCES_PLACE,
      );
    } finally {
      // Runs after a failure too; otherwise one rejected save would block later ones until the
      // page is mounted again.
      saving.current = false;
    }
  };

  return (
    <>
      <CodexTrackingPanel
        api={api}
        writings={writings}
        {...(onOpenLibrary === undefined ? {} : { onOpenLibrary })}
        {...(onOpenMaps === undefined ? {} : { onOpenMaps })}
      />
      <section className="settings-panel work-sources" aria-label="Çalışma kaynakları">
        <p>
          Codex’in kullanıcı ve asistan mesajları ayrı tutulur. Yapay zekânın söyledikleri senin kişisel
          beyanın sayılmaz. Kaydedilen konuşmaları Günlüğüm ekranında, oluşan bağlantıları Yaşam atlasında
          görebilirsin.
        </p>
        <p className="small muted">
          Bu kaynak yerel Codex oturumlarını okur. ChatGPT’nin genel web sohbetleri, ekranın, tuşların ve
          tarayıcı geçmişin bu bağlantıdan okunmaz.
        </p>
        <PanelAlert text={error} />
        {status !== null && (
          <section className="git-sources" aria-label="İsteğe bağlı Git kaynakları">
            <h3>İsteğe bağlı Git kaynakları</h3>
            <label>
              Git proje klasörleri
              <textarea
                rows={5}
                placeholder={'Her satıra bir tam klasör yolu yaz.\nÖrnek: C:\\Projeler\\uygulamam'}
                value={folders}
                onChange={(event) => setFolders(event.currentTarget.value)}
              />
            </label>
            <p className="small muted">
              Seçtiğin projelerde bugünkü commit açıklamaları ve değişiklik boyutları okunur.
            </p>
            <button type="button" className="primary" disabled={busy} onClick={() => void saveFolders()}>
              Git kaynaklarını kaydet
            </button>
            <ActionFailureNotice failure={failure} place={GIT_SOURCES_PLACE} />
          </section>
        )}
      </section>
    </>
  );
}
