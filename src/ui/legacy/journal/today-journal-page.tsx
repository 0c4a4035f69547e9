/*
 * Loads today's entry, lets the user edit and save it, and reconciles the draft with versions that
 * arrive from elsewhere. A view enters through the change callback: it replaces a page without
 * unsaved work, otherwise it waits in `incoming` for a merge or a discard. Saving sends the draft
 * with the hash of the version it is based on, so `today` must be the version the draft was last
 * reconciled with. Values that late replies depend on live both in state and in the `live` ref,
 * and the `take` helpers set the two together.
 */
import { useEffect, useRef, useState } from 'react';
import { messageOf } from '../../shell/snapshot-loader.js';
import { fullDateText } from '../../vocabulary/page-dates.js';
import type { JournalQuestion, JournalSaveResult, LegacyApi, TodayView } from '../day-journal-types.js';
import { WorkRail } from '../home/work-rail.js';
import { useChangeNotifications } from '../use-change-notifications.js';
import { JournalSheet } from './journal-sheet.js';
import { QuestionFlow } from './question-flow.js';
import { workContext } from './work-context.js';

const NEWER_VERSION =
  'Yeni bir günlük sürümü geldi; taslağın korundu. İki metni inceleyip birleştirebilirsin.';
const SAVED_AWAITING_ANALYSIS = 'Günlük kaydedildi; analiz bekliyor.';
const NOT_SAVED = 'Günlük kaydedilemedi. Taslağın korundu; tekrar kaydedebilirsin.';
const DISCARD_QUESTION = 'Ekrandaki kaydedilmemiş taslağı bırakıp yeni kaydı açmak istiyor musun?';

/**
 * A missing view, a missing entry and an empty text all count as an empty string, so an untouched
 * page without an entry is not seen as edited.
 */
function storedText(view: TodayView | null): string {
  return view?.journal?.rawText ?? '';
}

/**
 * Today's journal of the legacy frame. A version of the entry that arrives from elsewhere never
 * overwrites unsaved text or answers: it waits as "incoming" until the user merges or discards.
 */
