import { useCallback, useEffect, useRef, useState } from 'react';
import type { JournalQuestion, LegacyApi } from '../day-journal-types.js';
import { BooleanQuestionField } from './boolean-question-field.js';
import { OpenQuestionField } from './open-question-field.js';

export interface QuestionFlowProps {
  questions: readonly JournalQuestion[];
  reflection: string;
  api: LegacyApi;
  onDirtyChange(dirty: boolean): void;
}

// Unopened: the yes/no fields are not built at all. Hidden: built but not shown, so that closing
// the list keeps their choices and pending saves.
type YesNoMode = 'unopened' | 'visible' | 'hidden';

/** The day's three open and ten yes/no questions, each answer saved on its own. */
export function QuestionFlow({ questions, reflection, api, onDirtyChange }: QuestionFlowProps) {
  const [mode, setMode] = useState<YesNoMode>('unopened');
  const [status, setStatus] = useState('');
  const dirty = useRef(new Set<string>());
  const reported = useRef(onDirtyChange);
  reported.current = onDirtyChange;

  const markDirty = useCallback((questionId: string, isDirty: boolean) => {
    if (isDirty) dirty.current.add(questionId);
    else dirty.current.delete(questionId);
    reported.current(dirty.current.size > 0);
  }, []);

  // A flow that goes away takes its unsaved edits with it.
  useEffect(() => () => reported.current(false), []);

  if (questions.length === 0) return null;
  const open = questions.filter((question) => question.kind === 'open');
  const yesNo = questions.filter((question) => question.kind === 'boolean');
  return (
    <section className="card question-flow">
      <p className="eyebrow">Kayıt sonrası</p>
      <h2>Bugün sende ne kaldı?</h2>
      {reflection === '' ? null : <p className="reflection">{reflection}</p>}
      {open.map((question) => (
        <OpenQuestionField
          key={question.id}
          question={question}
          api={api}
          onDirtyChange={markDirty}
          onStatus={setStatus}
        />
      ))}
      <button type="button" onClick={() => setMode(mode === 'visible' ? 'hidden' : 'visible')}>
        {mode === 'visible' ? 'Evet/hayır sorularını kapat' : '10 evet/hayır sorusunu aç'}
      </button>
      {mode === 'unopened' ? null : (
        <div className="boolean-questions" hidden={mode === 'hidden'}>
          {yesNo.map((question) => (
            <BooleanQuestionField
              key={question.id}
              question={question}
              api={api}
              onDirtyChange={markDirty}
              onStatus={setStatus}
            />
          ))}
        </div>
      )}
      <p className="small" role="status">
        {status}
      </p>
    </section>
  );
}
