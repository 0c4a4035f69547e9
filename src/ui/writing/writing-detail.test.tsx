// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LivingAnalysis } from '../../shared/living-analysis.js';
import type { Writing } from '../../shared/writing.js';
import { MemoryClientDouble } from '../api/testing/memory-client-double.js';
import type { ShellAction } from '../shell/shell-action.js';
import { WritingDetail } from './writing-detail.js';

// Most tests use the same writing id and question, so an answer left in storage would prefill the
// box of the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

const analysis = (question: string): LivingAnalysis => ({
  summary: 'Küçük adımlar',
  encouragement: 'İyi gidiyorsun.',
  reflection_question: question,
  next_step: '',
  notes: [],
  followups: [],
  deadlines: [],
});

/**
 * The title and text hold markup on purpose, for the test that expects them as plain text.
 * Revision 2 is what a sent answer must name as its expected revision. Overrides come last, so
 * they win over these defaults.
 */
function writing(overrides: Partial<Writing> = {}): Writing {
  return {
    id: 'w1',
    kind: 'journal',
    title: '<b>Başlık</b>',
    date: '2027-01-01',
    text: '<img src=x onerror=alert(1)> yürüyüş',
    revision: 2,
    createdAt: '',
    updatedAt: '',
    status: 'complete',
    error: null,
    analysis: analysis('Sana ne iyi geldi?'),
    answers: [],
    warnings: [],
    ...overrides,
  };
}

// The shell's wrapper, reduced to what the detail relies on: failures become a shown message.
function actionShowing(messages: string[]): ShellAction {
  return async (operation) => {
    try {
      return await operation();
    } catch (error) {
      messages.push(error instanceof Error ? error.message : String(error));
      // Resolves rather than rejects after a failure: the component discards the promise, so a
      // rejection would go unhandled.
      return undefined;
    }
  };
}

/**
 * Each call gets its own library double and message list unless they are passed in, so two renders
 * in one test share only the browser storage.
 */
function renderDetail(entry: Writing, library = new MemoryClientDouble(), messages: string[] = []) {
  library.writings = [entry];
  const view = render(
    <WritingDetail
      entry={entry}
      api={library.client()}
      action={actionShowing(messages)}
      busy={false}
      onBack={() => undefined}
      onEdit={() => undefined}
      onTopic={() => undefined}
    />,
  );
  return { library, messages, view };
}

/**
 * Looks the box up on each call, so an assertion reads the element currently on the page, and
 * throws when there is none.
 */
const answerBox = () =>
  screen.getByRole('textbox', { name: 'Düşündüren soruya cevabın' }) as HTMLTextAreaElement;