export function TodayJournalPage({ api }: { api: LegacyApi }) {
  const [today, setToday] = useState<TodayView | null>(null);
  const [draft, setDraft] = useState('');
  const [questions, setQuestions] = useState<JournalQuestion[]>([]);
  const [reflection, setReflection] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const [incoming, setIncoming] = useState<TodayView | null>(null);
  const [flowGeneration, setFlowGeneration] = useState(0);

  // Live copies: a load or save that finishes late judges against the current values, not those
  // of the render it started from.
  const live = useRef({
    today: null as TodayView | null,
    draft: '',
    questions: [] as JournalQuestion[],
    saving: false,
    questionsDirty: false,
    shown: true,
  });

  const takeToday = (view: TodayView) => {
    live.current.today = view;
    setToday(view);
  };
  const takeDraft = (text: string) => {
    live.current.draft = text;
    setDraft(text);
  };
  const takeQuestions = (list: JournalQuestion[]) => {
    live.current.questions = list;
    setQuestions(list);
  };
  const takeSaving = (value: boolean) => {
    live.current.saving = value;
    setSaving(value);
  };

  const applyView = (view: TodayView, reset: boolean) => {
    setReflection(view.reflection ?? '');
    // Answer fields hold on to unsaved input when a new question arrives, so dropping it takes a
    // new key, which remounts the whole flow. A plain refresh keeps the key and with it the opened
    // list.
    if (reset) {
      live.current.questionsDirty = false;
      setFlowGeneration((generation) => generation + 1);
    }
    takeToday(view);
    takeDraft(storedText(view));
    takeQuestions(view.questions);
    setIncoming(null);
    setMessage('');
  };

  const hasUnsavedWork = () =>
    live.current.draft !== storedText(live.current.today) || live.current.questionsDirty;

  // The hash stands for the entry, but answers can change without it, so the questions are
  // compared by content as well. Two views without an entry have equal, undefined hashes.
  const differsFromCurrent = (view: TodayView) =>
    view.journal?.contentHash !== live.current.today?.journal?.contentHash ||
    JSON.stringify(view.questions) !== JSON.stringify(live.current.questions);

  // The first load passes through here too, as nothing else can fill a null `today`; the empty
  // draft then equals the empty stored text, so the view is applied.
  useChangeNotifications(api, () => {
    api.getToday().then(
      (reply) => {
        const view = reply as TodayView;
        // A view read during a save may predate it, so it is dropped and the save's own reply
        // settles the page.
        if (!live.current.shown || live.current.saving) return;
        if (!hasUnsavedWork()) applyView(view, false);
        else if (differsFromCurrent(view)) {
          setIncoming(view);
          setMessage(NEWER_VERSION);
        }
      },
      (failure: unknown) => setMessage(messageOf(failure) ?? 'Bugün yüklenemedi.'),
    );
  });
  useEffect(() => {
    const state = live.current;
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again, which would otherwise leave the page marked as gone.
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, []);

  const save = () => {
    const base = live.current.today;
    if (base === null || live.current.saving) return;
    // Kept apart from the live draft, since the user can go on typing during the save and the read
    // back must be compared with what was really sent.
    const sent = live.current.draft;
    takeSaving(true);
    setMessage('');
    api
      .saveJournal({
        localDate: base.localDate,
        rawText: sent,
        workContext: workContext(base.visions),
        expectedContentHash: base.journal?.contentHash ?? null,
      })
      .then(
        (reply) => {
          const result = reply as JournalSaveResult;
          const current = live.current.today;
          // The form belongs to the day it shows; a reply for another day must not fill it.
          if (!live.current.shown || current === null || result.entry.localDate !== current.localDate) return;
          // The draft is left alone: text typed during the save stays and counts as unsaved
          // against the new entry.
          takeQuestions(result.questions);
          setReflection(result.analysis.reflection);
          setMessage((result.reviewWarnings ?? []).join(' '));
          takeToday({ ...current, journal: result.entry, questions: result.questions });
        },
        async (failure: unknown) => {
          const told = messageOf(failure);
          let reread: TodayView | null = null;
          try {
            reread = (await api.getToday()) as TodayView;
          } catch {
            // The save's own failure is what the user needs to see.
          }
          if (!live.current.shown) return;
          const sameDay = reread !== null && reread.localDate === base.localDate;
          // Only a stored text read back equal to what was sent proves the save reached the disk;
          // a failure without a message (a lost connection) is otherwise a failure, not a success.
          const stored = sameDay && reread?.journal?.rawText === sent;
          // A message from the failure wins even when the text turns out to be stored.
          setMessage(told ?? (stored ? SAVED_AWAITING_ANALYSIS : NOT_SAVED));
          if (reread === null) return;
          // If "A" was sent and stored and the draft is still "A", the read back becomes the base
          // and the next save expects its hash. If the draft has grown to "AB", the stored version
          // waits as incoming.
          if (sameDay && storedText(reread) === live.current.draft) takeToday(reread);
          else setIncoming(reread);
        },
      )
      .finally(() => takeSaving(false));
  };

  const merge = () => {
    if (incoming === null) return;
    takeDraft(`${storedText(incoming)}\n\n--- Benim taslağım ---\n\n${live.current.draft}`);
    // With the incoming version as base, the merged draft counts as unsaved and its save expects
    // the newer hash.
    takeToday(incoming);
    setIncoming(null);
    setMessage('İki metin taslakta birleştirildi. Düzenleyip kaydet.');
  };

  const discard = () => {
    if (incoming !== null && window.confirm(DISCARD_QUESTION)) applyView(incoming, true);
  };

  if (today === null)
    return <p className="legacy-page muted">{message === '' ? 'Bugün hazırlanıyor…' : message}</p>;

  return (
    <div className="legacy-page journal-page">
      <header className="legacy-header">
        <p className="eyebrow">Günlük / Bugün</p>
        <h1>{fullDateText(today.localDate)}</h1>
      </header>
      <div className="journal-columns">
        <div className="journal-main">
          <JournalSheet draft={draft} saving={saving} onDraftChange={takeDraft} onSave={save} />
          {message === '' ? null : (
            <p className="notice notice-warning" role="alert">
              {message}
            </p>
          )}
          {incoming === null ? null : (
            <section className="card incoming-version">
              <h2>Yeni gelen kayıt</h2>
              <pre>{incoming.journal?.rawText ?? '(Boş kayıt)'}</pre>
              <div className="button-row">
                <button type="button" onClick={merge}>
                  İkisini taslakta birleştir
                </button>
                <button type="button" onClick={discard}>
                  Taslağı bırakıp yeni kaydı aç
                </button>
              </div>
            </section>
          )}
          <QuestionFlow
            key={flowGeneration}
            questions={questions}
            reflection={reflection}
            api={api}
            onDirtyChange={(dirty) => {
              live.current.questionsDirty = dirty;
            }}
          />
        </div>
        <WorkRail visions={today.visions} statusMessage={today.statusMessage} api={api} />
      </div>
    </div>
  );
}
