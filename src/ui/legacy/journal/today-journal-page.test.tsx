// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalClient } from '../../api/local-client.js';
import type { JournalSaveResult, LegacyApi } from '../day-journal-types.js';
import { dayJournalDouble, dayQuestions, deferred, todayView, TODAY } from '../testing/day-journal-double.js';
import { TodayJournalPage } from './today-journal-page.js';

// A page left in the document by an earlier test would make single-match queries throw, and the
// `window.confirm` spy must not leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The textarea exists only once the first view has loaded, so waiting for it lets each test start
 * from a filled page instead of the loading text.
 */
async function shown(api: LegacyApi) {
  render(<TodayJournalPage api={api} />);
  return screen.findByRole('textbox', { name: 'Bugünün günlüğü' });
}

/**
 * Builds a successful save reply. The entry's id, its day and its questions all follow
 * `localDate`, so passing another date yields a consistent reply for the wrong day.
 */
function saveResult(rawText: string, localDate = TODAY): JournalSaveResult {
  return {
    entry: {
      id: `journal:${localDate}`,
      localDate,
      rawText,
      contentHash: 'b'.repeat(64),
      savedAt: '2027-01-01T19:00:00.000Z',
      analysisStatus: 'complete',
    },
    analysis: { reflection: 'Yeni yansıma.' },
    questions: dayQuestions(localDate),
  };
}

