/*
 * Shows the detail of the selected item or, without one, the archive. The archive stays mounted
 * but hidden behind a detail, so its local state is still there on the way back. Its wrapper is
 * keyed by library date and search flag: a change of either remounts it, which is what makes a new
 * initialDate take effect.
 */
import { PhoneJournalDetail } from '../archive/phone-journal-detail.js';
import { WritingArchive } from '../archive/writing-archive.js';
import { PageHeading } from '../frame/page-heading.js';
import type { ShellView } from '../shell/shell-view.js';
import { WritingDetail } from '../writing/writing-detail.js';

export function LibraryPage({ view }: { view: ShellView }) {
  const { selectedWriting, selectedPhoneItem } = view;
  // Clearing the selection is enough to bring the archive back, as the page itself does not
  // change.
  const back = () => view.selectItem(null);
  // Either kind of item hides the archive. If both were set, the phone item would be shown,
  // because it is tested first below.
  const showsDetail = selectedPhoneItem !== undefined || selectedWriting !== undefined;
  return (
    <>
      <PageHeading eyebrow="Günlüklerin, düşüncelerin ve yazıların" title="Günlüğüm">
        <button type="button" className="primary" onClick={() => view.navigate('write')}>
          Yeni yazı +
        </button>
      </PageHeading>
      {!view.loaded && (
        <p role="status" className="muted">
          Yazıların yükleniyor…
        </p>
      )}
      {selectedPhoneItem !== undefined ? (
        <PhoneJournalDetail item={selectedPhoneItem} onBack={back} />
      ) : (
        selectedWriting !== undefined && (
          <WritingDetail
            key={selectedWriting.id}
            entry={selectedWriting}
            api={view.api}
            busy={view.busy}
            action={view.action}
            onBack={back}
            onEdit={() => view.editWriting(selectedWriting)}
            onTopic={() => view.navigate('maps')}
          />
        )
      )}
      <div hidden={showsDetail} key={`${view.libraryDate}|${view.searchAll}`}>
        <WritingArchive
          items={view.items}
          today={view.today}
          initialDate={view.libraryDate}
          searchAll={view.searchAll}
          onQuestions={view.openQuestions}
          onOpen={view.openItem}
          onWrite={view.writeForDate}
        />
      </div>
    </>
  );
}