describe('WritingDetail', () => {
  // The last two columns are the name of the evaluation button, null when the writing is waiting,
  // and whether an analysis is shown.
  it.each<[string, Partial<Writing>, string | null, boolean]>([
    [
      'no analysis offers a first evaluation',
      { analysis: null, status: 'saved' },
      'Bu yazıyı değerlendir',
      false,
    ],
    [
      'a failed writing with an earlier analysis offers a new one',
      { status: 'failed', error: 'Codex yanıt vermedi.' },
      'Yeniden değerlendir',
      true,
    ],
    ['a pending writing waits', { status: 'pending' }, null, true],
  ])('%s', (_label, overrides, button, hasAnalysis) => {
    renderDetail(writing(overrides));
    if (button === null) {
      expect(
        screen.getByText(
          'Yazın kaydedildi. Değerlendirme arka planda sürüyor; başka bir sayfaya geçebilirsin.',
        ),
      ).toBeTruthy();
      // The pattern is anchored at the end, so it covers both labels the button can have.
      // `queryByRole` returns null where `getByRole` would throw.
      expect(screen.queryByRole('button', { name: /değerlendir$/u })).toBeNull();
    } else expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // An earlier analysis stays visible while a writing is pending or failed; only the row with a
    // null analysis hides it.
    expect(screen.queryByText('Yazına bir karşılık') !== null).toBe(hasAnalysis);
    if (overrides.error)
      expect(screen.getByRole('alert').textContent).toBe('Yazın korunuyor. Codex yanıt vermedi.');
  });

  it('shows the writing’s own texts as text, never as markup', () => {
    const { view } = renderDetail(writing());
    expect(screen.getByRole('heading', { name: '<b>Başlık</b>' })).toBeTruthy();
    // Had the text been parsed as HTML, its `img` would be an element here.
    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)> yürüyüş')).toBeTruthy();
  });

  it('keeps a typed answer across a reload, per question', async () => {
    const user = userEvent.setup();
    const first = renderDetail(writing());
    await user.type(answerBox(), 'Yürümek');
    // Unmounting drops the component's state but leaves storage alone, which is what a reload
    // does.
    first.view.unmount();

    const again = renderDetail(writing());
    expect(answerBox().value).toBe('Yürümek');
    // Rerendering in the same view keeps the component mounted, so its state survives and the new
    // question alone has to swap the answer.
    again.view.rerender(
      <WritingDetail
        entry={writing({ analysis: analysis('Yarın neyi deneyeceksin?') })}
        api={again.library.client()}
        action={actionShowing([])}
        busy={false}
        onBack={() => undefined}
        onEdit={() => undefined}
        onTopic={() => undefined}
      />,
    );
    // The id is still 'w1' but the question part of the storage key is new, and nothing is stored
    // under that key.
    expect(answerBox().value).toBe('');
  });

  it('sends the answer as typed and clears its draft; a blank answer cannot be sent', async () => {
    const user = userEvent.setup();
    const { library } = renderDetail(writing());
    // Three spaces trim to an empty string, which disables the button.
    await user.type(answerBox(), '   ');
    expect((screen.getByRole('button', { name: 'Cevabımı kaydet' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Typing continues after the three spaces, so the answer is sent with both its leading and
    // trailing blanks: trimming decides only whether it may be sent.
    await user.type(answerBox(), 'Deniz  ');
    await user.click(screen.getByRole('button', { name: 'Cevabımı kaydet' }));
    expect(library.answers).toEqual([
      { id: 'w1', question: 'Sana ne iyi geldi?', answer: '   Deniz  ', expectedRevision: 2 },
    ]);
    expect(answerBox().value).toBe('');
    // Clearing the box removes the key instead of storing an empty string.
    expect(window.localStorage.getItem('orvel-answer:w1:Sana ne iyi geldi?')).toBeNull();
  });

  it('keeps what was typed while the answer was on its way', async () => {
    const user = userEvent.setup();
    const library = new MemoryClientDouble();
    const client = library.client();
    let release = () => undefined as void;
    // The promise executor runs at once, so `release` is already the real resolver by the time the
    // answer is sent.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the method is replaced; otherwise the wrapper would call itself.
    const answer = client.answer;
    client.answer = async (...args) => {
      await held;
      return answer(...args);
    };
    library.writings = [writing()];
    // Keeps the promise of the running save, which the component itself discards, so the test can
    // wait for it.
    let saving: Promise<unknown> = Promise.resolve();
    render(
      <WritingDetail
        entry={writing()}
        api={client}
        action={(operation) => (saving = operation())}
        busy={false}
        onBack={() => undefined}
        onEdit={() => undefined}
        onTopic={() => undefined}
      />,
    );
    await user.type(answerBox(), 'Deniz');
    await user.click(screen.getByRole('button', { name: 'Cevabımı kaydet' }));
    // Must happen before `release`, so that the text last typed differs from the text sent when
    // the save returns.
    await user.type(answerBox(), ' ve kum');
    release();
    // Waiting inside `act` lets React apply the updates made after the save before the assertions
    // run.
    await act(() => saving);
    expect(library.answers.map((sent) => sent.answer)).toEqual(['Deniz']);
    expect(answerBox().value).toBe('Deniz ve kum');
    // The draft was written at each keystroke and not cleared, so it holds the longer text
    // although only 'Deniz' was sent.
    expect(window.localStorage.getItem('orvel-answer:w1:Sana ne iyi geldi?')).toBe('Deniz ve kum');
  });

  it('keeps the answer when the writing moved on', async () => {
    const user = userEvent.setup();
    const library = new MemoryClientDouble();
    library.failAnswer = 'Yazı değişti. Cevabını koruyup güncel kaydı aç.';
    const { messages } = renderDetail(writing(), library);
    await user.type(answerBox(), 'Deniz');
    await user.click(screen.getByRole('button', { name: 'Cevabımı kaydet' }));
    expect(messages).toEqual(['Yazı değişti. Cevabını koruyup güncel kaydı aç.']);
    // The box is cleared only after the awaited call succeeds, so a refusal leaves both the box
    // and the stored draft as they were.
    expect(answerBox().value).toBe('Deniz');
    expect(window.localStorage.getItem('orvel-answer:w1:Sana ne iyi geldi?')).toBe('Deniz');
  });

  // Answers are matched on the whole question text, so the first entry is passed over.
  it('shows the previous answer to exactly this question', () => {
    renderDetail(
      writing({
        answers: [
          { question: 'Eski soru?', answer: 'eski' },
          { question: 'Sana ne iyi geldi?', answer: 'Çay' },
        ],
      }),
    );
    expect(screen.getByText('Önceki cevabın: Çay')).toBeTruthy();
  });

  it('warns when the answer draft cannot be stored, and still lets it be sent', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const user = userEvent.setup();
    renderDetail(writing());
    // One character is enough, since each change is written to storage straight away. The writing
    // has no error, so the storage warning is the only alert on the page.
    await user.type(answerBox(), 'Ç');
    expect(screen.getByRole('alert').textContent).toBe(
      'Cevap taslağı saklanamadı; ayrılmadan önce cevabını kaydet.',
    );
    // The button depends on `busy` and the typed text, not on whether the draft could be stored.
    expect((screen.getByRole('button', { name: 'Cevabımı kaydet' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
