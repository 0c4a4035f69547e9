/*
 * Renders a form for dated plans, the snapshot's date suggestions and the filtered list of plans.
 * Each change is sent as a whole `deadline` record through `action`; the panel does not alter its
 * lists itself but shows the snapshot it is given. One form serves both adding and editing, and
 * `editing` decides whether a submit creates a record or updates a stored one. The chosen day
 * narrows the plans, while suggestions stay listed whatever the day.
 */
import { useState, type FormEvent } from 'react';
import type { Deadline, DeadlineStatus } from '../../shared/deadline.js';
import type { LibrarySnapshot } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import type { ShellAction } from '../shell/shell-action.js';
import { istanbulToday, longDateText } from '../vocabulary/page-dates.js';
import { agendaList, dueState } from './agenda-list.js';
import { AgendaMemoryLinks } from './agenda-memory-links.js';
import './agenda.css';

export interface AgendaPanelProps {
  snapshot: LibrarySnapshot;
  /**
   * `deadline` stores plans and decided suggestions; `agendaContext` is only passed on to the
   * memory links of each row.
   */
  api: Pick<MemoryClient, 'deadline' | 'agendaContext'>;
  action: ShellAction;
  busy: boolean;
  /**
   * Called with the writing behind a suggestion, or with the source of a linked memory note.
   */
  onSource(writingId: string): void;
  /** The day chosen in the calendar, or empty. */
  selectedDate: string;
}

const ADDED = 'Tarih hatırlanacaklar listene eklendi.';