describe('the question flow', () => {
  it('shows the open questions first, then the ten yes/no questions by position once opened', async () => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    await shown(api);
    const flow = screen.getByText('Kayıt sonrası').closest('section');
    if (!flow) throw new Error('no question flow');
    expect(
      within(flow)
        .getAllByRole('textbox')
        .map((field) => field.getAttribute('aria-label')),
    ).toEqual(['Açık soru 1', 'Açık soru 2', 'Açık soru 3']);
    // Each yes/no field is a fieldset, which has the role "group". Finding none proves that the
    // fields are not built before the first opening.
    expect(within(flow).queryByRole('group')).toBeNull();
    await user.click(screen.getByRole('button', { name: '10 evet/hayır sorusunu aç' }));
    const legends = within(flow)
      .getAllByRole('group')
      .map((group) => group.querySelector('legend')?.textContent);
    // Yes/no questions carry their own positions starting at 1, apart from the open ones: index 0
    // must read "1. Evet mi 1?" although an open question 1 is also on the page.
    expect(legends).toEqual(Array.from({ length: 10 }, (_, index) => `${index + 1}. Evet mi ${index + 1}?`));
    expect(screen.getByText('1. Açık soru metni 1?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Evet/hayır sorularını kapat' })).toBeTruthy();
  });

  it('saves a yes/no choice against the question as it was, and keeps choices across closing and reopening', async () => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    await shown(api);
    await user.click(screen.getByRole('button', { name: '10 evet/hayır sorusunu aç' }));
    const second = screen.getByRole('group', { name: '2. Evet mi 2?' });
    await user.click(within(second).getByRole('radio', { name: 'Hayır' }));
    // The expectation holds the answer from before the click, here null, even though the field
    // already shows the new choice as selected.
    expect(api.answerQuestion).toHaveBeenCalledWith({
      questionId: `journal:${TODAY}:boolean:2`,
      answerBoolean: false,
      expected: { prompt: 'Evet mi 2?', answerText: null, answerBoolean: null },
    });
    expect(await screen.findByText('Yanıt kaydedildi.')).toBeTruthy();
    // Closing only hides the list, so the fields stay mounted with their state. Unmounting them
    // would rebuild each from its `question` prop, which this save did not change.
    await user.click(screen.getByRole('button', { name: 'Evet/hayır sorularını kapat' }));
    await user.click(screen.getByRole('button', { name: '10 evet/hayır sorusunu aç' }));
    const reopened = screen.getByRole('group', { name: '2. Evet mi 2?' });
    expect(within(reopened).getByRole('radio', { name: 'Hayır' })).toHaveProperty('checked', true);
  });

  // Both rows compare the trimmed text with the stored answer, where null counts as an empty
  // string. Three blanks trim to nothing, which equals the missing answer, so no request goes out.
  it.each([
    ['a changed answer is sent trimmed', '  Yürüdüm  ', [{ answerText: 'Yürüdüm' }]],
    ['an answer of surrounding blanks only is not sent', '   ', []],
  ])('%s on blur', async (_label, typed, sent) => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    await shown(api);
    await user.type(screen.getByRole('textbox', { name: 'Açık soru 1' }), typed);
    // Tabbing away blurs the field, and the blur is what triggers the save; typing alone sends
    // nothing.
    await user.tab();
    expect(api.answerQuestion.mock.calls.map(([input]) => ({ answerText: input.answerText }))).toEqual(sent);
    // What was typed stays as typed; only what is sent is trimmed.
    expect(screen.getByRole('textbox', { name: 'Açık soru 1' })).toHaveProperty('value', typed);
  });

  // Runs the page on the real client instead of the double, so the path from the error body of the
  // HTTP reply to the status line is covered too.
  it('answers a stale expectation with the server’s 409 text and keeps the typed answer', async () => {
    const user = userEvent.setup();
    // Only the answer endpoint refuses. Every other URL gets today's view, which the page needs
    // before it shows any field.
    const request = vi.fn((url: string) =>
      Promise.resolve(
        url === '/api/questions/answer'
          ? Response.json(
              { error: 'Soru veya cevap başka bir yerde değişti. Taslağın korundu; yeni cevabı incele.' },
              { status: 409 },
            )
          : Response.json(todayView()),
      ),
    );
    const client = createLocalClient(request);
    await shown(client);
    const field = screen.getByRole('textbox', { name: 'Açık soru 2' });
    await user.type(field, 'Kendime zaman ayırdım');
    await user.tab();
    expect(
      await screen.findByText(
        'Soru veya cevap başka bir yerde değişti. Taslağın korundu; yeni cevabı incele.',
      ),
    ).toBeTruthy();
    expect(field).toHaveProperty('value', 'Kendime zaman ayırdım');
  });

  it('keeps an answer typed while the previous one of the same field is being saved', async () => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    // Holding the first reply open gives the test a moment in which the answer is sent but
    // unconfirmed. Only this one call is held; later ones fall back to the double's own behaviour.
    const first = deferred<unknown>();
    api.answerQuestion.mockReturnValueOnce(first.promise);
    await shown(api);
    const field = screen.getByRole('textbox', { name: 'Açık soru 1' });
    await user.type(field, 'İlk');
    await user.tab();
    await user.type(field, ' ve ikinci');
    // Resolving inside `act` lets the reply handler and its state updates finish before the value
    // is checked.
    await act(async () => first.resolve({ ok: true }));
    expect(field).toHaveProperty('value', 'İlk ve ikinci');
    await user.tab();
    // The second save expects "İlk", the answer just confirmed, and not the null the question was
    // loaded with. Were the base not moved forward by the first reply, the expectation would be
    // out of date.
    expect(api.answerQuestion).toHaveBeenLastCalledWith(
      expect.objectContaining({
        answerText: 'İlk ve ikinci',
        expected: { prompt: 'Açık soru metni 1?', answerText: 'İlk', answerBoolean: null },
      }),
    );
  });

  it('keeps a refused yes/no choice pending and sends it again on request', async () => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    // The empty message leaves nothing to quote, so the field falls back to its fixed text. The
    // refusal applies once, which lets the retry succeed.
    api.answerQuestion.mockRejectedValueOnce(new Error(''));
    await shown(api);
    await user.click(screen.getByRole('button', { name: '10 evet/hayır sorusunu aç' }));
    await user.click(
      within(screen.getByRole('group', { name: '1. Evet mi 1?' })).getByRole('radio', { name: 'Evet' }),
    );
    expect(await screen.findByText('Yanıt kaydedilemedi; taslak korunuyor.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Yanıtı tekrar kaydet' }));
    expect(await screen.findByText('Yanıt kaydedildi.')).toBeTruthy();
    expect(api.answerQuestion).toHaveBeenCalledTimes(2);
    // The retry button depends on the pending flag, so its absence shows that the confirmed save
    // cleared it.
    expect(screen.queryByRole('button', { name: 'Yanıtı tekrar kaydet' })).toBeNull();
  });
});

