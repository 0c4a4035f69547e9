import { PageHeading } from '../frame/page-heading.js';
import { PendingScreen } from '../frame/pending-screen.js';
import { MemoryNodeDialog } from '../maps/memory-node-dialog.js';
import type { ShellView } from '../shell/shell-view.js';

export function PatternsPage({ view }: { view: ShellView }) {
  const node = view.openNode;
  return (
    <>
      <button type="button" className="quiet back" onClick={() => view.navigate('maps')}>
        ← Yaşam atlasına dön
      </button>
      <PageHeading eyebrow="" title="Ortak örüntüler" />
      <PendingScreen name="Örüntü atlası" />
      {node !== undefined && (
        <MemoryNodeDialog
          key={node.id}
          node={node}
          api={view.api}
          action={view.action}
          busy={view.busy}
          onClose={() => view.selectNode(null)}
          onSource={(writingId) => {
            view.selectItem(writingId);
            view.navigate('library');
          }}
        />
      )}
    </>
  );
}
