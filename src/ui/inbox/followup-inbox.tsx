/*
 * Loads a box of follow-up cards through the API it is given and renders them with preference
 * controls, reply buttons and a text field per card. User actions that reach the server go through
 * one runner, which performs the step, reads the inbox again and replaces the whole view, so the
 * page shows what the server returned and not a local guess. Typed answers live apart from that
 * view, in component state backed by browser storage, and are cleared once a reply other than a
 * snooze has gone through. Errors, storage warnings and success texts are separate pieces of
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CompanionCard } from '../../shared/companion-card.js';
import type { CompanionEvent, CompanionEventAction } from '../../shared/companion-event.js';
import type { CompanionPreferences } from '../../shared/companion-preferences.js';
import type { CompanionInboxView, MemoryNode } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import { messageOf } from '../shell/snapshot-loader.js';
import { readStored, removeStored, writeStored } from '../storage/browser-storage.js';
import { localDateTimeText } from '../vocabulary/page-dates.js';
import { ANSWER_DRAFT_NOT_STORED, answerDraftKey } from '../writing/answer-draft.js';
import { BoundedNumberField } from './bounded-number-field.js';
import '../settings/settings-panels.css';
import { useShownRef } from '../frame/use-shown-ref.js';
import { PanelAlert } from '../frame/panel-alert.js';
import { failureText } from '../frame/failure-text.js';

/**
 * Shown when a step fails and messageOf finds no text in the thrown value; a failure of the first
 * load is worded by failureText instead.
 */
export const STEP_FAILED = 'İşlem tamamlanamadı.';
/**
 * 24 × 60 × 60 × 1000 ms, a fixed day counted from the click. It is not the next calendar morning:
 * a snooze at 21:15 UTC ends at 21:15 UTC the following day.
 */
const SNOOZE_MS = 86_400_000;
/**
 * Nodes with these statuses are left out of the list to pin from. A node pinned earlier stays in
 * the pinned list whatever its status becomes, so it can still be unpinned.
 */
const HIDDEN_STATUSES: ReadonlySet<string> = new Set(['retracted', 'corrected', 'weakening']);

/**
 * Narrowed to the five calls the box makes, so a caller can pass a small object in place of a
 * whole client.
 */
export type FollowupInboxApi = Pick<
  MemoryClient,
  'inbox' | 'inboxSettings' | 'refreshInbox' | 'respondInbox' | 'processInbox'
>;

/**
 * The nodes give labels to ids and choices to pin; the cards and the pinned ids themselves come
 * from the inbox view.
 */
export interface FollowupInboxProps {
  api: FollowupInboxApi;
  nodes: readonly Pick<MemoryNode, 'id' | 'label' | 'status' | 'topicPath'>[];
}

/** One response to a card, as the server stores it. */
export function companionResponse(
  card: Pick<CompanionCard, 'id'>,
  action: CompanionEventAction,
  text: string,
  now: Date,
): CompanionEvent {
  // Both times derive from the one `now`, so `until` is exactly a day after `at`:
  // 2027-03-01T10:00Z gives 2027-03-02T10:00Z. Only a snooze has an end, and only an answer
  // carries text, so a draft that is still in the field when the user dismisses or snoozes is not
  // sent with that event.
  return {
    schemaVersion: 1,
    id: crypto.randomUUID(),
    cardId: card.id,
    action,
    text: action === 'answer' ? text : '',
    at: now.toISOString(),
    until: action === 'snooze' ? new Date(now.getTime() + SNOOZE_MS).toISOString() : null,
  };
}

/**
 * Any basis other than the two named here falls through to the user's own reminder preference, so
 * a new kind of basis needs its own branch or it will be described as that.
 */
const notificationBasis = (basis: string) =>
  basis === 'inferred'
    ? 'Bağlamdan çıkarılmış zaman önerisi'
    : basis === 'explicit'
      ? 'Kaynağındaki açık zaman'
      : 'Senin hatırlatma tercihin';

