// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  FirebaseJournalDay,
  FirebaseJournalQuestion,
  FirebaseJournalStore,
} from './firebase-journal-store.js';
import { FirebaseTodayPage } from './firebase-today-page.js';

// Unmounts the page after each test, so that queries in the next one do not match elements left in
// the shared document.
afterEach(cleanup);

/**
 * Used for the page, the question ids and the expected saves, so a save under another date fails
 * the comparison.
 */
const DAY = '2027-01-01';

/** A store of cloud days whose deliveries the test plays by hand. */
function cloudStore(options: { questions?: boolean } = {}) {
  // Both listeners do nothing until the page subscribes and its own take their place, so a
  // delivery played before `render` has no effect.
  let onDay: (day: FirebaseJournalDay | null) => void = () => undefined;
  let onQuestions: (questions: FirebaseJournalQuestion[]) => void = () => undefined;
  const store = {
    subscribeToday: vi.fn((_date: string, listener: typeof onDay) => {
      onDay = listener;
      return () => undefined;
    }),
    saveJournal: vi.fn<FirebaseJournalStore['saveJournal']>(() => Promise.resolve()),
    ...(options.questions === false
      ? {}
      : {
          // Left out when `questions` is false, which exercises the page with a store that lacks
          // the two optional operations.
          subscribeQuestions: (_date: string, listener: typeof onQuestions) => {
            onQuestions = listener;
            return () => undefined;
          },
          saveAnswer: vi.fn<NonNullable<FirebaseJournalStore['saveAnswer']>>(() => Promise.resolve()),
        }),
  };
  return {
    store,
    // Wrapped in `act` so that React has applied the state change before the next expectation
    // reads the page; the tests await it for that reason.
    deliverDay: (day: FirebaseJournalDay | null) => act(() => onDay(day)),
    deliverQuestions: (questions: FirebaseJournalQuestion[]) => act(() => onQuestions(questions)),
  };
}

/**
 * A synced day at revision 2. Tests override just the fields they are about.
 */
const day = (overrides: Partial<FirebaseJournalDay> = {}): FirebaseJournalDay => ({
  rawText: 'Buluttaki metin',
  revision: 2,
  status: 'complete',
  reflection: null,
  ...overrides,
});

/**
 * An unanswered question at revision 1. Kind and position make the id unique, for example
 * `journal:2027-01-01:open:1`, and the prompt too, which lets a test find a single radio button by
 * name.
 */
const question = (kind: 'open' | 'boolean', position: number): FirebaseJournalQuestion => ({
  id: `journal:${DAY}:${kind}:${position}`,
  kind,
  position,
  prompt: `Soru ${kind} ${position}`,
  answerText: null,
  answerBoolean: null,
  answerRevision: 1,
});

