/*
 * Renders one yes/no question and sends the choice the moment it is made. State that drives
 * rendering is mirrored in refs, because the effect and the reply callbacks need values newer than
 * those of the render that created them. A choice goes from saving either to confirmed, which
 * moves the base forward and clears pending, or to refused, which leaves pending set and brings up
 * the retry button.
 */
import { useEffect, useRef, useState } from 'react';
import { messageOf } from '../../shell/snapshot-loader.js';
import { questionExpectation } from '../../vocabulary/question-counts.js';
import type { JournalQuestion } from '../day-journal-types.js';
import { YesNoChoices } from '../yes-no-choices.js';
import { ANSWER_NOT_SAVED, ANSWER_SAVED, type QuestionFieldProps } from './question-field-props.js';

/** A yes/no answer, saved at once; a choice the server has not confirmed stays pending for another try. */
export function BooleanQuestionField({ question, api, onDirtyChange, onStatus }: QuestionFieldProps) {
  const [base, setBase] = useState<JournalQuestion>(question);
  const [selected, setSelected] = useState<boolean | null>(question.answerBoolean);
  const [saving, setSaving] = useState(false);
  const [pending, setPending] = useState(false);
  const baseRef = useRef(base);
  const pendingRef = useRef(pending);
  const savingRef = useRef(saving);

  useEffect(() => {
    if (pendingRef.current) return;
    baseRef.current = question;
    setBase(question);
    setSelected(question.answerBoolean);
  }, [question]);

  const send = (value: boolean) => {
    // The ref is tested rather than the `saving` state, since two clicks before the next render
    // would both still read false there.
    if (savingRef.current) return;
    savingRef.current = true;
    pendingRef.current = true;
    setSaving(true);
    setPending(true);
    setSelected(value);
    onDirtyChange(question.id, true);
    api
      .answerQuestion({
        questionId: question.id,
        answerBoolean: value,
        expected: questionExpectation(baseRef.current),
      })
      .then(
        () => {
          // The confirmed value joins the base, so a later choice expects it: after No is saved,
          // switching to Yes sends `answerBoolean: false` as the expectation.
          baseRef.current = { ...baseRef.current, answerBoolean: value };
          setBase(baseRef.current);
          pendingRef.current = false;
          setPending(false);
          onDirtyChange(question.id, false);
          onStatus(ANSWER_SAVED);
        },
        (failure: unknown) => onStatus(messageOf(failure) ?? ANSWER_NOT_SAVED),
      )
      .finally(() => {
        savingRef.current = false;
        setSaving(false);
      });
  };

  return (
    <fieldset className="boolean-question">
      <legend>
        {question.position}. {base.prompt}
      </legend>
      <YesNoChoices name={question.id} selected={selected} disabled={saving} onChoose={send} />
      {pending && !saving && selected !== null ? (
        <button type="button" className="link" onClick={() => send(selected)}>
          Yanıtı tekrar kaydet
        </button>
      ) : null}
    </fieldset>
  );
}
