/*
 * Renders the work-sources screen under a page heading and turns its exits into shell moves:
 * opening a writing selects it before switching to the library, while the maps link only changes
 * the page.
 */
import { WorkSourcesPage } from '../activity/work-sources-page.js';
import { PageHeading } from '../frame/page-heading.js';
import type { ShellView } from '../shell/shell-view.js';

export function ActivityPage({ view }: { view: ShellView }) {
  return (
    <>
      <PageHeading eyebrow="Günün gözlenebilen tarafı" title="Çalışma izleri" />
      <WorkSourcesPage
        api={view.api}
        action={view.action}
        busy={view.busy}
        failure={view.actionFailure}
        writings={view.snapshot.writings}
        onOpenLibrary={(id) => {
          view.selectItem(id);
          view.navigate('library');
        }}
        onOpenMaps={() => view.navigate('maps')}
      />
    </>
  );
}