describe('FirebaseTodayPage', () => {
  it('follows the cloud day until the user types, and again after a successful save', async () => {
    const user = userEvent.setup();
    const { store, deliverDay } = cloudStore({ questions: false });
    render(<FirebaseTodayPage store={store} localDate={DAY} />);
    expect(screen.getByText('Henüz kaydedilmedi')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Bugünün günlüğü' });
    await deliverDay(day());
    expect(field).toHaveProperty('value', 'Buluttaki metin');
    expect(screen.getByText('Eşitlendi')).toBeTruthy();
    await user.type(field, ' ve benim');
    // Arrives while the field holds unsaved typing. The text must stay, yet the save below is
    // expected to carry revision 3, the newest delivered, not the 2 that the typing started from.
    await deliverDay(day({ rawText: 'Başka cihaz', revision: 3, status: 'queued' }));
    expect(field).toHaveProperty('value', 'Buluttaki metin ve benim');
    await user.click(screen.getByRole('button', { name: 'Kaydet ve analiz et' }));
    expect(store.saveJournal).toHaveBeenCalledWith({
      localDate: DAY,
      rawText: 'Buluttaki metin ve benim',
      baseRevision: 3,
    });
    // With the save resolved, the field is no longer the user's own and takes the delivered text
    // again.
    await deliverDay(day({ rawText: 'Kaydedilen', revision: 4, status: 'queued' }));
    expect(field).toHaveProperty('value', 'Kaydedilen');
    expect(screen.getByText('Analiz kuyruğunda')).toBeTruthy();
  });

  // Each row gives the title's ending, the store's error message and the text expected in the
  // alert. The first message contains the words otherDeviceMessage looks for; the second does not.
  it.each([
    [
      'another device’s conflict word for word',
      'Bu gün başka bir cihazda değişti.',
      'Bu gün başka bir cihazda değişti.',
    ],
    [
      'any other failure as the page’s own text',
      'permission-denied',
      'Günlük kaydedilemedi. Bağlantını kontrol edip tekrar dene.',
    ],
  ])('shows %s', async (_label, message, shown) => {
    const user = userEvent.setup();
    const { store } = cloudStore({ questions: false });
    store.saveJournal.mockRejectedValue(new Error(message));
    render(<FirebaseTodayPage store={store} localDate={DAY} />);
    await user.type(screen.getByRole('textbox', { name: 'Bugünün günlüğü' }), 'İlk gün');
    await user.click(screen.getByRole('button', { name: 'Kaydet ve analiz et' }));
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    // No day was delivered in this test, so the save starts from revision 0.
    expect(store.saveJournal).toHaveBeenCalledWith({ localDate: DAY, rawText: 'İlk gün', baseRevision: 0 });
  });

  it('shows the cloud’s reflection and questions as text and saves answers with their revision', async () => {
    const user = userEvent.setup();
    const { store, deliverDay, deliverQuestions } = cloudStore();
    render(<FirebaseTodayPage store={store} localDate={DAY} />);
    expect(screen.queryByText('Bugünün soruları')).toBeNull();
    // The match is on the literal tag characters, so it would fail if the reflection were inserted
    // as markup.
    await deliverDay(day({ reflection: '<script>alert(1)</script>Yansıma' }));
    expect(screen.getByText('<script>alert(1)</script>Yansıma')).toBeTruthy();
    await deliverQuestions([question('open', 1), question('boolean', 1)]);
    const open = screen.getByRole('textbox', { name: 'Açık soru 1' });
    // Tabbing away triggers the blur that saves. Three spaces trim to an empty string, so nothing
    // may be sent.
    await user.type(open, '   ');
    await user.tab();
    expect(store.saveAnswer).not.toHaveBeenCalled();
    // The field now holds the three spaces, the word and a trailing space; the answer expected
    // below is the trimmed word alone.
    await user.type(open, 'Yürüdüm ');
    await user.tab();
    await user.click(screen.getByRole('button', { name: '10 evet/hayır sorusunu aç' }));
    await user.click(screen.getByRole('radio', { name: 'Soru boolean 1 Hayır' }));
    // Comparing the whole list of calls also proves that there was no extra save, such as one from
    // a blur without a change.
    expect(store.saveAnswer?.mock.calls.map(([answer]) => answer)).toEqual([
      { localDate: DAY, questionId: `journal:${DAY}:open:1`, answerText: 'Yürüdüm', baseQuestionRevision: 1 },
      {
        localDate: DAY,
        questionId: `journal:${DAY}:boolean:1`,
        answerBoolean: false,
        baseQuestionRevision: 1,
      },
    ]);
    expect(await screen.findByText('Yanıt kaydedildi; profil analizi sıraya alındı.')).toBeTruthy();
  });

  it('shows the stored yes/no answer once the cloud changes it, and saves a click on the other choice', async () => {
    const user = userEvent.setup();
    const { store, deliverQuestions } = cloudStore();
    render(<FirebaseTodayPage store={store} localDate={DAY} />);
    await deliverQuestions([question('boolean', 1)]);
    await user.click(screen.getByRole('button', { name: '10 evet/hayır sorusunu aç' }));
    const yes = screen.getByRole('radio', { name: 'Soru boolean 1 Evet' });
    const no = screen.getByRole('radio', { name: 'Soru boolean 1 Hayır' });
    // Shows at once although no delivery has confirmed it: the choice was made on revision 1,
    // which is still the question's revision.
    await user.click(no);
    expect(no).toHaveProperty('checked', true);

    // Another device answered meanwhile: the cloud's answer, at its new revision, is what shows.
    await deliverQuestions([{ ...question('boolean', 1), answerBoolean: true, answerRevision: 3 }]);
    // The local "no" belongs to revision 1 and the question is now at 3, so it no longer counts
    // and the stored "yes" shows.
    expect(yes).toHaveProperty('checked', true);
    expect(no).toHaveProperty('checked', false);

    await user.click(no);
    expect(no).toHaveProperty('checked', true);
    // The same answer is saved twice, told apart by its base revision: 1 for the first click, 3
    // for the one after the other device's answer.
    expect(store.saveAnswer?.mock.calls.map(([answer]) => answer)).toEqual([
      {
        localDate: DAY,
        questionId: `journal:${DAY}:boolean:1`,
        answerBoolean: false,
        baseQuestionRevision: 1,
      },
      {
        localDate: DAY,
        questionId: `journal:${DAY}:boolean:1`,
        answerBoolean: false,
        baseQuestionRevision: 3,
      },
    ]);
  });
});
