/*
 * Collects what was wrong in a vision, the right alternative and a scope, and sends them through
 * saveAndTeach. It starts as a single link button; pressing it reveals the form. One status line
 * reports the progress, the success and the failure in turn.
 */
import { useId, useState } from 'react';
import { messageOf } from '../../shell/snapshot-loader.js';
import type { LegacyApi, ProjectVision } from '../day-journal-types.js';

type CorrectionScope = 'project' | 'global';

/**
 * Corrects the interpretation of one vision and teaches the correction to the gate tool as a rule.
 * Once opened it stays open, and its texts survive either outcome, so a refused rule can be retried.
 */
export function VisionCorrectionForm({ vision, api }: { vision: ProjectVision; api: LegacyApi }) {
  const [open, setOpen] = useState(false);
  const [wrong, setWrong] = useState('');
  const [correction, setCorrection] = useState('');
  const [scope, setScope] = useState<CorrectionScope>('project');
  // Empty until the first send; each later step replaces the text before it.
  const [status, setStatus] = useState('');
  // Gives each form its own prefix, so labels reach the right fields when several cards are on the
  // page.
  const id = useId();

  // This early return has to stay below the hooks, which React needs to be called in the same
  // order on every render.
  if (!open) {
    return (
      <button type="button" className="link" onClick={() => setOpen(true)}>
        Bu yorumu düzelt
      </button>
    );
  }

  // The project id goes along only for the project scope; a global rule sends null. The texts are
  // sent as typed, since trimming serves only to keep the button disabled while either text is
  // blank.
  const send = () => {
    setStatus('Kaydediliyor…');
    api
      .saveAndTeach({
        projectVisionId: vision.id,
        verdict: 'gelistir',
        wrong,
        correction,
        scope,
        projectId: scope === 'project' ? vision.projectId : null,
      })
      .then(
        () => setStatus('Düzeltme kaydedildi; sonraki benzer görevde kural olarak uygulanacak.'),
        (failure: unknown) => setStatus(messageOf(failure) ?? 'Düzeltme kaydedilemedi.'),
      );
  };

  return (
    <div className="correction-form">
      <label htmlFor={`${id}-wrong`}>Yanlış olan şey</label>
      <textarea
        id={`${id}-wrong`}
        rows={2}
        value={wrong}
        onChange={(event) => setWrong(event.target.value)}
      />
      <label htmlFor={`${id}-right`}>Doğru alternatif</label>
      <textarea
        id={`${id}-right`}
        rows={2}
        value={correction}
        onChange={(event) => setCorrection(event.target.value)}
      />
      <label htmlFor={`${id}-scope`}>Kapsam</label>
      <select
        id={`${id}-scope`}
        value={scope}
        onChange={(event) => setScope(event.target.value === 'global' ? 'global' : 'project')}
      >
        <option value="project">Yalnız bu proje</option>
        <option value="global">Global Kezo kuralı</option>
      </select>
      <button
        type="button"
        className="primary"
        disabled={wrong.trim() === '' || correction.trim() === ''}
        onClick={send}
      >
        Kaydet ve öğret
      </button>
      <p className="small" role="status">
        {status}
      </p>
    </div>
  );
}
