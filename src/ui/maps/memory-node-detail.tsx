/*
 * Shows one memory note with its evidence and earlier corrections, and posts a new correction for
 * it. The chosen verdict and the typed text live in local state; submitting sends both through
 * `api.correct`, wrapped in the caller's `action`, where an undefined result stands for failure.
 * The list of corrections comes from the `node` prop alone, so a new one appears only once the
 * owner passes an updated note. Closing and opening a source are likewise left to the owner
 * through callbacks.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { Correction, CorrectionVerdict } from '../../shared/correction.js';
import type { MemoryNode } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import type { ShellAction } from '../shell/shell-action.js';
import { longDateText } from '../vocabulary/page-dates.js';
import { isWritingKind, kindLabels, nodeStatusLabels } from '../vocabulary/writing-labels.js';

export const CORRECTION_SAVED =
  'Düzeltmen kaydedildi. Sonraki analizlerde öncelikli bağlam olarak kullanılacak.';

/**
 * The order here is the order of the choices in the select. The first one is also the form's
 * initial verdict and the fallback of `verdictOf`.
 */
const verdicts: readonly { verdict: CorrectionVerdict; label: string }[] = [
  { verdict: 'context', label: 'Yalnız belirli bir bağlamda geçerli' },
  { verdict: 'incorrect', label: 'Bu çıkarım yanlış' },
  { verdict: 'no_longer', label: 'Artık böyle değil' },
];

export interface MemoryNodeDetailProps {
  node: MemoryNode;
  api: Pick<MemoryClient, 'correct'>;
  action: ShellAction;
  /**
   * Disables the submit button only; typing, closing and opening a source stay possible meanwhile.
   */
  busy: boolean;
  onClose(): void;
  onSource(writingId: string): void;
}

/**
 * A select reports its value as a plain string. Looking it up in the list narrows it to a verdict
 * without a cast, and a value not in the list becomes `context`.
 */
function verdictOf(value: string): CorrectionVerdict {
  return verdicts.find((choice) => choice.verdict === value)?.verdict ?? 'context';
}

/**
 * Joins date, kind and nature, as in "… · Günlük · AI çıkarımı" for an inference from a journal. A
 * kind that is not a writing kind reads "Kaynak", and a nature other than `inference` is worded as
 * an observation.
 */
function evidenceLine(item: MemoryNode['evidence'][number]): string {
  const kind = isWritingKind(item.sourceKind) ? kindLabels[item.sourceKind] : 'Kaynak';
  const nature = item.nature === 'inference' ? 'AI çıkarımı' : 'AI tarafından çıkarılan gözlem';
  return [longDateText(item.date), kind, nature].join(' · ');
}

/** One memory note with its evidence and the user's corrections, and the form to correct it. */
export function MemoryNodeDetail({ node, api, action, busy, onClose, onSource }: MemoryNodeDetailProps) {
  const [text, setText] = useState('');
  const [verdict, setVerdict] = useState<CorrectionVerdict>('context');
  const headingRef = useRef<HTMLHeadingElement>(null);

  // Runs once, on mount. Focusing would scroll abruptly by itself, so that is suppressed and the
  // smooth scroll does it instead; the type check covers environments such as jsdom that lack
  // `scrollIntoView`.
  useEffect(() => {
    const heading = headingRef.current;
    if (!heading) return;
    heading.focus({ preventScroll: true });
    if (typeof heading.scrollIntoView === 'function')
      heading.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Fixes the text of this submission for the later comparison. If "Yanlış" was sent and the box
    // holds "Yanlış ve eksik" when the answer arrives, the two differ and the box is kept; it is
    // emptied only when they are equal.
    const sent = text;
    const stored: Correction | undefined = await action(
      () => api.correct({ nodeId: node.id, verdict, text: sent }),
      CORRECTION_SAVED,
    );
    // Words added while the correction was on its way were not sent: they stay.
    if (stored !== undefined) setText((current) => (current === sent ? '' : current));
    return stored;
  };

  // Evidence keys add the index to the source id, so two items from the same writing still get
  // distinct keys. The trimmed text serves only to disable the button; what is sent keeps its
  // spaces.
  return (
    <section className="memory-node-detail" aria-label="Hafıza notunun kaynakları">
      <header className="memory-node-header">
        <div>
          <p className="eyebrow">{node.topicPath.join(' / ')}</p>
          <h2 ref={headingRef} tabIndex={-1}>
            {node.label}
          </h2>
        </div>
        <button type="button" className="quiet" onClick={onClose}>
          Kapat ×
        </button>
      </header>
      <p className="memory-node-status">
        <span className="chip">{nodeStatusLabels[node.status]}</span>
        {` · ${node.scope}`}
      </p>
      {node.description !== undefined && node.description !== '' && (
        <p className="memory-node-description">{node.description}</p>
      )}
      <p className="memory-node-caution">
        Tekrar sayısı kesinlik değildir. Her yorum, kaynağın bağlamıyla birlikte değerlendirilir.
      </p>
      {node.evidence.map((item, index) => (
        <article key={`${item.sourceId}:${index}`} className="memory-evidence">
          <p className="memory-evidence-line">{evidenceLine(item)}</p>
          <p>{item.observation}</p>
          <blockquote>{item.quote}</blockquote>
          <button type="button" className="link" onClick={() => onSource(item.sourceId)}>
            {`${item.title} ↗`}
          </button>
        </article>
      ))}
      {node.corrections.map((correction) => (
        <p key={correction.id} className="memory-correction">
          <strong>Senin düzeltmen:</strong> {correction.text}
        </p>
      ))}
      <form className="memory-correction-form" onSubmit={(event) => void submit(event)}>
        <h3>Seni doğru anlatıyor mu?</h3>
        <label>
          Düzeltme türü
          <select value={verdict} onChange={(event) => setVerdict(verdictOf(event.target.value))}>
            {verdicts.map((choice) => (
              <option key={choice.verdict} value={choice.verdict}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
        <textarea
          aria-label="Hafıza düzeltmen"
          placeholder="Nasıl düzeltmemi istersin?"
          rows={3}
          maxLength={4000}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="primary" disabled={busy || text.trim() === ''}>
          Düzeltmemi hatırla
        </button>
      </form>
    </section>
  );
}
