// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileAnalysisPanel, type MobileAnalysisPanelProps } from './mobile-analysis-panel.js';
import type { PhoneJournalView } from './phone-journal-view.js';

/**
 * The day goes into both the record key and the hash, so requests of different days differ in the
 * panel's list key, which is built from kind and sourceHash.
 */
function request(status: string, day = 1, kind = 'initial') {
  const date = `2026-05-${String(day).padStart(2, '0')}`;
  return { kind, status, recordKey: `journal:${date}`, sourceHash: String(day).padStart(64, 'a') };
}

/**
 * The counts 3 and 10 are fixed on purpose of the shape alone: `questions` stays empty, since the
 * panel prints the counts and does not derive them.
 */
function journalView(day: number, text = `Günlük ${day}`): PhoneJournalView {
  return {
    date: `2026-04-${String(day).padStart(2, '0')}`,
    text,
    savedAt: '',
    status: 'pending',
    reflection: null,
    openQuestions: 3,
    yesNoQuestions: 10,
    questions: [],
    noteCount: 0,
    notes: [],
  };
}

/**
 * The analysis name is part of the key, so two notes with the same title still have different
 * keys.
 */
const note = (analysis: string, title: string, text: string) => ({
  key: `note:mobil-analizler/2026-04-01/${analysis}/${title}.md`,
  title,
  text,
});

/**
 * Renders a connected panel with no requests, journals or error. The given props are spread last
 * and so replace these defaults; the returned spy lets a test check the settings button.
 */
function renderPanel(props: Partial<MobileAnalysisPanelProps> = {}) {
  const onSettings = vi.fn();
  render(
    <MobileAnalysisPanel
      mode="firebase"
      connected
      projectId="projem"
      workerMessage="Hazır."
      requests={[]}
      journals={[]}
      error={null}
      onSettings={onSettings}
      {...props}
    />,
  );
  return onSettings;
}