describe('saving the journal', () => {
  it('sends the draft as typed with the work context and the stored hash, then shows the new questions', async () => {
    const user = userEvent.setup();
    // Starting without an entry covers the first save of a day: no stored hash exists, so null is
    // what the save must expect.
    const { api } = dayJournalDouble(todayView({ journal: null, questions: [], reflection: '' }));
    api.saveJournal.mockResolvedValue({
      ...saveResult('Bugün yürüdüm.'),
      reviewWarnings: ['Harita güncellenmedi.'],
    });
    const sheet = await shown(api);
    // With no questions the flow renders nothing at all, not even its heading, and the empty draft
    // keeps the save button disabled.
    expect(screen.queryByText('Kayıt sonrası')).toBeNull();
    expect(screen.getByRole('button', { name: 'Günlüğü Kaydet' })).toHaveProperty('disabled', true);
    await user.type(sheet, ' Bugün yürüdüm. ');
    await user.click(screen.getByRole('button', { name: 'Günlüğü Kaydet' }));
    // The blanks around the text must survive: the sheet trims only to decide whether the button
    // is enabled, never what is sent.
    expect(api.saveJournal).toHaveBeenCalledWith({
      localDate: TODAY,
      rawText: ' Bugün yürüdüm. ',
      workContext: 'Orvel: Günlüğü sade tutmak',
      expectedContentHash: null,
    });
    expect(await screen.findByText('Yeni yansıma.')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Harita güncellenmedi.');
    expect(screen.getAllByRole('textbox', { name: /^Açık soru/u })).toHaveLength(3);
  });

  // All three rows fail the save without a message, so the read back decides. Only a stored text
  // equal to the sent "Yeni metin" counts as saved; an older text or a failed read back counts as
  // not saved.
  it.each([
    [
      'the stored text read back equals the draft',
      () => Promise.resolve(todayView({ journal: { ...todayView().journal!, rawText: 'Yeni metin' } })),
      'Günlük kaydedildi; analiz bekliyor.',
    ],
    [
      'the stored text read back is the older one',
      () => Promise.resolve(todayView()),
      'Günlük kaydedilemedi.',
    ],
    ['the read back fails too', () => Promise.reject(new TypeError('')), 'Günlük kaydedilemedi.'],
  ])('a save failure without a message, when %s', async (_label, reread, shownText) => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    const sheet = await shown(api);
    api.saveJournal.mockRejectedValue(new TypeError(''));
    // Replaced only after the page has loaded, so that the first view still comes from the double
    // and just the read back after the failure is affected.
    api.getToday.mockImplementation(reread);
    await user.clear(sheet);
    await user.type(sheet, 'Yeni metin');
    await user.click(screen.getByRole('button', { name: 'Günlüğü Kaydet' }));
    // Matches a part of the text because the not-saved message goes on after these words.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(shownText));
    expect(sheet).toHaveProperty('value', 'Yeni metin');
  });

  it('offers the stored version as incoming when the server refuses a stale base', async () => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble();
    const sheet = await shown(api);
    const elsewhere = todayView({
      journal: { ...todayView().journal!, rawText: 'Telefondan gelen', contentHash: 'c'.repeat(64) },
    });
    api.saveJournal.mockRejectedValue(
      new Error(
        'Günlük başka bir yerde değişti. Taslağın korundu; yeni kaydı incelemeden üzerine yazılamaz.',
      ),
    );
    // The page reads today again after the refusal, and this reply is what it then offers as the
    // incoming version.
    api.getToday.mockResolvedValue(elsewhere);
    await user.type(sheet, ' ve akşam');
    await user.click(screen.getByRole('button', { name: 'Günlüğü Kaydet' }));
    expect(await screen.findByText('Yeni gelen kayıt')).toBeTruthy();
    expect(screen.getByText('Telefondan gelen')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'İkisini taslakta birleştir' }));
    // The stored text comes first and the user's draft follows the separator, so neither text is
    // lost.
    expect(sheet).toHaveProperty(
      'value',
      'Telefondan gelen\n\n--- Benim taslağım ---\n\nBugün sakin geçti. ve akşam',
    );
    api.saveJournal.mockResolvedValue(saveResult('merged'));
    await user.click(screen.getByRole('button', { name: 'Günlüğü Kaydet' }));
    // Merging makes the incoming entry the new base. The save therefore expects its hash of
    // repeated "c"; with the old hash it would be judged against the version that was already
    // refused.
    expect(api.saveJournal).toHaveBeenLastCalledWith(
      expect.objectContaining({ expectedContentHash: 'c'.repeat(64) }),
    );
  });

  it('never fills today’s form with a save that came back for another day', async () => {
    const user = userEvent.setup();
    const { api } = dayJournalDouble(todayView({ journal: null, questions: [], reflection: '' }));
    api.saveJournal.mockResolvedValue(saveResult('Dünkü metin', '2026-12-31'));
    const sheet = await shown(api);
    await user.type(sheet, 'Bugünkü metin');
    await user.click(screen.getByRole('button', { name: 'Günlüğü Kaydet' }));
    // The button is enabled again only when the save has settled and the draft is not blank.
    // Without this wait the checks below would pass simply because the reply had not arrived.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Günlüğü Kaydet' })).toHaveProperty('disabled', false),
    );
    expect(screen.queryByText('Yeni yansıma.')).toBeNull();
    expect(screen.queryByText('Kayıt sonrası')).toBeNull();
  });
});

