// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CompanionCard } from '../../shared/companion-card.js';
import type { CompanionEvent } from '../../shared/companion-event.js';
import { OrvelError } from '../../shared/orvel-error.js';
import type { CompanionInboxView, MemoryNode } from '../api/library-types.js';
import { createMemoryClient } from '../api/memory-client.js';
import { failingServers, stubServer } from '../api/testing/failing-server.js';
import { heldReply } from '../testing/held-reply.js';
import { FollowupInbox, type FollowupInboxApi } from './followup-inbox.js';

// Undoes what a test can leave behind. Clearing localStorage matters because a typed answer
// outlasts an unmount, so the next test would otherwise start with text in its answer field.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  window.localStorage.clear();
});

/**
 * A complete follow-up card without a notification. Overrides replace whole fields, so a new
 * nodeIds list takes the place of the default one instead of adding to it.
 */
function card(overrides: Partial<CompanionCard> = {}): CompanionCard {
  return {
    schemaVersion: 1,
    withdrawn: false,
    id: 'c1',
    kind: 'followup',
    title: 'Yürüyüşler',
    body: 'Akşam yürüyüşleri iyi geliyordu.',
    question: 'Bu hafta yürüyebildin mi?',
    sourceIds: ['w1', 'w2'],
    nodeIds: ['n1'],
    basis: 'Üç günlükte yürüyüş geçiyor.',
    basisKey: 'k',
    fingerprint: 'f',
    notBefore: '2027-01-02T07:00:00.000Z',
    expiresAt: '2027-01-09T07:00:00.000Z',
    createdAt: '2027-01-01T07:00:00.000Z',
    deadlineId: null,
    notification: null,
    ...overrides,
  };
}

/**
 * Two of these, n1 and n3, may be offered for pinning; n2, n4 and n5 each have a status that the
 * picker leaves out.
 */
const nodes: Pick<MemoryNode, 'id' | 'label' | 'status' | 'topicPath'>[] = [
  { id: 'n1', label: 'Akşam yürüyüşü', status: 'recurring', topicPath: ['Sağlık', 'Hareket'] },
  { id: 'n2', label: 'Eski fikir', status: 'retracted', topicPath: ['Düşünce'] },
  { id: 'n4', label: 'Düzeltilen', status: 'corrected', topicPath: ['Düşünce'] },
  { id: 'n5', label: 'Sönen', status: 'weakening', topicPath: ['Düşünce'] },
  { id: 'n3', label: 'Kitap kulübü', status: 'observation', topicPath: ['Sosyal'] },
];

/**
 * Builds fresh mocks for each call, so call counts start at zero. The view stays fixed: a saved
 * preference is echoed back, but the next inbox call still returns the original one. The pinned id
 * `gone` matches no node on purpose, to cover a note that has vanished.
 */
function inboxApi(view: Partial<CompanionInboxView> = {}) {
  const current: CompanionInboxView = {
    preferences: { enabled: true, orvelLimit: 3, hour: 10, pinnedNodeIds: ['n1', 'gone'] },
    cards: [card()],
    events: [],
    pendingReplies: 2,
    warnings: [],
    ...view,
  };
  // Checked with satisfies rather than a type annotation, which keeps the mock types, so tests can
  // read mock.calls and queue replies on these methods.
  return {
    inbox: vi.fn(() => Promise.resolve(current)),
    inboxSettings: vi.fn((preferences: CompanionInboxView['preferences']) => Promise.resolve(preferences)),
    refreshInbox: vi.fn(() => Promise.resolve(current)),
    respondInbox: vi.fn((event: CompanionEvent) => Promise.resolve(event)),
    processInbox: vi.fn(() => Promise.resolve({ queued: 1 })),
  } satisfies FollowupInboxApi;
}

/**
 * The refresh button is drawn only after the first load succeeds, so on return inbox has been
 * called once. A test of a failing first load has to render the box itself.
 */
async function shown(api: FollowupInboxApi) {
  render(
    <FollowupInbox api={api} nodes={nodes.map((node) => ({ ...node, topicPath: [...node.topicPath] }))} />,
  );
  await screen.findByRole('button', { name: 'Kutuyu yenile' });
}

/**
 * Must stay equal to the default preferences in inboxApi, since the expected payloads are built
 * from it.
 */
