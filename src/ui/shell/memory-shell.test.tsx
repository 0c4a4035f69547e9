// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapChangeEvent } from '../api/library-types.js';
import type { Writing } from '../../shared/writing.js';
import { MemoryClientDouble } from '../api/testing/memory-client-double.js';
import { libraryWriting } from '../archive/testing/archive-fixture.js';
import { currentGraph, history, mapEvent } from '../timeline/testing/timeline-fixture.js';
import { istanbulToday } from '../vocabulary/page-dates.js';
import { WRITING_DRAFT_KEY } from '../vocabulary/writing-draft.js';
import { MemoryShell } from './memory-shell.js';

/**
 * Replaced before each test. Tests set its fields before rendering, or between two polls, to
 * decide what the next call answers.
 */
let library: MemoryClientDouble;

// Only intervals are faked, so polls run when a test advances the clock. `setTimeout` stays real
// because `settle` waits on it, and so do the library's own waits.
beforeEach(() => {
  library = new MemoryClientDouble();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// Unmounting comes first, so an interval cleared on unmount still goes to the fake clock that made
// it. Restoring the mocks puts back the `Storage.prototype` methods some tests replace, and
// clearing the storage keeps drafts and seen marks out of the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.localStorage.clear();
  delete (window as { orvelDesktop?: unknown }).orvelDesktop;
});

function renderShell() {
  const client = library.client();
  return render(<MemoryShell api={client} settings={<p>Ayar paneli</p>} />);
}

/**
 * A real zero timeout lets promise callbacks that are already queued run inside `act`, so their
 * state updates are on screen before the next line.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * This moves the fake clock only. A poll it starts answers through promises, so a `settle` or a
 * `find` query has to follow before its result is checked.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Hands back the user it clicked with, so a test goes on typing with the same session.
 */
async function openWritePage() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: '＋ Yeni yazı' }));
  return user;
}