/** The agenda of dated plans: add, edit, finish, remove and reopen them, and confirm found dates. */
export function AgendaPanel({ snapshot, api, action, busy, onSource, selectedDate }: AgendaPanelProps) {
  const [title, setTitle] = useState('');
  // The initializer runs on the first render only and takes the chosen day, or today when there is
  // none. While the panel stays mounted, a later choice in the calendar changes the list but not
  // this field.
  const [date, setDate] = useState(() => (selectedDate !== '' ? selectedDate : istanbulToday()));
  const [showFinished, setShowFinished] = useState(false);
  // The stored plan being edited, or null while the form adds a new one. Its id and source are
  // needed at submit, as the form has no fields for them.
  const [editing, setEditing] = useState<Deadline | null>(null);
  // Worked out on each render, so due states follow the date from the next render after midnight.
  const today = istanbulToday();
  const plans = agendaList(snapshot.deadlines, selectedDate, showFinished);

  // Sends the plan's own values back with only the status replaced, so text half typed in the form
  // cannot leak into it. Finishing, removing and reopening all go through here.
  const setStatus = (plan: Deadline, status: DeadlineStatus) =>
    void action(
      () =>
        api.deadline({
          id: plan.id,
          title: plan.title,
          dueDate: plan.dueDate,
          sourceId: plan.sourceId,
          status,
        }),
      'Tarih güncellendi.',
    );

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Held in a constant so that the request and the clean-up after the wait refer to the same
    // plan.
    const plan = editing;
    // An edit keeps the id and source of the stored plan, while a new plan has no id and a null
    // source. The title goes out as typed: the button trims it only to test for emptiness, so ' a
    // ' is sent with its blanks.
    const stored = await action(
      () =>
        api.deadline(
          plan
            ? { id: plan.id, title, dueDate: date, sourceId: plan.sourceId, status: 'confirmed' }
            : { title, dueDate: date, sourceId: null, status: 'confirmed' },
        ),
      ADDED,
    );
    // `undefined` means that the action brought no stored plan. Returning here keeps the title,
    // the date and the edit mode, so the user can try again without retyping.
    if (stored === undefined) return;
    // Only the title is emptied; the date stays for the next plan.
    setTitle('');
    if (plan) setEditing(null);
  };

  // Copies the stored values into the form and sends nothing. The plan in the list changes only
  // after a submit and a new snapshot.
  const edit = (plan: Deadline) => {
    setEditing(plan);
    setTitle(plan.title);
    setDate(plan.dueDate);
  };

  return (
    <section className="agenda-panel">
      <p className="muted">
        Kesinleştirdiğin tarihler burada görünür ve sonraki yazılarının değerlendirmesine katılır. Telefon
        bildirimlerinin durumu Bağlantı bölümünde ayrıca görünür.
      </p>
      <form className="agenda-form" onSubmit={(event) => void submit(event)}>
        <label>
          Ne var aklında?
          <input
            type="text"
            required
            maxLength={250}
            placeholder="Örneğin: taslağı bitir"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
          />
        </label>
        <label>
          Tarih
          <input type="date" required value={date} onChange={(event) => setDate(event.target.value)} />
        </label>
        <button type="submit" className="primary" disabled={busy || title.trim() === '' || date === ''}>
          {editing ? 'Planı güncelle' : 'Tarihi ekle +'}
        </button>
        {editing && (
          <button
            type="button"
            className="quiet"
            onClick={() => {
              // Nothing has been sent at this point, so cancelling only has to drop the form's own
              // state.
              setEditing(null);
              setTitle('');
            }}
          >
            Düzenlemeyi iptal et
          </button>
        )}
      </form>
      {snapshot.suggestions.length > 0 && (
        <section className="agenda-suggestions">
          <h3>Yazılarından çıkan tarih önerileri</h3>
          <p className="small muted">
            Doğruluğunu kontrol edip listene ekle. Öneriler henüz kesinleşmiş tarih sayılmaz.
          </p>
          <ul className="plain-list">
            {snapshot.suggestions.map((suggestion) => (
              <li key={suggestion.id} className="agenda-row">
                <strong>{suggestion.title}</strong>
                <span className="small">{longDateText(suggestion.dueDate)}</span>
                <blockquote>{suggestion.quote}</blockquote>
                <div className="button-row">
                  <button type="button" className="quiet" onClick={() => onSource(suggestion.sourceId)}>
                    Kaynağı aç
                  </button>
                  <button
                    type="button"
                    disabled={busy}
                    onClick={() =>
                      void action(
                        () =>
                          api.deadline({
                            id: suggestion.id,
                            title: suggestion.title,
                            dueDate: suggestion.dueDate,
                            sourceId: suggestion.sourceId,
                            status: 'confirmed',
                          }),
                        'Tarih kesinleştirildi.',
                      )
                    }
                  >
                    Tarih doğru, hatırla
                  </button>
                  <button
                    type="button"
                    className="quiet"
                    disabled={busy}
                    onClick={() =>
                      void action(() =>
                        api.deadline({
                          id: suggestion.id,
                          title: suggestion.title,
                          dueDate: suggestion.dueDate,
                          sourceId: suggestion.sourceId,
                          status: 'dismissed',
                        }),
                      )
                    }
                  >
                    Bu bir son tarih değil
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}
      <div className="agenda-list-head">
        <h3>{selectedDate !== '' ? longDateText(selectedDate) : 'Bütün planlar'}</h3>
        <label className="small">
          <input
            type="checkbox"
            checked={showFinished}
            onChange={(event) => setShowFinished(event.target.checked)}
          />
          {' Tamamlananları da göster'}
        </label>
      </div>
      {plans.length === 0 ? (
        <p className="muted">Henüz bu listede tarih yok.</p>
      ) : (
        <ul className="plain-list agenda-plans">
          {plans.map((plan) => {
            // The status is looked at before the date. With today at 2027-03-04, an open plan due
            // 2027-03-03 is overdue and gets the extra class, while a finished one of the same
            // date is not.
            const due = dueState(plan, today);
            return (
              <li key={plan.id} className={due.overdue ? 'agenda-row overdue' : 'agenda-row'}>
                <strong>{plan.title}</strong>
                <span className="small">{`${longDateText(plan.dueDate)} · ${due.text}`}</span>
                {plan.status !== 'dismissed' && (
                  <AgendaMemoryLinks item={plan} snapshot={snapshot} api={api} onSource={onSource} />
                )}
                <div className="button-row">
                  {plan.status === 'confirmed' ? (
                    <>
                      <button type="button" disabled={busy} onClick={() => setStatus(plan, 'done')}>
                        Tamamladım ✓
                      </button>
                      <button type="button" className="quiet" disabled={busy} onClick={() => edit(plan)}>
                        Düzenle / ertele
                      </button>
                      <button
                        type="button"
                        className="quiet"
                        disabled={busy}
                        onClick={() => setStatus(plan, 'dismissed')}
                      >
                        Kaldır
                      </button>
                    </>
                  ) : (
                    <button type="button" disabled={busy} onClick={() => setStatus(plan, 'confirmed')}>
                      Yeniden aç
                    </button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
