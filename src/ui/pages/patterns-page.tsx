import { PageHeading } from '../frame/page-heading.js';
import { PendingScreen } from '../frame/pending-screen.js';
import type { ShellView } from '../shell/shell-view.js';

export function PatternsPage({ view }: { view: ShellView }) {
  return (
    <>
      <button type="button" className="quiet back" onClick={() => view.navigate('maps')}>
        ← Yaşam atlasına dön
      </button>
      <PageHeading eyebrow="" title="Ortak örüntüler" />
      <PendingScreen name="Örüntü atlası" />
    </>
  );
}
