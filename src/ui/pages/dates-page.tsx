/*
 * Puts a month calendar beside the agenda panel, both driven by the one date the shell holds in
 * view.agendaDate. Empty text there means that no day is chosen, and the two buttons for a chosen
 * day disappear. The panel is keyed by the date, so picking another day remounts it and drops its
 * local state.
 */
import { AgendaPanel } from '../agenda/agenda-panel.js';
import { MonthCalendar } from '../archive/month-calendar.js';
import { PageHeading } from '../frame/page-heading.js';
import type { ShellView } from '../shell/shell-view.js';
import { questionItemOfDay } from '../vocabulary/question-counts.js';

export function DatesPage({ view }: { view: ShellView }) {
  const openSource = (writingId: string) => {
    view.selectItem(writingId);
    view.navigate('library');
  };
  return (
    <>
      <PageHeading eyebrow="Günlerin ve planların" title="Ajanda" />
      <div className="dates-layout">
        <div className="dates-side">
          <MonthCalendar
            items={view.items}
            today={view.today}
            selected={view.agendaDate}
            deadlines={view.snapshot.deadlines}
            onSelect={view.setAgendaDate}
            onQuestions={(day) => {
              // A day may hold no item with questions, and then the click does nothing.
              const first = questionItemOfDay(view.items, day);
              if (first) view.openQuestions(first);
            }}
          />
          {view.agendaDate !== '' && (
            <div className="button-row">
              <button
                type="button"
                className="quiet"
                onClick={() => {
                  // The library starts its archive from this date. An item left selected would
                  // cover the archive with its detail, hence the selection is cleared as well.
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
        </div>
        <AgendaPanel
          key={view.agendaDate}
          selectedDate={view.agendaDate}
          snapshot={view.snapshot}
          api={view.api}
          action={view.action}
          busy={view.busy}
          onSource={openSource}
        />
      </div>
    </>
  );
}
