import { PageHeading } from '../frame/page-heading.js';
import { PendingScreen } from '../frame/pending-screen.js';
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
      <PendingScreen name="Codex takip paneli" />
      {view.mobileWorkspace !== undefined && (
        <MobileAnalysisPanel {...view.mobileWorkspace} onSettings={() => view.navigate('settings')} />
      )}
    </>
  );
}