/** The personal follow-up box: its preferences, its cards and the user's replies to them. */
export function FollowupInbox({ api, nodes }: FollowupInboxProps) {
  // Null until an inbox read succeeds. The controls and cards are rendered only from a loaded
  // view, so no preference can be changed before the current ones are known.
  const [view, setView] = useState<CompanionInboxView | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds just the texts changed since mounting, by card id. An id that is missing means "look in
  // browser storage", while an empty string means the field was emptied, which is why answerOf
  // uses `??` and not `||`.
  const [answers, setAnswers] = useState<Readonly<Record<string, string>>>({});
  const [storageWarning, setStorageWarning] = useState('');
  const [done, setDone] = useState('');
  // Remembers for this mount which cards to mark as postponed; it is not read back from the
  // server, so the note is gone after a reload.
  const [snoozed, setSnoozed] = useState<ReadonlySet<string>>(new Set());
  const alive = useShownRef();
  // Guards runStep alongside the `busy` state. State changes only reach the handlers with the next
  // render, so two clicks before it would both see `busy` as false; the ref changes at once.
  const busyRef = useRef(false);

  // The first read does not go through runStep, so it neither sets `busy` nor clears messages. The
  // failure handler is the second argument of `then`, and the alert it fills sits outside the view
  // check below, so it shows even though nothing was loaded.
  useEffect(() => {
    api.inbox().then(
      (reply) => {
        if (alive.current) setView(reply);
      },
      (failure: unknown) => {
        if (alive.current) setError(failureText(failure));
      },
    );
  }, [alive, api]);

  // One step at a time: a second click or Enter while one runs is dropped, not queued.
  const runStep = useCallback(
    async function runStep<T>(step: () => Promise<T>, doneText?: (result: T) => string) {
      // The test and the set happen with no await between them, so two calls cannot both pass.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setError('');
      setDone('');
      try {
        // The inbox is read only after the step has resolved, so the new view includes its effect.
        // The success text is set after both, and a failure of either lands in the same catch with
        // the previous view left in place.
        const result = await step();
        const reply = await api.inbox();
        if (!alive.current) return;
        setView(reply);
        if (doneText !== undefined) setDone(doneText(result));
      } catch (failure) {
        if (alive.current) setError(messageOf(failure) ?? STEP_FAILED);
      } finally {
        // Released whether the step succeeded, failed or returned early above; otherwise every
        // later step would be dropped. The ref is reset even when the component is no longer
        // shown, the state only while it is.
        busyRef.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [alive, api],
  );

  // Sends the complete preferences, not just the change: with hour 9 and limit 3 loaded, `{ hour:
  // 10 }` goes out as hour 10 and limit 3. The base is the last loaded view, and the controls show
  // the new value once the view has been read again.
  const savePreferences = (change: Partial<CompanionPreferences>) => {
    if (view === null) return;
    const preferences: CompanionPreferences = { ...view.preferences, ...change };
    void runStep(() => api.inboxSettings(preferences));
  };

  // A typed answer is kept in the browser, like a writing's, until it is sent: a reload keeps it.
  const answerOf = (card: CompanionCard): string =>
    answers[card.id] ?? readStored(answerDraftKey(card.id, card.question)) ?? '';
  // State is set before storage is tried, so typing works even when the browser refuses to store;
  // the warning then tells the user. Empty text removes the stored draft, since a leftover one
  // would come back after a reload. The key must be built from the same id and question as in
  // answerOf, or the draft is not found again.
  const keepAnswer = (card: CompanionCard, text: string): void => {
    setAnswers((current) => ({ ...current, [card.id]: text }));
    const key = answerDraftKey(card.id, card.question);
    const stored = text !== '' ? writeStored(key, text) : removeStored(key);
    setStorageWarning(stored ? '' : ANSWER_DRAFT_NOT_STORED);
  };

  const respond = (card: CompanionCard, action: CompanionEventAction) =>
    void runStep(async () => {
      // The draft is touched only after this call resolves. If it rejects, the lines below are
      // skipped, runStep shows the error and the typed answer stays for another try.
      const sent = await api.respondInbox(companionResponse(card, action, answerOf(card), new Date()));
      // A snoozed card stays listed with its answer; the others leave the box, their answer sent or dropped.
      if (action === 'snooze') setSnoozed((current) => new Set(current).add(card.id));
      else keepAnswer(card, '');
      return sent;
    });

  // Undefined when the id is not among the given nodes; the pinned list then shows a substitute
  // label, the card's details an empty line.
  const nodeLabel = (id: string) => nodes.find((node) => node.id === id)?.label;
  const pinnable = nodes.filter((node) => !HIDDEN_STATUSES.has(node.status));

  return (
    <section className="settings-panel followup-inbox" aria-label="Kişisel takip kutusu">
      <p className="muted">
        Geçmiş yazılarından takip soruları, sabitlediğin konular ve kesinleştirdiğin tarihler. Kutuyu
        yenilemek yapay zekâ çalıştırmaz; cevaplarını biriktirip birlikte değerlendirebilirsin.
      </p>
      <PanelAlert text={error} />
      <PanelAlert text={storageWarning} />
      {done !== '' && (
        <p className="panel-success" role="status">
          {done}
        </p>
      )}
      {view !== null && (
        <>
          <div className="button-row">
            <label className="check-field">
              <input
                type="checkbox"
                checked={view.preferences.enabled}
                disabled={busy}
                onChange={(event) => savePreferences({ enabled: event.currentTarget.checked })}
              />{' '}
              Kişisel takibi etkinleştir
            </label>
            <button
              type="button"
              className="quiet"
              disabled={busy}
              onClick={() => void runStep(() => api.refreshInbox())}
            >
              Kutuyu yenile
            </button>
            <button
              type="button"
              className="quiet"
              disabled={busy || view.pendingReplies === 0}
              onClick={() =>
                void runStep(
                  () => api.processInbox(),
                  (result) => `${result.queued} cevap değerlendirmeye gönderildi.`,
                )
              }
            >
              Biriken cevapları değerlendir ({view.pendingReplies})
            </button>
          </div>
          <details className="disclosure">
            <summary>Takip tercihleri ve kilit notlar</summary>
            <div className="field-grid">
              <BoundedNumberField
                label="Günlük üst sınır "
                value={view.preferences.orvelLimit}
                min={1}
                max={5}
                disabled={busy}
                onValue={(orvelLimit) => savePreferences({ orvelLimit })}
              />
              <BoundedNumberField
                label="Ajanda ve sabit not saati (İstanbul) "
                value={view.preferences.hour}
                min={8}
                max={21}
                disabled={busy}
                onValue={(hour) => savePreferences({ hour })}
              />
              <label>
                Aklında tutmasını istediğim not
                <select
                  aria-label="Kilit not ekle"
                  value=""
                  disabled={busy}
                  onChange={(event) => {
                    // The select's value is fixed at the empty string, so it works as an "add"
                    // menu that falls back to its prompt after a choice. The prompt option has
                    // that same empty value and must not be pinned.
                    const id = event.currentTarget.value;
                    if (id === '') return;
                    const pinned = view.preferences.pinnedNodeIds;
                    // Keeps the ids unique, as they serve as list keys below: choosing "b" with
                    // ["a"] pinned gives ["a", "b"], choosing "a" again leaves ["a"]. A new array
                    // is built because the old one belongs to React state.
                    savePreferences({ pinnedNodeIds: pinned.includes(id) ? pinned : [...pinned, id] });
                  }}
                >
                  <option value="">Haritadan bir not seç…</option>
                  {pinnable.map((node) => (
                    <option key={node.id} value={node.id}>
                      {node.topicPath[0] ?? ''} · {node.label}
                    </option>
                  ))}
                </select>
              </label>
            </div>
            <ul className="plain-list pinned-list">
              {view.preferences.pinnedNodeIds.map((id) => (
                <li key={id}>
                  <span>{nodeLabel(id) ?? 'Eski not'}</span>
                  <button
                    type="button"
                    className="quiet"
                    disabled={busy}
                    onClick={() =>
                      savePreferences({
                        pinnedNodeIds: view.preferences.pinnedNodeIds.filter((pinned) => pinned !== id),
                      })
                    }
                  >
                    Sabitlemeyi kaldır
                  </button>
                </li>
              ))}
            </ul>
          </details>
          {view.cards.map((card) => {
            // Read once per render for both the field and the send button. The button ignores
            // surrounding spaces when it decides whether there is an answer, but the text is sent
            // as typed.
            const answer = answerOf(card);
            return (
              <article key={card.id} className="card followup-card" aria-label={card.title}>
                <small className="muted">
                  {card.notification !== null
                    ? localDateTimeText(card.notBefore)
                    : 'Takip kutusunda · bildirim planlanmadı'}
                </small>
                <h3>{card.title}</h3>
                {card.body !== card.title && <p>{card.body}</p>}
                <p>{card.question}</p>
                <details className="disclosure">
                  <summary>Neye dayanıyor?</summary>
                  <p>{card.basis}</p>
                  {card.notification !== null && (
                    <>
                      <p>
                        <strong>Neden bu zaman?</strong> {card.notification.reason}
                      </p>
                      <p className="small muted">
                        {notificationBasis(card.notification.basis)} · En geç{' '}
                        {localDateTimeText(card.expiresAt)}
                      </p>
                    </>
                  )}
                  {card.nodeIds.map((id, index) => (
                    <p key={`${index}:${id}`} className="small">
                      {nodeLabel(id) ?? ''}
                    </p>
                  ))}
                  <p className="small muted">
                    {card.sourceIds.length} kaynak · {card.nodeIds.length} hafıza bağlantısı
                  </p>
                </details>
                <textarea
                  aria-label={`${card.title} için cevabın`}
                  maxLength={10_000}
                  rows={3}
                  placeholder="Cevabını buraya yaz…"
                  value={answer}
                  onChange={(event) => keepAnswer(card, event.currentTarget.value)}
                />
                <div className="button-row">
                  <button
                    type="button"
                    className="primary"
                    disabled={busy || answer.trim() === ''}
                    onClick={() => respond(card, 'answer')}
                  >
                    Cevabı kaydet
                  </button>
                  <button
                    type="button"
                    className="quiet"
                    disabled={busy}
                    onClick={() => respond(card, 'snooze')}
                  >
                    Yarına ertele
                  </button>
                  <button
                    type="button"
                    className="quiet"
                    disabled={busy}
                    onClick={() => respond(card, 'dismiss')}
                  >
                    Bu konuyu kapat
                  </button>
                  {card.kind === 'deadline' && (
                    <button
                      type="button"
                      className="quiet"
                      disabled={busy}
                      onClick={() => respond(card, 'done')}
                    >
                      Tamamlandı
                    </button>
                  )}
                </div>
                {snoozed.has(card.id) && (
                  <p className="muted" role="status">
                    Yarına ertelendi.
                  </p>
                )}
              </article>
            );
          })}
          {view.cards.length === 0 && (
            <p className="muted">
              Şimdilik açık bir takip konusu yok. Takibi etkinleştirdiğinde mevcut değerlendirmeler ve
              kesinleştirdiğin tarihlerden oluşacak.
            </p>
          )}
          {view.warnings.map((warning, index) => (
            <p key={`${index}:${warning}`} className="panel-error" role="alert">
              {warning}
            </p>
          ))}
        </>
      )}
    </section>
  );
}
