import { PageHeading } from '../frame/page-heading.js';
import { PendingScreen } from '../frame/pending-screen.js';
import type { ShellView } from '../shell/shell-view.js';

export function MapsPage({ view }: { view: ShellView }) {
  return (
    <>
      <PageHeading eyebrow="Konu konu, bağlantı bağlantı" title="Yaşam atlasın" />
      {view.mapChange !== null && (
        <div className="map-change-banner" role="status">
          <span>✦ Yeni harita güncellemesi hazır. Eklenen notları ve bağları aydınlatarak göster.</span>
          <button type="button" className="primary" onClick={view.revealMapChange}>
            Değişimi gör ↗
          </button>
        </div>
      )}
      <PendingScreen name="Konu haritaları" />
    </>
  );
}