describe('versions arriving from elsewhere', () => {
  it('replaces a clean page, but keeps a dirty draft and offers the newer version', async () => {
    const user = userEvent.setup();
    const { api, notify } = dayJournalDouble();
    const sheet = await shown(api);
    // Each version needs a hash of its own, since the page compares hashes, not texts, to tell
    // whether the entry changed.
    const newer = (rawText: string, hash: string) =>
      todayView({ journal: { ...todayView().journal!, rawText, contentHash: hash } });
    api.getToday.mockResolvedValue(newer('Senkron metin', 'd'.repeat(64)));
    // With the draft equal to the stored text there is nothing to lose, so the notified version is
    // taken at once without asking.
    await act(async () => notify());
    expect(sheet).toHaveProperty('value', 'Senkron metin');

    await user.type(sheet, ' ve benim');
    api.getToday.mockResolvedValue(newer('Üçüncü sürüm', 'e'.repeat(64)));
    await act(async () => notify());
    // The draft now differs from its base, so the third version must wait while the typed text
    // stays.
    expect(sheet).toHaveProperty('value', 'Senkron metin ve benim');
    expect(screen.getByRole('alert').textContent).toBe(
      'Yeni bir günlük sürümü geldi; taslağın korundu. İki metni inceleyip birleştirebilirsin.',
    );
    // Discarding asks for confirmation first; answering yes here lets the incoming version replace
    // the draft.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await user.click(screen.getByRole('button', { name: 'Taslağı bırakıp yeni kaydı aç' }));
    expect(window.confirm).toHaveBeenCalledWith(
      'Ekrandaki kaydedilmemiş taslağı bırakıp yeni kaydı açmak istiyor musun?',
    );
    expect(sheet).toHaveProperty('value', 'Üçüncü sürüm');
  });

  it('shows the engine’s texts as text, never as markup', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">';
    const { api } = dayJournalDouble(
      todayView({
        reflection: hostile,
        questions: dayQuestions().map((question) => ({ ...question, prompt: hostile })),
        visions: [],
      }),
    );
    await shown(api);
    expect(document.querySelector('img')).toBeNull();
    // Finds the reflection alone, because the question labels put a number before the same text
    // and an exact match skips them.
    expect(screen.getByText(hostile)).toBeTruthy();
  });
});