const preferences = { enabled: true, orvelLimit: 3, hour: 10, pinnedNodeIds: ['n1', 'gone'] };

describe('FollowupInbox requests', () => {
  // Each row names a user action, the one operation it should reach and the exact arguments of
  // that call.
  it.each<
    [string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, keyof FollowupInboxApi, unknown[]]
  >([
    [
      'the check box sends the whole preferences with `enabled` changed',
      (user) => user.click(screen.getByRole('checkbox', { name: 'Kişisel takibi etkinleştir' })),
      'inboxSettings',
      [{ ...preferences, enabled: false }],
    ],
    [
      '"Kutuyu yenile" re-plans',
      (user) => user.click(screen.getByRole('button', { name: 'Kutuyu yenile' })),
      'refreshInbox',
      [],
    ],
    [
      '"Biriken cevapları değerlendir" processes with the client’s default',
      (user) => user.click(screen.getByRole('button', { name: 'Biriken cevapları değerlendir (2)' })),
      'processInbox',
      [],
    ],
    [
      'picking a note appends it to the pinned ids',
      (user) => user.selectOptions(screen.getByRole('combobox', { name: 'Kilit not ekle' }), 'n3'),
      'inboxSettings',
      [{ ...preferences, pinnedNodeIds: ['n1', 'gone', 'n3'] }],
    ],
    [
      'picking a pinned note sends the list unchanged',
      (user) => user.selectOptions(screen.getByRole('combobox', { name: 'Kilit not ekle' }), 'n1'),
      'inboxSettings',
      [preferences],
    ],
    [
      'unpinning a vanished note sends the list without it',
      (user) =>
        user.click(within(screen.getByText('Eski not').closest('li') ?? document.body).getByRole('button')),
      'inboxSettings',
      [{ ...preferences, pinnedNodeIds: ['n1'] }],
    ],
  ])('%s', async (_label, act, operation, args) => {
    const user = userEvent.setup();
    const api = inboxApi();
    await shown(api);
    // This `act` is the row's own function and hides the testing library's act inside this test.
    await act(user);
    // Comparing the whole call list also proves the operation ran just once; an empty args list
    // means it was called without arguments.
    expect(api[operation].mock.calls).toEqual([args]);
    // Every step reloads the box.
    expect(api.inbox).toHaveBeenCalledTimes(2);
  });

  // The last column is the distance from `at` to `until` in milliseconds: 24 × 60 × 60 × 1000 =
  // 86,400,000 for a snooze, and null where no `until` is sent.
  it.each<[string, string, CompanionEvent['action'], string, number | null]>([
    ['an answer is sent exactly as typed', 'Cevabı kaydet', 'answer', '  Evet, iki kez. ', null],
    ['a snooze carries the moment 24 hours later and no text', 'Yarına ertele', 'snooze', '', 86_400_000],
    ['a dismissal', 'Bu konuyu kapat', 'dismiss', '', null],
    ['a completion of a deadline card', 'Tamamlandı', 'done', '', null],
  ])('%s', async (_label, button, action, text, untilOffset) => {
    const user = userEvent.setup();
    // A deadline card serves all the rows because only that kind has the completion button.
    const api = inboxApi({ cards: [card({ kind: 'deadline' })] });
    await shown(api);
    if (action === 'answer')
      await user.type(screen.getByRole('textbox', { name: 'Yürüyüşler için cevabın' }), text);
    const before = Date.now();
    await user.click(screen.getByRole('button', { name: button }));
    const sent = api.respondInbox.mock.calls[0]?.[0];
    // The answer keeps its leading and trailing spaces, so trimming on the way out would fail
    // here.
    expect(sent).toMatchObject({
      schemaVersion: 1,
      cardId: 'c1',
      action,
      text: action === 'answer' ? text : '',
    });
    // Matches the 36-character length and the alphabet of a UUID without fixing a value, as the id
    // differs on each run.
    expect(sent?.id).toMatch(/^[0-9a-f-]{36}$/u);
    // A missing time parses to NaN, which fails the comparison below instead of passing unnoticed.
    const at = Date.parse(sent?.at ?? '');
    expect(at).toBeGreaterThanOrEqual(before);
    // Subtracting the event's own `at` makes the check independent of how long the click took. An
    // undefined `until` gives NaN, which equals neither null nor the offset.
    expect(sent?.until === null ? null : Date.parse(sent?.until ?? '') - at).toBe(untilOffset);
  });
});

