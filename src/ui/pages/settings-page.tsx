/*
 * Offers links to the connection and activity pages above two foldable sections. The account
 * section starts open and renders view.settings, an element the shell hands over ready-made; the
 * notification section starts folded and builds its own panel, which gets only the api.
 */
import { PageHeading } from '../frame/page-heading.js';
import { CompanionSettingsPanel } from '../settings/companion-settings-panel.js';
import type { ShellView } from '../shell/shell-view.js';

export function SettingsPage({ view }: { view: ShellView }) {
  return (
    <>
      <PageHeading eyebrow="Orvel" title="Ayarlar" />
      <div className="button-row">
        <button type="button" className="quiet" onClick={() => view.navigate('connection')}>
          Bağlantı durumunu gör
        </button>
        <button type="button" className="quiet" onClick={() => view.navigate('activity')}>
          Codex ve çalışma kaynakları
        </button>
      </div>
      <details className="disclosure" open>
        <summary>Hesap ve analiz bağlantısı</summary>
        {view.settings}
      </details>
      <details className="disclosure">
        <summary>Bildirimler ve kullanım</summary>
        <CompanionSettingsPanel api={view.api} />
      </details>
    </>
  );
}
