// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayJournalDouble, projectVision, todayView } from '../testing/day-journal-double.js';
import { HomePage } from './home-page.js';
import { WorkRail } from './work-rail.js';

// Unmounts after each test, so that screen queries do not find markup left by the one before.
afterEach(cleanup);

/**
 * Fills the required callbacks in tests that do not press the closing buttons.
 */
const noop = () => undefined;

describe('HomePage', () => {
  it('shows a quiet day without visions', async () => {
    // Only the visions and the sync fields are overridden; the date checked below is the double's
    // own default.
    const { api } = dayJournalDouble(
      todayView({ visions: [], syncStatus: 'idle', statusMessage: 'Henüz günlük eşitleme yapılmadı.' }),
    );
    render(<HomePage api={api} onOpenJournal={noop} onOpenMindmap={noop} />);
    // The first load is asynchronous, so findByText waits for it; after that the whole view is
    // drawn and getByText is enough.
    expect(await screen.findByText('Henüz proje izi yok.')).toBeTruthy();
    expect(screen.getByText('Sessiz gün')).toBeTruthy();
    expect(screen.getByText('0 proje')).toBeTruthy();
    expect(screen.getByText('1 Ocak Cuma')).toBeTruthy();
  });

  // Ten rows are the smallest number that covers both the padded numbers and a position that
  // already has two digits. They also run through the four accents twice and begin a third round.
  it('numbers ten trace rows with two digits and cycles four accents', async () => {
    // The emptied decisionChanges make each row fall back to its essence, which the last
    // expectation counts in the first row. One hit also shows that the work column did not fall
    // back to it.
    const visions = Array.from({ length: 10 }, (_, index) =>
      projectVision({ id: `v${index}`, projectName: `Proje ${index + 1}`, decisionChanges: [] }),
    );
    const { api } = dayJournalDouble(todayView({ visions }));
    render(<HomePage api={api} onOpenJournal={noop} onOpenMindmap={noop} />);
    // Waiting for the last project ensures the list is drawn. If no list were found, the empty
    // array would fail against the ten expected numbers.
    const rows = (await screen.findByText('Proje 10')).closest('ol')?.querySelectorAll('li') ?? [];
    expect([...rows].map((row) => row.querySelector('.trace-number')?.textContent)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ]);
    // The accent is the index modulo 4, so the ninth and tenth rows, with indexes 8 and 9, get 0
    // and 1 again.
    expect([...rows].map((row) => row.className.replace('trace-row ', ''))).toEqual(
      [0, 1, 2, 3, 0, 1, 2, 3, 0, 1].map((accent) => `accent-${accent}`),
    );
    // Without decision changes, the essence stands in under "Özdeki hareket".
    expect(within(rows[0] as HTMLElement).getAllByText('Günlüğü sade tutmak')).toHaveLength(1);
  });

  // The first button is awaited because it appears only once the day has loaded; the second is
  // drawn in the same render.
  it('opens the journal and the mind map from its closing actions', async () => {
    const user = userEvent.setup();
    const openJournal = vi.fn();
    const openMindmap = vi.fn();
    render(<HomePage api={dayJournalDouble().api} onOpenJournal={openJournal} onOpenMindmap={openMindmap} />);
    await user.click(await screen.findByRole('button', { name: 'Günlüğü tamamla' }));
    await user.click(screen.getByRole('button', { name: 'Zihin haritasına bak' }));
    expect([openJournal.mock.calls.length, openMindmap.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the error view once a load failed, even when a later load succeeds', async () => {
    const { api, notify } = dayJournalDouble();
    // Only the first call fails; the next one gets the double's normal reply. The empty message
    // makes the page use its own fallback text.
    api.getToday.mockRejectedValueOnce(new Error(''));
    render(<HomePage api={api} onOpenJournal={noop} onOpenMindmap={noop} />);
    // textContent joins the heading and the paragraph without a space between them.
    expect((await screen.findByRole('alert')).textContent).toBe('Bugün açılamadı.Bugünün izi okunamadı.');
    // act lets the second load settle before the checks. The call count proves that the load took
    // place, so the alert remains despite a success and not for want of a new attempt.
    await act(async () => notify());
    expect(api.getToday).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('WorkRail', () => {
  it('says no vision was made up on a day without visions', () => {
    render(<WorkRail visions={[]} statusMessage="Bugünün iş izi hazır." api={dayJournalDouble().api} />);
    expect(screen.getByText('Bugün tamamlanmış proje çalışması bulunmadı. Vizyon uydurulmadı.')).toBeTruthy();
  });

  // Each row gives the option's label, the scope sent and the project id sent: the project scope
  // carries the vision's project, the global scope carries null.
  it.each([
    ['Yalnız bu proje', 'project', 'project:orvel'],
    ['Global Kezo kuralı', 'global', null],
  ])('sends a correction with the scope %s', async (option, scope, projectId) => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    render(<WorkRail visions={[projectVision()]} statusMessage="" api={api} />);
    expect(screen.getByText('2 kaynak görev · medium güven')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Bu yorumu düzelt' }));
    const send = screen.getByRole('button', { name: 'Kaydet ve öğret' });
    // Sending is blocked until both texts are filled in.
    expect(send).toHaveProperty('disabled', true);
    await user.type(screen.getByLabelText('Yanlış olan şey'), 'Test değil');
    await user.type(screen.getByLabelText('Doğru alternatif'), 'Arayüz işi');
    await user.selectOptions(screen.getByLabelText('Kapsam'), option);
    await user.click(send);
    expect(api.saveAndTeach).toHaveBeenCalledWith({
      projectVisionId: 'vision:orvel',
      verdict: 'gelistir',
      wrong: 'Test değil',
      correction: 'Arayüz işi',
      scope,
      projectId,
    });
    expect(
      await screen.findByText('Düzeltme kaydedildi; sonraki benzer görevde kural olarak uygulanacak.'),
    ).toBeTruthy();
  });

  it('shows a refused correction’s message and keeps the texts', async () => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    // An empty error message again leads to the fallback text, this time the form's own.
    api.saveAndTeach.mockRejectedValue(new Error(''));
    render(<WorkRail visions={[projectVision()]} statusMessage="" api={api} />);
    await user.click(screen.getByRole('button', { name: 'Bu yorumu düzelt' }));
    await user.type(screen.getByLabelText('Yanlış olan şey'), 'a');
    await user.type(screen.getByLabelText('Doğru alternatif'), 'b');
    await user.click(screen.getByRole('button', { name: 'Kaydet ve öğret' }));
    expect(await screen.findByText('Düzeltme kaydedilemedi.')).toBeTruthy();
    // The field is still there with its text, so the form neither closed nor cleared itself after
    // the refusal.
    expect(screen.getByLabelText('Yanlış olan şey')).toHaveProperty('value', 'a');
  });
});
