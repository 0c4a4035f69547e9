import { useEffect, useId, useRef, useState } from 'react';
import { messageOf } from '../../shell/snapshot-loader.js';
import { questionExpectation } from '../../vocabulary/question-counts.js';
import type { JournalQuestion } from '../day-journal-types.js';
import { ANSWER_NOT_SAVED, ANSWER_SAVED, type QuestionFieldProps } from './question-field-props.js';

/**
 * An open answer, saved on blur against the version it was typed over. The typed text is never
 * rewritten by the field itself: what the user types while an earlier answer is being saved stays.
 */
export function OpenQuestionField({ question, api, onDirtyChange, onStatus }: QuestionFieldProps) {
  const [base, setBase] = useState<JournalQuestion>(question);
  const [text, setText] = useState(question.answerText ?? '');
  // Replies and new versions arrive after renders the closures did not see.
  const baseRef = useRef(base);
  const textRef = useRef(text);
  const id = useId();

  const takeBase = (next: JournalQuestion) => {
    baseRef.current = next;
    setBase(next);
  };
  const takeText = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  useEffect(() => {
    if (textRef.current === (baseRef.current.answerText ?? '')) {
      takeBase(question);
      takeText(question.answerText ?? '');
    }
  }, [question]);

  const type = (next: string) => {
    takeText(next);
    onDirtyChange(question.id, next !== (baseRef.current.answerText ?? ''));
  };

  const leave = () => {
    const trimmed = textRef.current.trim();
    const sentOver = baseRef.current;
    if (trimmed === (sentOver.answerText ?? '')) return;
    api
      .answerQuestion({
        questionId: question.id,
        answerText: trimmed,
        expected: questionExpectation(sentOver),
      })
      .then(
        () => {
          takeBase({ ...baseRef.current, answerText: trimmed });
          onDirtyChange(question.id, textRef.current.trim() !== trimmed);
          onStatus(ANSWER_SAVED);
        },
        (failure: unknown) => onStatus(messageOf(failure) ?? ANSWER_NOT_SAVED),
      );
  };

  return (
    <div className="open-question">
      <label htmlFor={id}>
        {question.position}. {base.prompt}
      </label>
      <textarea
        id={id}
        aria-label={`Açık soru ${question.position}`}
        rows={3}
        value={text}
        onChange={(event) => type(event.target.value)}
        onBlur={leave}
      />
    </div>
  );
}