describe('FollowupInbox states', () => {
  it('shows a card’s texts, its basis and its memory links; "Tamamlandı" only on deadlines', async () => {
    // The first card has an inferred time suggestion and one link to an unknown node; the second
    // has no notification, and its body repeats its title.
    const api = inboxApi({
      cards: [
        card({
          notification: { reason: 'Hafta sonu planladın.', basis: 'inferred', sourceQuote: '' },
          nodeIds: ['n1', 'missing'],
        }),
        card({ id: 'c2', title: 'Aynı', body: 'Aynı', kind: 'deadline' }),
      ],
    });
    await shown(api);
    const first = screen.getByRole('article', { name: 'Yürüyüşler' });
    for (const text of [
      'Akşam yürüyüşleri iyi geliyordu.',
      'Bu hafta yürüyebildin mi?',
      'Üç günlükte yürüyüş geçiyor.',
      'Hafta sonu planladın.',
      'Akşam yürüyüşü',
      '2 kaynak · 2 hafıza bağlantısı',
    ]) {
      // The link count takes in the unknown node: two ids give 2, though only n1 has a label to
      // show.
      expect(within(first).getByText(text)).toBeTruthy();
    }
    // Only the fixed beginning is matched, leaving the formatted date after it open.
    expect(within(first).getByText(/^Bağlamdan çıkarılmış zaman önerisi · En geç /u)).toBeTruthy();
    expect(within(first).queryByText('Takip kutusunda · bildirim planlanmadı')).toBeNull();
    expect(within(first).queryByRole('button', { name: 'Tamamlandı' })).toBeNull();
    const second = screen.getByRole('article', { name: 'Aynı' });
    // A body equal to the title is drawn once, not twice.
    expect(within(second).getAllByText('Aynı')).toHaveLength(1);
    expect(within(second).getByText('Takip kutusunda · bildirim planlanmadı')).toBeTruthy();
    expect(within(second).getByRole('button', { name: 'Tamamlandı' })).toBeTruthy();
    // Options: the placeholder, then every note that is not retracted, corrected or weakening.
    const options = within(screen.getByRole('combobox', { name: 'Kilit not ekle' })).getAllByRole('option');
    // An option shows the first part of the topic path and the label, so Sağlık stands without
    // Hareket. n1 is still offered although it is already pinned.
    expect(options.map((option) => option.textContent)).toEqual([
      'Haritadan bir not seç…',
      'Sağlık · Akşam yürüyüşü',
      'Sosyal · Kitap kulübü',
    ]);
  });

  it('keeps "Cevabı kaydet" disabled for a blank answer and the processing button at 0 replies', async () => {
    const user = userEvent.setup();
    await shown(inboxApi({ pendingReplies: 0 }));
    const save = screen.getByRole<HTMLButtonElement>('button', { name: 'Cevabı kaydet' });
    // Three spaces are text in the field but no answer, so a check for an empty string alone would
    // wrongly enable the button.
    await user.type(screen.getByRole('textbox', { name: 'Yürüyüşler için cevabın' }), '   ');
    expect(save.disabled).toBe(true);
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: 'Biriken cevapları değerlendir (0)' }).disabled,
    ).toBe(true);
  });

  it('shows the empty text and each warning of the box', async () => {
    await shown(inboxApi({ cards: [], warnings: ['companion/cards/x.json okunamadı.'] }));
    expect(
      screen.getByText(
        'Şimdilik açık bir takip konusu yok. Takibi etkinleştirdiğinde mevcut değerlendirmeler ve kesinleştirdiğin tarihlerden oluşacak.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('companion/cards/x.json okunamadı.');
  });

  it('shows the failure’s full text when the first load fails', async () => {
    render(
      <FollowupInbox api={{ ...inboxApi(), inbox: () => Promise.reject(new Error('kapalı')) }} nodes={[]} />,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Error: kapalı');
    // After a failed first load none of the box's controls may appear, since there is no view to
    // act on.
    expect(screen.queryByRole('button', { name: 'Kutuyu yenile' })).toBeNull();
  });

  // Runs the real memory client against a failing server, so the errors the client itself makes
  // are what reaches the screen.
  it.each(failingServers)(
    'shows a first load that fails as a plain error when %s',
    async (_label, reply, text) => {
      stubServer(reply);
      render(<FollowupInbox api={createMemoryClient()} nodes={[]} />);
      expect((await screen.findByRole('alert')).textContent).toBe(text);
    },
  );

  it('shows a refused step’s message, keeps the typed answer, and falls back for a failure without one', async () => {
    const user = userEvent.setup();
    const api = inboxApi();
    // The two rejections are used up in order: the first save meets the one with a message, the
    // second the one without.
    api.respondInbox
      .mockRejectedValueOnce(new OrvelError('Bu hatırlatma kapanmış veya dayanağı değişmiş.', 'test'))
      .mockRejectedValueOnce(new Error(''));
    await shown(api);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Yürüyüşler için cevabın' });
    await user.type(field, 'Yürüdüm.');
    await user.click(screen.getByRole('button', { name: 'Cevabı kaydet' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Bu hatırlatma kapanmış veya dayanağı değişmiş.',
    );
    // The text must survive the refusal, so the second save can send it without retyping.
    expect(field.value).toBe('Yürüdüm.');
    await user.click(screen.getByRole('button', { name: 'Cevabı kaydet' }));
    expect((await screen.findByRole('alert')).textContent).toBe('İşlem tamamlanamadı.');
  });
});

describe('FollowupInbox answers and what the steps did', () => {
  const answerField = () =>
    screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Yürüyüşler için cevabın' });

  it('keeps a typed answer across a reload until it is sent, and shows a placeholder in the empty box', async () => {
    const user = userEvent.setup();
    const api = inboxApi();
    await shown(api);
    expect(answerField().placeholder).toBe('Cevabını buraya yaz…');
    await user.type(answerField(), 'İki kez yürüdüm.');
    // Unmounts the box, so the text found after the next mount can come only from what was stored,
    // not from component state.
    cleanup();

    await shown(api);
    expect(answerField().value).toBe('İki kez yürüdüm.');
    await user.click(screen.getByRole('button', { name: 'Cevabı kaydet' }));
    expect(api.respondInbox.mock.calls[0]?.[0]).toMatchObject({ action: 'answer', text: 'İki kez yürüdüm.' });
    // The second remount checks the other half: once the answer is sent, its draft must be gone.
    cleanup();

    await shown(api);
    expect(answerField().value).toBe('');
  });

  it('warns when the browser cannot keep the typed answer', async () => {
    const user = userEvent.setup();
    // The spy sits on the prototype because the storage object takes its methods from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await shown(inboxApi());
      await user.type(answerField(), 'E');
      expect(screen.getByRole('alert').textContent).toBe(
        'Cevap taslağı saklanamadı; ayrılmadan önce cevabını kaydet.',
      );
    } finally {
      // The shared afterEach does not undo spies, so without this step a failed assertion would
      // leave setItem throwing in later tests.
      vi.restoreAllMocks();
    }
  });

  // The processing row reports 1, the queued count from the reply, and not the 2 pending replies
  // named on the button.
  it.each([
    ['a snooze, on its card', 'Yarına ertele', 'Yarına ertelendi.'],
    [
      'processing the gathered answers',
      'Biriken cevapları değerlendir (2)',
      '1 cevap değerlendirmeye gönderildi.',
    ],
  ])('says what %s did', async (_label, button, said) => {
    const user = userEvent.setup();
    await shown(inboxApi());
    await user.click(screen.getByRole('button', { name: button }));
    expect((await screen.findByRole('status')).textContent).toBe(said);
  });
});

describe('FollowupInbox number fields', () => {
  // A number input has the ARIA role spinbutton.
  const field = (name: string) => screen.getByRole<HTMLInputElement>('spinbutton', { name });
  const hour = 'Ajanda ve sabit not saati (İstanbul)';

  // Fake time once the box is shown: the field waits for a pause in typing before it saves.
  // Keystrokes are plain change events here, since the user-event helpers wait on real time.
  async function typeInto(name: string, typed: string) {
    const api = inboxApi();
    await shown(api);
    vi.useFakeTimers();
    fireEvent.change(field(name), { target: { value: '' } });
    // For 12 the field changes to an empty text, then 1, then 12; for an empty text the loop does
    // not run and the field stays cleared.
    for (let end = 1; end <= typed.length; end += 1) {
      fireEvent.change(field(name), { target: { value: typed.slice(0, end) } });
    }
    return api;
  }

  // The third row needs only 1 ms, because the test has already advanced 999 of the 1,000 ms
  // pause.
  it.each<[string, (input: HTMLInputElement) => void]>([
    ['Enter', (input) => fireEvent.keyDown(input, { key: 'Enter' })],
    ['leaving the field', (input) => fireEvent.blur(input)],
    ['a pause of a second', () => act(() => vi.advanceTimersByTime(1))],
  ])('sends a number inside its bounds once, when the edit is committed by %s', async (_label, commit) => {
    const api = await typeInto(hour, '12');
    // Each change restarts the pause, so this counts from the last keystroke and stops just short
    // of saving.
    act(() => vi.advanceTimersByTime(999));
    expect(api.inboxSettings).not.toHaveBeenCalled();
    commit(field(hour));
    expect(api.inboxSettings.mock.calls).toEqual([[{ ...preferences, hour: 12 }]]);
    // The committed edit is saved once: once the step has finished, no pause saves it again.
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(1_000));
    expect(api.inboxSettings).toHaveBeenCalledTimes(1);
  });

  // The first row passes through 1, which lies within 1 to 5. It is not saved because the next
  // keystroke restarts the pause, and the final 12 is out of bounds.
  it.each<[string, string, string, string]>([
    [
      'typing 12 into the limit stores no 1 on the way',
      'Günlük üst sınır',
      '12',
      '1 ile 5 arasında bir sayı yaz.',
    ],
    ['an hour above 21', hour, '22', '8 ile 21 arasında bir sayı yaz.'],
    ['a limit of 0', 'Günlük üst sınır', '0', '1 ile 5 arasında bir sayı yaz.'],
    ['an emptied limit', 'Günlük üst sınır', '', '1 ile 5 arasında bir sayı yaz.'],
  ])('%s sends nothing, committed or not, and shows the bounds', async (_label, name, typed, hint) => {
    const api = await typeInto(name, typed);
    fireEvent.keyDown(field(name), { key: 'Enter' });
    // A full pause after Enter shows that no timer is left that could still save the rejected
    // number.
    act(() => vi.advanceTimersByTime(1_000));
    expect(api.inboxSettings).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe(hint);
    // Leaving the field shows the stored value again.
    fireEvent.blur(field(name));
    expect(api.inboxSettings).not.toHaveBeenCalled();
    // 10 and 3 are the hour and limit from inboxApi, so the rejected text has been replaced by the
    // stored value.
    expect(field(name).value).toBe(name === hour ? '10' : '3');
  });

  it('keeps the text being typed while the value is outside its bounds', async () => {
    await shown(inboxApi());
    // 1 is below the lowest hour, 8, yet it is also the first key of 12; resetting it at once
    // would make two-digit hours impossible to type.
    fireEvent.change(field('Ajanda ve sabit not saati (İstanbul)'), { target: { value: '1' } });
    expect(field('Ajanda ve sabit not saati (İstanbul)').value).toBe('1');
  });
});

describe('FollowupInbox busy guard', () => {
  it('runs one step at a time and ignores clicks meanwhile', async () => {
    const user = userEvent.setup();
    const api = inboxApi();
    // A reply that stays open until the test resolves it, which holds the refresh step in its
    // running state.
    const held = heldReply<CompanionInboxView>();
    api.refreshInbox.mockReturnValueOnce(held.promise);
    await shown(api);
    const refresh = screen.getByRole<HTMLButtonElement>('button', { name: 'Kutuyu yenile' });
    await user.click(refresh);
    expect(refresh.disabled).toBe(true);
    // The answer field stays open while a step runs.
    expect(
      screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Yürüyüşler için cevabın' }).disabled,
    ).toBe(false);
    fireEvent.click(refresh);
    // A different step on a card is blocked too, so the guard covers the whole box and not just
    // the button that was pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Bu konuyu kapat' }));
    expect(api.refreshInbox).toHaveBeenCalledTimes(1);
    expect(api.respondInbox).not.toHaveBeenCalled();
    // Resolves with an ordinary view. The surrounding act lets the resulting updates finish, so
    // the button can be checked right after without waiting.
    await act(async () => held.resolve(await api.inbox()));
    expect(refresh.disabled).toBe(false);
  });
});