describe('MobileAnalysisPanel', () => {
  // Unmounting keeps one test's panel out of the next test's document-wide queries, and restoring
  // the mocks gives back console.error after the test that silences it.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The rows follow the order in which the panel decides. A missing connection wins even over a
  // processing request; processing and queued count at any position, which is why each stands
  // second in its list; complete and failed count only in first place. The pill tells less than
  // the heading: both finished outcomes read 'Bağlı'.
  it.each([
    [
      'not connected',
      { connected: false, requests: [request('processing')] },
      'Telefon analizi bağlantı bekliyor',
      'Bağlantı yok',
    ],
    [
      'processing beats queued',
      { requests: [request('queued', 2), request('processing')] },
      'Orvel şu an yazını analiz ediyor',
      'AI çalışıyor',
    ],
    [
      'queued',
      { requests: [request('complete', 2), request('queued')] },
      'Telefonundan gelen analiz isteği sırada',
      'Sırada',
    ],
    [
      'newest complete',
      { requests: [request('complete', 2), request('failed')] },
      'Son telefon analizi tamamlandı',
      'Bağlı',
    ],
    [
      'newest failed',
      { requests: [request('failed', 2), request('complete')] },
      'Telefon analizi tamamlanamadı',
      'Bağlı',
    ],
    ['no requests', {}, 'Telefon günlüklerin için hazır', 'Bağlı'],
  ])('heading and pill: %s', (_label, props, heading, pill) => {
    renderPanel(props);
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(heading);
    expect(screen.getByText(pill, { selector: '.state-pill' })).toBeTruthy();
  });

  it('shows six requests with their labels and hints, and the connected text', () => {
    // Seven requests run from day 7 down to day 1, so the limit of six drops day 1. The first two
    // are the statuses that carry an extra hint, one for each kind label.
    const requests = [
      request('failed', 7),
      request('stale', 6, 'answers'),
      ...[5, 4, 3, 2, 1].map((day) => request('complete', day)),
    ];
    renderPanel({ requests });
    expect(screen.getByText(/^Hazır\. Firebase projesi: projem\. Telefon kaydı eşitlendiğinde/)).toBeTruthy();
    expect(document.querySelectorAll('.mobile-requests li')).toHaveLength(6);
    // The text runs through the whole row: the key without its `journal:` prefix, the kind, the
    // status label and the hint for a failed request.
    expect(document.querySelector('.mobile-requests li')?.textContent).toBe(
      '2026-05-07 · İlk analiz Hata Sağdaki Analiz akışı panelinden bekleyenleri yeniden işle.',
    );
    expect(screen.getByText(/2026-05-06 · Yanıt analizi/).textContent).toBe(
      '2026-05-06 · Yanıt analizi Günlük değişti Günlük değişmiş; güncel metinle tekrar istek gönder.',
    );
    expect(screen.getByRole('list', { name: 'Analiz akışı' }).textContent).toContain(
      '③ PC motoru analiz ediyor',
    );
  });

  it('waits for a connection, names the project and opens the settings', async () => {
    const onSettings = renderPanel({ connected: false, error: 'Ağ yok.' });
    // The `$` anchor checks that the project name closes the paragraph; without a connection the
    // project is named by a different sentence from the connected one.
    expect(screen.getByText(/aktarılıp otomatik işlenecek\. PC’de ayarlı proje: projem\.$/)).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('İşlem ayrıntısı: Ağ yok.');
    expect(screen.getByText('Bağlandığında telefon günlüklerin burada görünecek.')).toBeTruthy();
    // The steps are drawn only while connected. queryByRole returns null for a missing element,
    // where getByRole would throw.
    expect(screen.queryByRole('list', { name: 'Analiz akışı' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Firebase bağlantısını aç ↗' }));
    expect(onSettings).toHaveBeenCalledOnce();
  });

  it('shows twelve of thirteen journals and cuts summaries after 92 characters', () => {
    const exact = 'a'.repeat(92);
    // The raw text has 96 characters but exactly 92 after trimming, so it must appear whole. The
    // next one has 93 and must lose its last character to an ellipsis; the third is blank and gets
    // the placeholder.
    const journals = [
      journalView(1, `  ${exact}  `),
      journalView(2, `${exact}b`),
      journalView(3, ' '),
      ...Array.from({ length: 10 }, (_, index) => journalView(index + 4)),
    ];
    renderPanel({ journals });
    expect(screen.getByText('· son 12 kayıt')).toBeTruthy();
    expect(document.querySelectorAll('.mobile-journal')).toHaveLength(12);
    expect(screen.getByText(`2026-04-01 · ${exact}`)).toBeTruthy();
    expect(screen.getByText(`2026-04-02 · ${exact}…`)).toBeTruthy();
    expect(screen.getByText('2026-04-03 · Boş günlük')).toBeTruthy();
  });

  // Covers the parts of a journal item that appear only with data: the reflection, and the note
  // list with its own count. The note title is shown with spaces in place of its hyphens.
  it('opens a journal with its reflection, counts and notes', () => {
    const journal: PhoneJournalView = {
      ...journalView(1),
      status: 'complete',
      reflection: 'Sakin bir gün.',
      noteCount: 1,
      notes: [note('initial-abc', 'bakis-acilari', '# Bakış açıları')],
    };
    renderPanel({ journals: [journal] });
    expect(screen.getByText('Analizli')).toBeTruthy();
    expect(screen.getByText('Sakin bir gün.')).toBeTruthy();
    expect(
      screen.getByText(
        '3 yazılı soru · 10 evet/hayır sorusu · 1 konu notu. Soruları telefondaki günlük ekranında yanıtlayabilirsin.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('AI’nin oluşturduğu 1 konu notunu gör')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'bakis acilari' })).toBeTruthy();
  });

  it('keeps the notes of two analyses of one day apart when they share a title', () => {
    // React reports children it cannot tell apart on the console; with them it may drop or repeat one.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const notes = [
      note('initial-abc', 'duygular', 'İlk analiz.'),
      note('answers-def', 'duygular', 'Yanıt analizi.'),
    ];
    renderPanel({ journals: [{ ...journalView(1), noteCount: 2, notes }] });
    // Both texts must appear, in the order given, although their headings are equal.
    expect([...document.querySelectorAll('.mobile-journal pre')].map((shown) => shown.textContent)).toEqual([
      'İlk analiz.',
      'Yanıt analizi.',
    ]);
    expect(reported).not.toHaveBeenCalled();
  });
});
