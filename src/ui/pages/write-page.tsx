/*
 * Renders the editor for the shell's single draft, beside a panel that imports text files. Every
 * field is controlled: an edit sends a full copy of the draft with one value replaced to
 * view.setDraft, and the new text comes back through the view. Saving and importing are left to
 * the shell too, so this page holds only a reference to the hidden file input and the rules for
 * when its buttons are disabled.
 */
import { useRef, type ChangeEvent } from 'react';
import type { WritingKind } from '../../shared/writing.js';
import { PageHeading } from '../frame/page-heading.js';
import { ActionFailureNotice } from '../shell/action-failure-notice.js';
import { WRITE_PLACE } from '../shell/shell-action.js';
import type { ShellView } from '../shell/shell-view.js';
import { kindLabels } from '../vocabulary/writing-labels.js';

/**
 * The kinds a user can choose, in button order. A draft whose kind is not listed here leaves all
 * three buttons unpressed until one is clicked.
 */
const kindButtons: readonly WritingKind[] = ['journal', 'essay', 'thought'];

function placeholderOf(kind: WritingKind): string {
  if (kind === 'journal') return 'Bugün neler yaşadın? Ne hissettin? Aklında ne kaldı?';
  if (kind === 'essay')
    return 'Hayata nasıl baktığını, değişen fikirlerini, anlatmak istediğin bir hikâyeyi bırak…';
  // Serves thoughts and also any kind not tested above, so a new kind would get this text without
  // a compile error.
  return 'Henüz tamamlanmış olması gerekmiyor. Aklındaki düşünceyi buraya bırak…';
}

function wordCount(text: string): number {
  const trimmed = text.trim();
  // The empty case needs its own answer because splitting an empty string gives one empty part,
  // which would count as a word. Trimming does the same for the edges: '  bir  iki ' becomes 'bir
  // iki', and the run of spaces splits it into 2.
  return trimmed === '' ? 0 : trimmed.split(/\s+/u).length;
}

export function WritePage({ view }: { view: ShellView }) {
  const { draft, busy } = view;
  // The file input is hidden, so the visible button opens the file dialog by clicking the input
  // through this reference.
  const chooser = useRef<HTMLInputElement>(null);
  // Text of spaces alone cannot be saved, nor can a draft whose date field was cleared; the title
  // may stay empty. Importing files asks only for a date and an idle shell, because the files
  // bring their own text.
  const cannotSave = busy || draft.text.trim() === '' || draft.date === '';

  const chooseFiles = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the await, because React resets currentTarget once the handler has returned
    // control, and the clearing below still needs the element.
    const input = event.currentTarget;
    // The FileList belongs to the input and is emptied when its value is cleared, so the files are
    // copied into an array of their own. A null list becomes an empty array.
    await view.importWritingFiles(Array.from(input.files ?? []));
    // Cleared so that choosing the same files again fires another change.
    input.value = '';
  };

  // A draft with an id is an existing writing being edited, which the heading reflects. Spreading
  // the draft in the change handlers carries that id along; building a new object from the visible
  // fields alone would lose it. The two save buttons differ only in the flag: false just saves,
  // true also asks for an evaluation.
  return (
    <>
      <PageHeading
        eyebrow="Yazı alanın"
        title={draft.id !== undefined ? 'Düşüncene geri dön.' : 'İçinden geldiği gibi.'}
      />
      <div className="write-layout">
        <section className="editor card">
          <div className="editor-controls">
            <div role="group" aria-label="Yazı türü" className="segmented">
              {kindButtons.map((kind) => (
                <button
                  key={kind}
                  type="button"
                  aria-pressed={draft.kind === kind}
                  onClick={() => view.setDraft({ ...draft, kind })}
                >
                  {kindLabels[kind]}
                </button>
              ))}
            </div>
            <label className="date-field">
              <span>Yazının tarihi</span>
              <input
                type="date"
                value={draft.date}
                onChange={(event) => view.setDraft({ ...draft, date: event.currentTarget.value })}
              />
            </label>
          </div>
          <input
            className="title-field"
            aria-label="Yazı başlığı"
            placeholder="Bir başlık, istersen…"
            maxLength={250}
            value={draft.title}
            onChange={(event) => view.setDraft({ ...draft, title: event.currentTarget.value })}
          />
          <textarea
            className="text-field"
            aria-label="Yazın"
            maxLength={100_000}
            placeholder={placeholderOf(draft.kind)}
            value={draft.text}
            onChange={(event) => view.setDraft({ ...draft, text: event.currentTarget.value })}
          />
          <footer className="editor-footer">
            <span className="muted">
              {wordCount(draft.text)} kelime ·{' '}
              {view.draftWarning !== '' ? 'Taslağı kaydetmelisin' : 'Taslak bu tarayıcıda korunur'}
            </span>
            <div className="button-row">
              <button
                type="button"
                className="quiet"
                disabled={cannotSave}
                onClick={() => view.saveDraft(false)}
              >
                Yalnız kaydet
              </button>
              <button
                type="button"
                className="primary"
                disabled={cannotSave}
                onClick={() => view.saveDraft(true)}
              >
                {busy ? 'Kaydediliyor…' : 'Kaydet ve değerlendir ↗'}
              </button>
            </div>
          </footer>
          <ActionFailureNotice failure={view.actionFailure} place={WRITE_PLACE} />
        </section>
        <aside className="write-side card">
          <p className="side-glyph" aria-hidden="true">
            ✳
          </p>
          <h2>
            Tek bir güne
            <br />
            bağlı değilsin.
          </h2>
          <p>
            Bir günlük, yıllar önce yazdığın bir deneme veya tek paragraf bir düşünce. Her biri kendi
            kaynağıyla hafızana katılır.
          </p>
          <hr />
          <h3>Zaten yazmış mıydın?</h3>
          <p>
            UTF-8 metin ve Markdown dosyalarını ekleyebilirsin. Seçtiğin tür ve tarih dosyalara uygulanır;
            yazının asıl tarihini seçmen bağlantıların doğruluğunu artırır.
          </p>
          <button
            type="button"
            className="quiet"
            disabled={busy || draft.date === ''}
            onClick={() => chooser.current?.click()}
          >
            Yazı dosyaları ekle ↑
          </button>
          <input
            ref={chooser}
            type="file"
            multiple
            accept=".txt,.md"
            hidden
            data-testid="writing-file-chooser"
            onChange={(event) => void chooseFiles(event)}
          />
          <p className="muted small">
            .txt, .md · dosya başına 300 KB
            <br />
            Diğer belgelerden metni yapıştırabilirsin.
          </p>
        </aside>
      </div>
    </>
  );
}
