/*
 * Renders a read-only page for one archive item that came from the phone, with a button that hands
 * control back through onBack. Date and text are read from the item itself, while evaluation,
 * questions and notes come from its optional phone journal. The component holds no state, so what
 * it shows changes only with its props.
 */
import type { ArchiveItem } from './archive-item.js';

export interface PhoneJournalDetailProps {
  /** A phone item of the archive. */
  item: ArchiveItem;
  onBack(): void;
}

/** One journal written on the phone: its text, evaluation, questions and the notes it added. */
export function PhoneJournalDetail({ item, onBack }: PhoneJournalDetailProps) {
  // May be undefined, so the reads below fall back: the evaluation shows the waiting text, the
  // questions show their placeholder and the notes section is left out. An answer of only spaces
  // counts as unanswered and shows “Yanıt bekliyor”. List keys start with the index, so two
  // questions with the same prompt still get different keys.
  const journal = item.phone;
  return (
    <article className="phone-detail writing-detail">
      <button type="button" className="quiet" onClick={onBack}>
        ← Günlüğüme dön
      </button>
      <p className="eyebrow">{`${item.date} · Telefondan`}</p>
      <h2 className="writing-title">Günlüğüm</h2>
      <div className="writing-text">{item.text}</div>
      <section className="analysis">
        <h3>Değerlendirme</h3>
        <p>
          {(journal?.reflection ?? '') !== ''
            ? journal?.reflection
            : journal?.status === 'failed'
              ? 'Analiz tamamlanamadı. Analiz akışından durumu inceleyebilirsin.'
              : 'Yazın alındı. Değerlendirme hazır olduğunda burada görünecek.'}
        </p>
      </section>
      <section id="orvel-journal-questions" className="questions" tabIndex={-1} aria-label="Günlük soruları">
        <h3>Sorular ve yanıtlar</h3>
        <p className="small muted">Yanıtlarını iPhone’daki aynı günün soru ekranından kaydedebilirsin.</p>
        {(journal?.questions.length ?? 0) === 0 ? (
          <p className="muted">Henüz soru eşitlenmedi.</p>
        ) : (
          <ul className="plain-list">
            {journal?.questions.map((question, index) => (
              <li key={`${index}:${question.prompt}`}>
                <strong>{question.prompt}</strong>
                <p>{(question.answer ?? '').trim() !== '' ? question.answer : 'Yanıt bekliyor'}</p>
              </li>
            ))}
          </ul>
        )}
      </section>
      {(journal?.notes.length ?? 0) > 0 && (
        <section>
          <h3>Hafızana eklenenler</h3>
          {journal?.notes.map((note, index) => (
            <details key={`${index}:${note.title}`} className="disclosure">
              <summary>{note.title.replaceAll('-', ' ')}</summary>
              <p>{note.text}</p>
            </details>
          ))}
        </section>
      )}
    </article>
  );
}
