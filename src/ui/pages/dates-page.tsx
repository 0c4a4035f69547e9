import { PageHeading } from '../frame/page-heading.js';
import { PendingScreen } from '../frame/pending-screen.js';
import type { ShellView } from '../shell/shell-view.js';

export function DatesPage({ view }: { view: ShellView }) {
  return (
    <>
      <PageHeading eyebrow="Günlerin ve planların" title="Ajanda" />
      <PendingScreen name="Ay takvimi" />
      {view.agendaDate !== '' && (
        <div className="button-row">
          <button
            type="button"
            className="quiet"
            onClick={() => {
              view.setLibraryDate(view.agendaDate);
              view.selectItem(null);
              view.navigate('library');
            }}
          >
            Bu günün yazılarını aç
          </button>
          <button type="button" className="quiet" onClick={() => view.setAgendaDate('')}>
            Bütün planları göster
          </button>
        </div>
      )}
      <div key={view.agendaDate}>
        <PendingScreen name="Ajanda paneli" />
      </div>
    </>
  );
}
