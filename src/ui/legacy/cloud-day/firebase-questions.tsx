import { useEffect, useState } from 'react';
import { YesNoChoices } from '../yes-no-choices.js';
import {
  otherDeviceMessage,
  type FirebaseAnswer,
  type FirebaseJournalQuestion,
  type FirebaseJournalStore,
} from './firebase-journal-store.js';

export interface FirebaseQuestionsProps {
  store: FirebaseJournalStore;
  localDate: string;
}

/** The cloud day's three open and ten yes/no questions, each answer saved with its question's revision. */
export function FirebaseQuestions({ store, localDate }: FirebaseQuestionsProps) {
  const [questions, setQuestions] = useState<FirebaseJournalQuestion[]>([]);
  const [yesNoOpen, setYesNoOpen] = useState(false);
  const [status, setStatus] = useState('');
  // The choice shows at once and stays after a failure, rather than snapping back to the stored
  // answer until the cloud delivers the change. It holds only over the question revision it was
  // made on: once the cloud delivers another revision (this save, or another device's answer), the
  // stored answer shows, and a click on the other choice is a new change that saves again.
  const [chosen, setChosen] = useState<Readonly<Record<string, { value: boolean; revision: number }>>>({});

  useEffect(() => {
    setChosen({});
    return store.subscribeQuestions?.(localDate, setQuestions);
  }, [store, localDate]);

  if (questions.length === 0) return null;
  const open = questions.filter((question) => question.kind === 'open');
  const yesNo = questions.filter((question) => question.kind === 'boolean');

  const save = (answer: FirebaseAnswer) => {
    if (!store.saveAnswer) return;
    setStatus('Kaydediliyor…');
    store.saveAnswer(answer).then(
      () => setStatus('Yanıt kaydedildi; profil analizi sıraya alındı.'),
      (failure: unknown) => setStatus(otherDeviceMessage(failure) ?? 'Yanıt kaydedilemedi. Tekrar dene.'),
    );
  };

  return (
    <section className="card question-flow">
      <p className="eyebrow">Seni daha iyi tanımak için</p>
      <h2>Bugünün soruları</h2>
      <p className="muted">Üç soruyu düşünerek yaz; kısa evet/hayır setini hazır olduğunda aç.</p>
      {open.map((question) => (
        <div key={question.id} className="open-question">
          <p>
            {question.position}. {question.prompt}
          </p>
          {/* Uncontrolled: the field starts with the stored answer and later deliveries leave it alone. */}
          <textarea
            aria-label={`Açık soru ${question.position}`}
            rows={3}
            defaultValue={question.answerText ?? ''}
            onBlur={(event) => {
              const text = event.target.value.trim();
              if (text === '' || text === (question.answerText ?? '')) return;
              save({
                localDate,
                questionId: question.id,
                answerText: text,
                baseQuestionRevision: question.answerRevision,
              });
            }}
          />
        </div>
      ))}
      <button type="button" onClick={() => setYesNoOpen(!yesNoOpen)}>
        {yesNoOpen ? 'Evet/hayır sorularını kapat' : '10 evet/hayır sorusunu aç'}
      </button>
      {yesNoOpen
        ? yesNo.map((question) => (
            <fieldset key={question.id} className="boolean-question">
              <legend>
                {question.position}. {question.prompt}
              </legend>
              <YesNoChoices
                name={question.id}
                selected={shownChoice(question, chosen[question.id])}
                nameOf={(value) => `${question.prompt} ${value ? 'Evet' : 'Hayır'}`}
                onChoose={(value) => {
                  setChosen({ ...chosen, [question.id]: { value, revision: question.answerRevision } });
                  save({
                    localDate,
                    questionId: question.id,
                    answerBoolean: value,
                    baseQuestionRevision: question.answerRevision,
                  });
                }}
              />
            </fieldset>
          ))
        : null}
      <p className="small" role="status" aria-live="polite">
        {status}
      </p>
    </section>
  );
}

function shownChoice(
  question: FirebaseJournalQuestion,
  choice: { value: boolean; revision: number } | undefined,
): boolean | null {
  return choice !== undefined && choice.revision === question.answerRevision
    ? choice.value
    : question.answerBoolean;
}