describe('snapshot loading', () => {
  it('reloads once more after a poll that ran during a save, so the saved writing shows', async () => {
    renderShell();
    await settle();
    const user = await openWritePage();
    await user.type(screen.getByRole('textbox', { name: 'Yazın' }), 'Sabah yürüyüşü iyi geldi.');

    // The poll started by the next tick stays open across the save. Its request is older than the
    // saved writing, so its reply alone cannot be counted on to contain it.
    const release = library.holdNextSnapshot();
    await tick(5_000);
    await user.click(screen.getByRole('button', { name: 'Kaydet ve değerlendir ↗' }));
    expect(
      await screen.findByText('Yazın güvenle kaydedildi. Değerlendirme arka planda devam ediyor.'),
    ).toBeTruthy();
    // Released only after the save has been confirmed, which puts the poll's reply behind the
    // save.
    release();

    expect(
      await screen.findByText(
        'Yazın kaydedildi. Değerlendirme arka planda sürüyor; başka bir sayfaya geçebilirsin.',
      ),
    ).toBeTruthy();
    // The three calls are the first load, the held poll and one reload after it. A higher count
    // would mean the save and the poll had each caused a reload.
    expect(library.snapshotCalls).toBe(3);
    expect(screen.getByRole('heading', { level: 1, name: 'Günlüğüm' })).toBeTruthy();
  });

  it('renders nothing on polls that answer the very same snapshot and history', async () => {
    // With a fixed snapshot and a fixed history, each poll brings the same data as the one before.
    library.snapshotReply = library.snapshotNow();
    library.history = { events: [], warning: null };
    let commits = 0;
    // The profiler reports each commit in the tree below it, so the counter also catches renders
    // that change nothing visible.
    render(
      <Profiler id="shell" onRender={() => (commits += 1)}>
        <MemoryShell api={library.client()} settings={<p>Ayar paneli</p>} />
      </Profiler>,
    );
    await settle();
    // The commits of the first load are expected, so counting starts from here.
    const settled = commits;
    // Three rounds of 8 seconds give 24 seconds of polling, enough for several snapshot and
    // history replies.
    for (let poll = 0; poll < 3; poll += 1) {
      await tick(8_000);
      await settle();
    }
    // Makes sure polls really ran; otherwise an unchanged commit count would prove nothing.
    expect(library.snapshotCalls).toBeGreaterThan(3);
    expect(commits).toBe(settled);

    // The counter-check: one changed field in the reply must lead to a commit, so the quiet polls
    // above were not due to a page that had stopped updating.
    library.snapshotReply = { ...library.snapshotNow(), warnings: ['Bir kayıt okunamadı.'] };
    await tick(5_000);
    await settle();
    expect(commits).toBeGreaterThan(settled);
  });

  it('keeps a snapshot error through a later good load until “Yeniden dene”', async () => {
    library.failSnapshot = 'Yaşayan hafıza hazır değil.';
    renderShell();
    expect((await screen.findByRole('alert')).textContent).toContain('Yaşayan hafıza hazır değil.');
    // From here loads succeed again, but the poll that follows must not take the message away
    // before the user has acted on it.
    library.failSnapshot = null;
    await tick(5_000);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Yaşayan hafıza hazır değil.');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Yeniden dene' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('draft keeping', () => {
  it('keeps the draft across a reload of the page and clears it after the save', async () => {
    const first = renderShell();
    await settle();
    let user = await openWritePage();
    await user.type(screen.getByRole('textbox', { name: 'Yazı başlığı' }), 'Pazar');
    await user.type(screen.getByRole('textbox', { name: 'Yazın' }), 'Uzun bir gün.');
    // Unmounting drops the component's state, while `localStorage` lives on until the end of the
    // test. Whatever the second render shows must come from storage.
    first.unmount();

    renderShell();
    await settle();
    user = await openWritePage();
    expect((screen.getByRole('textbox', { name: 'Yazın' }) as HTMLTextAreaElement).value).toBe(
      'Uzun bir gün.',
    );
    await user.click(screen.getByRole('button', { name: 'Yalnız kaydet' }));
    await screen.findByText('Yazın kaydedildi. Hazır olduğunda değerlendirebilirsin.');
    expect(window.localStorage.getItem(WRITING_DRAFT_KEY)).toBeNull();
    // Only the second session saves, so the title and text here have survived the reload.
    // `analyze` is false because the button used stores without evaluating.
    expect(library.saved).toEqual([
      { kind: 'journal', title: 'Pazar', date: istanbulToday(), text: 'Uzun bir gün.', analyze: false },
    ]);
    // An empty box on a new page shows that the draft is gone from the shell's state as well as
    // from storage.
    await user.click(screen.getByRole('button', { name: '＋ Yeni yazı' }));
    expect((screen.getByRole('textbox', { name: 'Yazın' }) as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the draft and says why when the save is refused', async () => {
    library.failSave = 'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.';
    renderShell();
    await settle();
    const user = await openWritePage();
    await user.type(screen.getByRole('textbox', { name: 'Yazın' }), 'İkinci deneme');
    await user.click(screen.getByRole('button', { name: 'Kaydet ve değerlendir ↗' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Taslağın korundu');
    expect((screen.getByRole('textbox', { name: 'Yazın' }) as HTMLTextAreaElement).value).toBe(
      'İkinci deneme',
    );
    // The stored draft is JSON with more fields than the text, so the check looks for a part of
    // it.
    expect(window.localStorage.getItem(WRITING_DRAFT_KEY)).toContain('İkinci deneme');
  });

  it('shows a refused save beside the save buttons, and “Yeniden dene” saves the draft as it stands', async () => {
    library.failSave = 'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.';
    renderShell();
    await settle();
    const user = await openWritePage();
    const text = screen.getByRole('textbox', { name: 'Yazın' });
    await user.type(text, 'İkinci deneme');
    await user.click(screen.getByRole('button', { name: 'Kaydet ve değerlendir ↗' }));
    const alert = await screen.findByRole('alert');
    // `textContent` joins the message and the button's label without a space, so this one string
    // covers both.
    expect(alert.textContent).toBe(
      'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.Yeniden dene',
    );
    // The notice has to be inside the editor, next to the control that failed, and not elsewhere
    // on the page.
    expect(alert.closest('.editor')).not.toBeNull();
    // The text grows after the refusal, so a retry that resent the input it first captured would
    // lose these words.
    await user.type(text, ' ve üçüncü');
    library.failSave = null;
    await user.click(within(alert).getByRole('button', { name: 'Yeniden dene' }));
    expect(
      await screen.findByText('Yazın güvenle kaydedildi. Değerlendirme arka planda devam ediyor.'),
    ).toBeTruthy();
    // The double records the refused input too, so the list holds both attempts: the first text,
    // then the longer one.
    expect(library.saved.map((input) => input.text)).toEqual(['İkinci deneme', 'İkinci deneme ve üçüncü']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('warns, and keeps working, when the browser refuses to store the draft', async () => {
    // The storage methods live on the prototype, so that is where they are replaced. Reading fails
    // as well, so the shell also has to start without a stored draft.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    renderShell();
    await settle();
    const user = await openWritePage();
    await user.type(screen.getByRole('textbox', { name: 'Yazın' }), 'Bir iki');
    expect(screen.getByRole('alert').textContent).toBe(
      'Tarayıcı taslağı saklayamadı. Ayrılmadan önce yazını kaydet.',
    );
    // The count of 2 for `Bir iki` shows that typing goes on in memory although nothing can be
    // stored.
    expect(screen.getByText(/2 kelime · Taslağı kaydetmelisin/u)).toBeTruthy();
  });

  it.each([
    ['asks before leaving with an unsaved draft', 'Not', true],
    ['lets the page go without one', '', false],
  ])('%s', async (_label, text, asks) => {
    renderShell();
    await settle();
    // Without text the write page is not opened at all, so no draft exists when the event arrives.
    if (text !== '') {
      const user = await openWritePage();
      await user.type(screen.getByRole('textbox', { name: 'Yazın' }), text);
    }
    // The event must be cancelable, since `preventDefault` has no effect on one that is not, and
    // `defaultPrevented` would then stay false in both cases.
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(asks);
  });
});

describe('map change banner', () => {
  // The id is built from the time, so two changes with different times are different events as
  // well.
  const change = (at: string): MapChangeEvent => mapEvent(`e-${at}`, at, { reason: 'Pazar' });

  it('stays away after “Değişimi gör ↗” until a change with another time arrives', async () => {
    library.history = { events: [change('2027-01-01T09:00:00.000Z')], warning: null };
    renderShell();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Değişimi gör ↗' }));
    // The mark is the change's own `at`, not the time of the click, so it can be compared with the
    // last event of a later history.
    expect(window.localStorage.getItem('orvel-map-seen')).toBe('2027-01-01T09:00:00.000Z');
    // The `$` keeps the pattern from matching `Bugünü yaz`, while text in front of the word is
    // allowed. Going back matters because the click on the banner has led away from this page.
    await user.click(screen.getByRole('button', { name: /Bugün$/u }));
    await tick(8_000);
    await settle();
    expect(screen.queryByText('✦ Haritalarında yeni bir değişim var.')).toBeNull();
    // 10:00 differs from the stored 09:00, so this change counts as unseen.
    library.history = { events: [change('2027-01-01T10:00:00.000Z')], warning: null };
    await tick(8_000);
    expect(await screen.findByText('✦ Haritalarında yeni bir değişim var.')).toBeTruthy();
  });

  it('comes back on the next history reply when the seen mark cannot be stored', async () => {
    // Only writing fails here. Reading still works but finds no mark, so the next history reply
    // looks like an unseen change again.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    library.history = { events: [change('2027-01-01T09:00:00.000Z')], warning: null };
    renderShell();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Değişimi gör ↗' }));
    await user.click(screen.getByRole('button', { name: /Bugün$/u }));
    await tick(8_000);
    expect(await screen.findByText('✦ Haritalarında yeni bir değişim var.')).toBeTruthy();
  });
});

describe('map-change reveal', () => {
  it('opens the maps page on the history the shell already read, before the timeline’s own read answers', async () => {
    library.graph = currentGraph;
    library.history = { events: history, warning: null };
    const client = library.client();
    render(<MemoryShell api={client} settings={<p>Ayar paneli</p>} />);
    await settle();
    // Replaced on the same client object once the shell has done its own read. This promise never
    // settles, so options that appear now can only come from the history the shell already holds.
    client.history = () => new Promise(() => {});
    await userEvent.setup().click(screen.getByRole('button', { name: /Yaşam atlası$/u }));
    const choice = await screen.findByRole('combobox', { name: 'Harita karşılaştırması' });
    // A single option would leave nothing from the history to choose, so at least two are
    // required.
    expect(within(choice).getAllByRole('option').length).toBeGreaterThan(1);
  });

  it('replays the newest change once; coming back to the maps later shows yesterday against today', async () => {
    library.graph = currentGraph;
    library.history = { events: history.slice(0, 4), warning: null };
    renderShell();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Değişimi gör ↗' }));
    // A function and not a stored element, because leaving the maps page and coming back may
    // create a new combobox.
    const comparison = () =>
      screen.getByRole<HTMLSelectElement>('combobox', { name: 'Harita karşılaştırması' });
    // The maps page is loaded on demand, so `comparison()` throws until the combobox exists, and
    // the wait tries again. The expected value is a time, which means one particular change is
    // selected.
    await vi.waitFor(() => expect(comparison().value).toBe('2027-01-02T08:00:00.000Z'));
    expect(screen.getByRole('heading', { name: 'Bu değerlendirmede ne değişti?' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Bugün$/u }));
    // This time the page is opened from the navigation and not from the banner, so the replay must
    // not be chosen again.
    await user.click(screen.getByRole('button', { name: /Yaşam atlası$/u }));
    await settle();
    expect(comparison().value).toBe('yesterday');
    expect(screen.getByRole('heading', { name: 'Dünden bugüne' })).toBeTruthy();
  });
});

describe('first-run introduction', () => {
  // The columns are whether a desktop bridge exists, the state of the seen mark and whether the
  // introduction is expected. A mark that cannot be read counts as not seen.
  it.each<[string, boolean, 'seen' | 'unreadable' | null, boolean]>([
    ['never in a plain browser tab', false, null, false],
    ['inside the desktop window on the first start', true, null, true],
    ['not once it was seen', true, 'seen', false],
    ['inside the desktop window when the mark cannot be read', true, 'unreadable', true],
  ])('%s', async (_label, desktop, mark, shows) => {
    // An empty object is enough here: the bridge's presence decides, and none of its methods is
    // called.
    if (desktop) (window as { orvelDesktop?: unknown }).orvelDesktop = {};
    if (mark === 'seen') window.localStorage.setItem('orvel-desktop-intro-v1', 'seen');
    if (mark === 'unreadable') {
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    }
    renderShell();
    await settle();
    // The dialog is labelled by its title, so the first slide's title is its accessible name.
    expect(screen.queryByRole('dialog', { name: 'Günün dağınık kalmasın.' }) !== null).toBe(shows);
  });

  it('walks the four slides and stores the mark at the end', async () => {
    (window as { orvelDesktop?: unknown }).orvelDesktop = {};
    renderShell();
    const user = userEvent.setup();
    // Looked up without waiting, so the dialog has to be there right after the first render,
    // before any reply.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Orvel’e hoş geldin')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Geri →' })).toBeNull();
    // Three steps lead from slide 1 to slide 4. The dialog element stays the same while its
    // content changes, so the reference taken above remains usable.
    for (let step = 0; step < 3; step += 1)
      await user.click(within(dialog).getByRole('button', { name: 'İleri →' }));
    expect(within(dialog).getByText('Tanıtım 4 / 4')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Orvel’e başla →' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(window.localStorage.getItem('orvel-desktop-intro-v1')).toBe('seen');
  });
});

describe('handlers', () => {
  // Kind, date and revision differ from what a fresh draft would hold, so values taken over from
  // this writing can be recognised.
  const stored = {
    id: 'w9',
    kind: 'essay',
    title: 'Eski deneme',
    date: '2026-11-02',
    text: 'Yıllar önce yazdığım.',
    revision: 4,
    createdAt: '',
    updatedAt: '',
    status: 'complete',
    error: null,
    analysis: {
      summary: 'Bir deneme',
      encouragement: '',
      reflection_question: 'Bugün ne değişti?',
      next_step: '',
      notes: [],
      followups: [],
      deadlines: [],
    },
    answers: [],
    warnings: [],
  } as const;

  // Opens the writing through the window event that carries its id, without going through a list.
  // The event is sent after the first load has settled and inside `act`, because it does not come
  // from a React handler.
  async function openStored() {
    // `as const` makes the fixture read-only, hence the cast. The clone gives each test its own
    // copy, so a change made in one does not reach the next.
    library.writings = [structuredClone(stored) as never];
    renderShell();
    await settle();
    act(() => {
      window.dispatchEvent(new CustomEvent('orvel-open-writing', { detail: 'w9' }));
    });
    await screen.findByRole('heading', { name: 'Eski deneme' });
  }

  // `answer` is the reply to the confirm dialog, and null means the dialog must not appear. A
  // title alone is not worth a question; text is.
  it.each([
    ['replaces a draft with only a title without asking', { title: 'Yarım', text: '' }, null, true],
    [
      'asks first when the draft has text, and keeps it when declined',
      { title: '', text: 'Taslak' },
      false,
      false,
    ],
    [
      'asks first when the draft has text, and replaces it when accepted',
      { title: '', text: 'Taslak' },
      true,
      true,
    ],
  ])('editing a stored writing %s', async (_label, draft, answer, replaced) => {
    // The draft must be in storage before the shell is rendered, as in a page that was left
    // earlier.
    window.localStorage.setItem(
      WRITING_DRAFT_KEY,
      JSON.stringify({ ...draft, date: '2027-01-01', kind: 'journal' }),
    );
    // In the null case the mock would still agree, so an unwanted question shows up in the call
    // count below and not in the result.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer ?? true);
    await openStored();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Yazıyı düzenle' }));
    expect(confirm).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    if (replaced) {
      expect(screen.getByRole('heading', { level: 1, name: 'Düşüncene geri dön.' })).toBeTruthy();
      expect((screen.getByRole('textbox', { name: 'Yazın' }) as HTMLTextAreaElement).value).toBe(
        'Yıllar önce yazdığım.',
      );
      // The draft takes the stored writing's kind.
      expect(screen.getByRole('button', { name: 'Hayata dair' }).getAttribute('aria-pressed')).toBe('true');
      // The id ties the draft to the stored writing, and the revision is the 4 it was taken from,
      // so a save can name the version it was based on.
      expect(JSON.parse(window.localStorage.getItem(WRITING_DRAFT_KEY) ?? '{}')).toMatchObject({
        id: 'w9',
        expectedRevision: 4,
      });
    } else expect(screen.getByRole('heading', { name: 'Eski deneme' })).toBeTruthy();
  });

  it('“Bugünü yaz” replaces a title-only draft by a new one for today', async () => {
    // The old date and title make a kept draft visible: either would still be in its field after
    // the click.
    window.localStorage.setItem(
      WRITING_DRAFT_KEY,
      JSON.stringify({ title: 'Yarım', text: '', date: '2026-01-01', kind: 'thought' }),
    );
    renderShell();
    await settle();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Bugünü yaz' }));
    expect((screen.getByRole('textbox', { name: 'Yazı başlığı' }) as HTMLInputElement).value).toBe('');
    // Compared with the Istanbul date and not the machine's local one, since the two can differ
    // around midnight.
    expect((screen.getByLabelText('Yazının tarihi') as HTMLInputElement).value).toBe(istanbulToday());
  });

  it('opens a writing at its question from the inbox and gives the question the focus', async () => {
    library.writings = [structuredClone(stored) as never];
    renderShell();
    await settle();
    const user = userEvent.setup();
    // The accessible name includes the number of waiting days, so this click also checks that the
    // one stored question was counted.
    await user.click(screen.getByRole('button', { name: 'Sorular ve bildirimler, 1 günlük yanıt bekliyor' }));
    await user.click(await screen.findByRole('button', { name: /1 soru yanıt bekliyor →/u }));
    // The focus moves only after the writing's page has been drawn, so the check has to wait for
    // it.
    await waitFor(() => expect(document.activeElement?.id).toBe('orvel-journal-questions'));
  });
});

describe('the today page’s waiting questions', () => {
  it('counts the days the unanswered questions belong to, not the writings', async () => {
    // Each writing is complete and carries one question; only id, kind and date vary.
    const asked = (id: string, kind: Writing['kind'], date: string): Writing =>
      libraryWriting(id, {
        kind,
        date,
        status: 'complete',
        analysis: {
          summary: '',
          encouragement: '',
          reflection_question: 'Ne öğrendin?',
          next_step: '',
          notes: [],
          followups: [],
          deadlines: [],
        },
      });
    // Four writings fall on two days: three of different kinds on 2027-01-01 and one on
    // 2026-12-31. Counting writings would give 4, counting days gives 2.
    library.writings = [
      asked('a', 'journal', '2027-01-01'),
      asked('b', 'essay', '2027-01-01'),
      asked('c', 'thought', '2027-01-01'),
      asked('d', 'journal', '2026-12-31'),
    ];
    renderShell();
    expect(await screen.findByRole('heading', { name: '2 günün soruları seni bekliyor.' })).toBeTruthy();
  });
});
