/*
 * Passes shell state and callbacks on to the topic maps screen and keeps no state itself. Two
 * values are reduced on the way: the cross-map nodes become a count, and the waiting map change
 * becomes a flag that is true while it is not null.
 */
import { TopicMapsPage } from '../maps/topic-maps-page.js';
import type { ShellView } from '../shell/shell-view.js';

/** The maps page; its content is the topic maps screen. */
export function MapsPage({ view }: { view: ShellView }) {
  return (
    <TopicMapsPage
      api={view.api}
      snapshot={view.snapshot}
      clusters={view.clusters}
      noteTotal={view.noteTotal}
      crossMapCount={view.crossMapNodes.length}
      busy={view.busy}
      action={view.action}
      selectedMap={view.selectedMap}
      onSelectMap={view.selectMap}
      mapChangePending={view.mapChange !== null}
      onRevealMapChange={view.revealMapChange}
      revealRequest={view.revealCounter}
      revealHandled={view.revealHandled}
      history={view.mapHistory}
      onRevealHandled={view.setRevealHandled}
      openNode={view.openNode}
      onSelectNode={view.selectNode}
      onSource={(writingId) => {
        // Selected before navigating, so that the library opens on this writing.
        view.selectItem(writingId);
        view.navigate('library');
      }}
      onNavigate={view.navigate}
      showSuccess={view.showSuccess}
    />
  );
}
