/*
 * Shows one day's journal for editing, saves it through a store, and adds that day's questions
 * when the store passes isFirebaseJournalStore. Each delivery from the subscription replaces the
 * day, and the text box too as long as the user has not typed. A save sends the draft with the
 * revision last delivered; the new state comes back through the subscription, not through the
 * save's own result.
 */
import { useEffect, useRef, useState } from 'react';
import { istanbulToday } from '../../vocabulary/page-dates.js';
import { isFirebaseJournalStore } from '../../vocabulary/question-counts.js';
import { firebaseJournalStatusLabels } from '../../vocabulary/writing-labels.js';
import { FirebaseQuestions } from './firebase-questions.js';
import {
  otherDeviceMessage,
  type FirebaseJournalDay,
  type FirebaseJournalStore,
} from './firebase-journal-store.js';

export interface FirebaseTodayPageProps {
  /**
   * Must keep its identity between renders: a new store object restarts the subscription and
   * clears the draft.
   */
  store: FirebaseJournalStore;
  localDate?: string;
}

/** Today's journal over a store of cloud days: the draft follows the day until the user types. */
export function FirebaseTodayPage({ store, localDate: given }: FirebaseTodayPageProps) {
  // Passed as a function, so React calls it once per mount; the page stays on that day even when
  // midnight passes.
  const [drawnDate] = useState(istanbulToday);
  const localDate = given ?? drawnDate;
  // Null both before the first delivery and when the store has no readable day.
  const [day, setDay] = useState<FirebaseJournalDay | null>(null);
  const [draft, setDraft] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read by the subscription's callback, which outlives the render that made it.
  const edited = useRef(false);

  useEffect(() => {
    edited.current = false;
    setDay(null);
    setDraft('');
    // Returning the unsubscribe function lets React end the old subscription before it starts one
    // for another store or day.
    return store.subscribeToday(localDate, (delivered) => {
      setDay(delivered);
      if (!edited.current) setDraft(delivered?.rawText ?? '');
    });
  }, [store, localDate]);

  // Without a delivered day the base revision is 0, which the Firestore store accepts when nothing
  // is stored yet.
  const save = () => {
    setSaving(true);
    setError(null);
    store
      .saveJournal({ localDate, rawText: draft, baseRevision: day?.revision ?? 0 })
      .then(
        () => {
          // The saved text is now the day's text, so later deliveries may fill the box again.
          edited.current = false;
        },
        (failure: unknown) =>
          setError(
            otherDeviceMessage(failure) ?? 'Günlük kaydedilemedi. Bağlantını kontrol edip tekrar dene.',
          ),
      )
      .finally(() => setSaving(false));
  };

  const status = day?.status ?? 'draft';
  return (
    <div className="legacy-page cloud-day-page">
      <div className="cloud-day-columns">
        <section className="card">
          <header className="section-head">
            <div>
              <p className="eyebrow">{localDate}</p>
              <h1>Bugün ne oldu?</h1>
            </div>
            <span className={`status-badge ${status}`}>
              {day ? firebaseJournalStatusLabels[day.status] : 'Henüz kaydedilmedi'}
            </span>
          </header>
          <textarea
            aria-label="Bugünün günlüğü"
            rows={12}
            placeholder="Bugün sende ne iz bıraktı?"
            value={draft}
            onChange={(event) => {
              edited.current = true;
              setDraft(event.target.value);
            }}
          />
          {error === null ? null : (
            <p className="notice notice-error" role="alert">
              {error}
            </p>
          )}
          <button type="button" className="primary" disabled={saving || draft.trim() === ''} onClick={save}>
            {saving ? 'Kaydediliyor…' : 'Kaydet ve analiz et'}
          </button>
        </section>
        {day?.reflection ? (
          <aside className="card cloud-reflection">
            <p className="eyebrow">AI yansıması</p>
            <h2>Senden duyduğum</h2>
            <p>{day.reflection}</p>
          </aside>
        ) : null}
      </div>
      {isFirebaseJournalStore(store) ? <FirebaseQuestions store={store} localDate={localDate} /> : null}
    </div>
  );
}
