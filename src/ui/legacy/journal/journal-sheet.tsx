/**
 * Renders a controlled textarea with its save button; the text and the saving flag belong to the
 * parent, which receives each edit through `onDraftChange`. Saving is blocked while a save runs or
 * while the draft is blank, but the trim serves that test alone: the draft keeps its surrounding
 * blanks, and typing stays possible during a save.
 */
export interface JournalSheetProps {
  draft: string;
  saving: boolean;
  onDraftChange(draft: string): void;
  onSave(): void;
}

/** The writing sheet of today's journal. */
export function JournalSheet({ draft, saving, onDraftChange, onSave }: JournalSheetProps) {
  return (
    <section className="card journal-sheet">
      <div className="section-head">
        <div>
          <p className="eyebrow">Yazı alanı</p>
          <h2>Bugün sende ne kaldı?</h2>
        </div>
        <span className="tag">Yalnız bu bilgisayarda</span>
      </div>
      <textarea
        aria-label="Bugünün günlüğü"
        rows={12}
        placeholder="Bugünü olduğu gibi bırak. Düzenlemek zorunda değilsin."
        value={draft}
        onChange={(event) => onDraftChange(event.target.value)}
      />
      <p className="small muted">
        Kaydet: günlük + son 24 saatlik çalışma izleri tek değerlendirme. Ham metin önce korunur; yorum ve
        sorular ayrı eklenir.
      </p>
      <button type="button" className="primary" disabled={saving || draft.trim() === ''} onClick={onSave}>
        {saving ? 'Günlük ve çalışma izleri değerlendiriliyor…' : 'Günlüğü Kaydet'}
      </button>
    </section>
  );
}
