/*
 * Shows one writing with its status and, once analysed, the analysis and a box for answering its
 * question. The answer is held as state for the box, as a ref to the text last typed, and in
 * browser storage under a key made of the writing's id and the question. One function updates all
 * three on typing, and a finished save empties them through it unless the text changed meanwhile.
 * When the question or writing changes, the key changes and the render itself loads the draft kept
 * under the new key.
 */
import { useRef, useState } from 'react';
import type { Writing } from '../../shared/writing.js';
import type { MemoryClient } from '../api/memory-client.js';
import type { ShellAction } from '../shell/shell-action.js';
import { readStored, removeStored, writeStored } from '../storage/browser-storage.js';
import { longDateText } from '../vocabulary/page-dates.js';
import { kindLabels, writingStatusLabels } from '../vocabulary/writing-labels.js';
import { ANSWER_DRAFT_NOT_STORED, answerDraftKey } from './answer-draft.js';

export interface WritingDetailProps {
  entry: Writing;
  api: MemoryClient;
  /**
   * Runs both the retry and the answer requests. Its promise is discarded here, so a failure has
   * to be dealt with inside it.
   */
  action: ShellAction;
  /**
   * Disables the evaluation and answer buttons only; typing, going back and editing stay possible.
   */
  busy: boolean;
  onBack(): void;
  onEdit(): void;
  onTopic(): void;
}

const readAnswer = (key: string) => readStored(key) ?? '';

/** One library writing: its text and state, its living analysis, and the reflection answer. */
export function WritingDetail({ entry, api, action, busy, onBack, onEdit, onTopic }: WritingDetailProps) {
  const analysis = entry.analysis;
  // Empty when there is no analysis. The hooks below still need a key then, since they must run on
  // each render, but the answer section is not shown.
  const question = analysis?.reflection_question ?? '';
  const key = answerDraftKey(entry.id, question);
  // Remembers which key the current `answer` was loaded for, so that a change of question or
  // writing can be noticed.
  const [answerKey, setAnswerKey] = useState(key);
  // The initializer runs on mount only, so storage is not read again at each keystroke.
  const [answer, setAnswer] = useState(() => readAnswer(key));
  const [storageWarning, setStorageWarning] = useState('');
  // The text as last typed, for a save that returns after the user went on typing.
  const typed = useRef(answer);
  // A new question after a new analysis starts from its own kept draft.
  if (answerKey !== key) {
    const kept = readAnswer(key);
    // Setting state during render makes React render again at once, before the old answer appears
    // under the new question. This line also ends the repetition, because the keys match on the
    // next pass.
    setAnswerKey(key);
    setAnswer(kept);
    typed.current = kept;
  }

  const keepAnswer = (text: string) => {
    // The ref changes immediately, whereas `answer` in a running save's closure stays the value
    // from its own render.
    typed.current = text;
    setAnswer(text);
    // An empty answer removes its key, so no blank drafts pile up in storage.
    const stored = text !== '' ? writeStored(key, text) : removeStored(key);
    // Set on each change, so the warning goes away once a later write succeeds.
    setStorageWarning(stored ? '' : ANSWER_DRAFT_NOT_STORED);
  };

  const saveAnswer = () =>
    void action(async () => {
      const sent = answer;
      // Sends the revision on screen along with the answer, so a writing that has changed since
      // can be told apart. If the call rejects, the lines after it are skipped and the typed text
      // is kept.
      const updated = await api.answer(entry.id, question, sent, entry.revision);
      // Words added while the answer was on its way are the next draft, not part of this one.
      if (typed.current === sent) keepAnswer('');
      return updated;
    }, 'Cevabın kaydedildi; sonraki değerlendirmelerin bağlamına katılacak.');

  // Needs the exact question text, so answers to earlier questions are not shown; with no match
  // the line is left out.
  const previous = entry.answers.find((saved) => saved.question === question);
  // While this holds, a status line takes the place of the evaluation button, so a second request
  // cannot be started from here.
  const waiting = entry.status === 'pending' || entry.status === 'processing';

  return (
    <article className="writing-detail">
      <div className="detail-bar">
        <button type="button" className="quiet" onClick={onBack}>
          ← Bütün yazılar
        </button>
        <span className={`status-chip status-${entry.status}`}>{writingStatusLabels[entry.status]}</span>
        <button type="button" className="quiet" onClick={onEdit}>
          Yazıyı düzenle
        </button>
      </div>
      <p className="muted">
        {longDateText(entry.date)} · {kindLabels[entry.kind]} · Sürüm {entry.revision}
      </p>
      <h2 className="writing-title">{entry.title}</h2>
      <div className="writing-text">{entry.text}</div>
      {entry.error !== null && (
        <p className="notice notice-error" role="alert">
          Yazın korunuyor. {entry.error}
        </p>
      )}
      {entry.warnings.map((warning, index) => (
        <p key={`${index}:${warning}`} className="muted">
          {warning}
        </p>
      ))}
      {waiting ? (
        <p role="status" className="waiting-line">
          Yazın kaydedildi. Değerlendirme arka planda sürüyor; başka bir sayfaya geçebilirsin.
        </p>
      ) : (
        <button
          type="button"
          className="quiet"
          disabled={busy}
          onClick={() =>
            void action(() => api.retry(entry.id), 'Yazın yeniden değerlendirme sırasına alındı.')
          }
        >
          {analysis ? 'Yeniden değerlendir' : 'Bu yazıyı değerlendir'}
        </button>
      )}
      {analysis && (
        <section className="analysis card" aria-label="Değerlendirme">
          <p className="eyebrow">Yazına bir karşılık</p>
          <h3>{analysis.summary}</h3>
          {analysis.encouragement !== '' && (
            <section className="encouragement">
              <p className="eyebrow">Sana eşlik etsin</p>
              <p>{analysis.encouragement}</p>
            </section>
          )}
          {analysis.next_step !== '' && (
            <p className="next-step">
              <strong>Küçük bir adım</strong>
              <br />
              {analysis.next_step}
            </p>
          )}
          {question !== '' && (
            <section
              id="orvel-journal-questions"
              tabIndex={-1}
              className="questions"
              aria-label="Düşündüren soru"
            >
              <h3>{question}</h3>
              {previous && <p className="previous-answer">Önceki cevabın: {previous.answer}</p>}
              <label className="answer-field">
                <span>Bu soru sende ne uyandırıyor?</span>
                <textarea
                  rows={4}
                  aria-label="Düşündüren soruya cevabın"
                  maxLength={10_000}
                  placeholder="Cevabın sonraki değerlendirmelerde hatırlanacak…"
                  value={answer}
                  onChange={(event) => keepAnswer(event.currentTarget.value)}
                />
              </label>
              {storageWarning !== '' && (
                <p className="notice notice-warning" role="alert">
                  {storageWarning}
                </p>
              )}
              <button
                type="button"
                className="primary"
                disabled={busy || answer.trim() === ''}
                onClick={saveAnswer}
              >
                Cevabımı kaydet
              </button>
            </section>
          )}
          <button type="button" className="link" onClick={onTopic}>
            {analysis.notes.length} hafıza notunu haritalarda keşfet ↗
          </button>
        </section>
      )}
    </article>
  );
}
