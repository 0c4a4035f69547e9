/*
 * Shows the compact tracking panel, a button for the live analysis stream and, when the shell
 * supplies a mobile workspace, the phone analysis panel. The button holds no reference to what it
 * opens: it dispatches a window event whose name comes from the today page, so both pages reach
 * the same listener.
 */
import { CodexTrackingPanel } from '../activity/codex-tracking-panel.js';
import { PageHeading } from '../frame/page-heading.js';
import { MobileAnalysisPanel } from '../phone/mobile-analysis-panel.js';
import type { ShellView } from '../shell/shell-view.js';
import { OPEN_ANALYSIS_EVENT } from './today-page.js';

export function ConnectionPage({ view }: { view: ShellView }) {
  return (
    <>
      <PageHeading eyebrow="Cihazların ve analiz motorun" title="Bağlantı durumu" />
      <button
        type="button"
        className="quiet"
        onClick={() => window.dispatchEvent(new Event(OPEN_ANALYSIS_EVENT))}
      >
        Canlı analiz akışını aç
      </button>
      <CodexTrackingPanel
        api={view.api}
        compact
        writings={view.snapshot.writings}
        onOpenLibrary={(id) => {
          view.selectItem(id);
          view.navigate('library');
        }}
        onOpenMaps={() => view.navigate('maps')}
      />
      {view.mobileWorkspace !== undefined && (
        <MobileAnalysisPanel {...view.mobileWorkspace} onSettings={() => view.navigate('settings')} />
      )}
    </>
  );
}
