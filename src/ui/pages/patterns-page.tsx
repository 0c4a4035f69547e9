/*
 * Shows the pattern atlas, lets the user start a synthesis and opens a dialog on the node the
 * shell holds as open. The dialog has no open flag here: picking a node and closing the dialog
 * both go through view.selectNode, and the dialog is keyed by node id so that another node starts
 * it afresh.
 */
import { PageHeading } from '../frame/page-heading.js';
import { MemoryNodeDialog } from '../maps/memory-node-dialog.js';
import { PatternAtlas } from '../patterns/pattern-atlas.js';
import type { ShellView } from '../shell/shell-view.js';

export function PatternsPage({ view }: { view: ShellView }) {
  const node = view.openNode;
  const run = async () => {
    const result = await view.action(() => view.api.synthesizeMaps());
    // No result means there is no success to announce.
    if (result === undefined) return;
    // Waiting traces outrank the changed flag: with count 7, pending 2 and changed true, the
    // message names 7 and 2 and leaves out the updated links.
    view.showSuccess(
      result.pending !== 0
        ? `${result.count} çıkarım kayıtlı. ${result.pending} iz sonraki değerlendirmeyi bekliyor.`
        : result.changed
          ? `${result.count} ortak çıkarım kayıtlı; bağlantılar güncellendi.`
          : 'Mevcut izler değerlendirildi; yeni ortak kanıt yok.',
    );
  };
  return (
    <>
      <button type="button" className="quiet back" onClick={() => view.navigate('maps')}>
        ← Yaşam atlasına dön
      </button>
      <PageHeading eyebrow="" title="Ortak örüntüler" />
      <PatternAtlas
        snapshot={view.snapshot}
        api={view.api}
        busy={view.busy}
        change={view.patternChange}
        onNode={(id) => view.selectNode(id)}
        onRun={() => void run()}
      />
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
