// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PhoneJournalView } from '../phone/phone-journal-view.js';
import { PhoneJournalDetail } from './phone-journal-detail.js';
import { phoneJournal } from './testing/archive-fixture.js';

// Unmounts the tree after each case, since getByText throws when a text left over from an earlier
// case matches a second time.
afterEach(cleanup);

/**
 * Wraps the journal as an archive item without a writing, so the evaluation, questions and notes
 * can only come from the phone field.
 */
const show = (journal: PhoneJournalView) =>
  render(
    <PhoneJournalDetail
      item={{
        id: `phone:${journal.date}`,
        date: journal.date,
        title: 'Telefon günlüğüm',
        text: journal.text,
        kind: 'journal',
        phone: journal,
      }}
      onBack={() => undefined}
    />,
  );

describe('PhoneJournalDetail', () => {
  // The rows follow the order in which the evaluation is chosen: a non-empty reflection first,
  // then the status failed, then the waiting text. The last row passes no fields and relies on the
  // fixture's pending status and null reflection.
  it.each<[string, Partial<PhoneJournalView>, string]>([
    ['its reflection', { status: 'complete', reflection: 'Sakin bir gün.' }, 'Sakin bir gün.'],
    ['the failure', { status: 'failed' }, 'Analiz tamamlanamadı. Analiz akışından durumu inceleyebilirsin.'],
    ['the wait', {}, 'Yazın alındı. Değerlendirme hazır olduğunda burada görünecek.'],
  ])('evaluates with %s', (_case, fields, text) => {
    show(phoneJournal('2027-01-03', fields));
    expect(screen.getByText('2027-01-03 · Telefondan')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Henüz soru eşitlenmedi.')).toBeTruthy();
  });

  it('lists the questions with their answers and the notes it added', () => {
    show(
      phoneJournal('2027-01-03', {
        questions: [
          { prompt: 'Yürüdün mü?', answer: 'Evet' },
          { prompt: 'Ne öğrendin?', answer: null },
        ],
        notes: [
          {
            key: 'note:mobil-analizler/2027-01-03/initial-abc/kucuk-adimlar.md',
            title: 'kucuk-adimlar',
            text: 'Küçük adımlar işe yarıyor.',
          },
        ],
      }),
    );
    const questions = screen.getByRole('region', { name: 'Günlük soruları' });
    expect(questions.id).toBe('orvel-journal-questions');
    // textContent joins the prompt and its answer without a space, hence the run-together strings
    // here and below.
    expect(questions.textContent).toContain('Yürüdün mü?Evet');
    expect(questions.textContent).toContain('Ne öğrendin?Yanıt bekliyor');
    // The hyphen of the title kucuk-adimlar is shown as a space.
    expect(screen.getByText('kucuk adimlar')).toBeTruthy();
  });
});
