// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvelError } from '../../shared/orvel-error.js';
import type { Writing } from '../../shared/writing.js';
import type { ActivityStatus } from '../api/library-types.js';
import { createMemoryClient, MEMORY_CHANGED_EVENT } from '../api/memory-client.js';
import { failingServers, stubServer } from '../api/testing/failing-server.js';
import { heldReply } from '../testing/held-reply.js';
import { CodexTrackingPanel } from './codex-tracking-panel.js';
import { status, trackingApi } from './testing/activity-status-fixture.js';

// Unmounting comes first, while fake timers are still installed, so the panel's `clearTimeout`
// reaches the same clock that created its timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The `codex_` prefix is what lets a plain conversation into the panel's list, and `updatedAt`
 * decides its place there. Overrides are spread last, so a case can even remove the import key.
 * The empty text does no harm because the panel neither validates nor shows it.
 */
function conversation(id: string, updatedAt: string, overrides: Partial<Writing> = {}): Writing {
  return {
    id,
    kind: 'conversation',
    importKey: `codex_${id}`,
    title: `Konuşma ${id}`,
    date: '2027-01-01',
    text: '',
    revision: 1,
    createdAt: updatedAt,
    updatedAt,
    status: 'complete',
    error: null,
    analysis: null,
    answers: [],
    warnings: [],
    ...overrides,
  };
}

/**
 * Looks the region up anew on each call and joins the text of all its elements, so a fragment can
 * be checked without knowing which element holds it.
 */
const panelText = () => screen.getByRole('region', { name: 'Codex konuşma farkındalığı' }).textContent ?? '';

describe('CodexTrackingPanel states', () => {
  // The held reply is not resolved, so the status stays null, and the buttons are rendered only
  // once a status exists.
  it('shows only the checking chip and no buttons before the first status', () => {
    render(
      <CodexTrackingPanel api={{ ...trackingApi(), activity: () => heldReply<ActivityStatus>().promise }} />,
    );
    expect(screen.getByText('Kontrol ediliyor')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Each row gives a label, the changes to the fixture status, the heading, the full list of
  // buttons in order, and text fragments that must appear. The rows with several counts pin down
  // precedence. With 2 waiting and 1 failed, the progress box speaks of the waiting pieces, while
  // the failure still brings the retry button. With 2 waiting during a running analysis and no
  // failure, the retry button is absent.
  it.each<[string, Partial<ActivityStatus>, string, string[], string[]]>([
    [
      'never started',
      { enabled: false, startedAt: null },
      'Başlangıcı sen belirle.',
      ['Bu andan itibaren Codex konuşmalarımı takip et'],
      [],
    ],
    [
      'paused after a start',
      { enabled: false },
      'Başlangıcı sen belirle.',
      ['Codex takibine devam et'],
      [
        'Başlangıç: ',
        '4 konuşma parçası alındı · 2 parçanın analizi tamamlandı · 1 parça haritada kanıt olarak kullanıldı.',
      ],
    ],
    [
      'on and idle',
      {},
      'Yeni konuşmaların hafızana katılsın.',
      ['Yeni konuşmaları kontrol et', 'Takibi durdur'],
      ['Codex konuşma takibi hazır', 'Başlangıç kaydedildi. Henüz konuşma kontrolü yapılmadı.'],
    ],
    [
      'on with more to read and a last success',
      { hasMore: true, lastSuccess: '2027-01-01T09:00:00.000Z' },
      'Yeni konuşmaların hafızana katılsın.',
      ['Sıradaki konuşmaları al', 'Takibi durdur'],
      [
        `Son başarılı kontrol: ${new Date('2027-01-01T09:00:00.000Z').toLocaleString('tr-TR')}`,
        'Kontrol edilecek kayıtlar var. Sonraki açılışta veya “Sıradaki konuşmaları al” ile küçük gruplar hâlinde devam edilir.',
      ],
    ],
    [
      'analysing a conversation',
      {
        activeCodexAnalysis: {
          id: 'b1',
          kind: 'conversation_batch',
          title: 'Sabah grubu',
          date: '2027-01-01',
        },
        analysisBusy: true,
        awaitingAnalysis: 2,
      },
      'Yeni konuşmaların hafızana katılsın.',
      ['Yeni konuşmaları kontrol et', 'Takibi durdur'],
      [
        'Codex şu anda konuşmalarını analiz ediyor',
        'Sabah grubu değerlendiriliyor. Sonuç Günlüğüm ve Yaşam atlası bölümlerine işlenecek.',
        ' · 2 parça analiz bekliyor.',
        'Sohbet grubu tek bir analiz çağrısıyla değerlendiriliyor.',
      ],
    ],
    [
      'waiting pieces and failed ones',
      { awaitingAnalysis: 2, failedAnalysis: 1 },
      'Yeni konuşmaların hafızana katılsın.',
      ['Yeni konuşmaları kontrol et', 'Takibi durdur', 'Başarısız analizleri sırayla yeniden dene'],
      [
        'Konuşmalar analiz sırasına alındı',
        '2 parça bekliyor. İşlem başladığında durum burada değişecek.',
        ' · 2 parça analiz bekliyor · 1 parçada analiz tamamlanamadı.',
      ],
    ],
    [
      'failed pieces only',
      { failedAnalysis: 3 },
      'Yeni konuşmaların hafızana katılsın.',
      ['Yeni konuşmaları kontrol et', 'Takibi durdur', 'Başarısız analizleri sırayla yeniden dene'],
      ['Bazı konuşmalar analiz bekliyor', '3 parça tamamlanamadı. Aşağıdaki yeniden dene düğmesini kullan.'],
    ],
  ])('%s', async (_label, overrides, heading, buttons, texts) => {
    render(<CodexTrackingPanel api={trackingApi(status(overrides))} />);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    // Compares the whole list, so an extra, missing or reordered button fails the row, whereas the
    // texts below only have to be contained.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    for (const text of texts) expect(panelText()).toContain(text);
    // Only the row that sets `startedAt` to null gets here. An omitted override is undefined and
    // leaves the fixture's start in place.
    if (overrides.startedAt === null) expect(panelText()).not.toContain('Başlangıç:');
  });

  it('lists the newest captured conversations, three in the compact form, with their states', async () => {
    const opened: string[] = [];
    // By update time the order is chatgpt (05:00), b (04:00), c (03:00), d (02:00), a (01:00). The
    // first drops out because its import key lacks the `codex_` prefix, c stays without a key
    // because it is a group, and the compact limit of 3 cuts off a.
    const writings = [
      conversation('a', '2027-01-01T01:00:00.000Z'),
      conversation('b', '2027-01-01T04:00:00.000Z', { status: 'failed', error: 'x'.repeat(400) }),
      conversation('c', '2027-01-01T03:00:00.000Z', {
        kind: 'conversation_batch',
        importKey: undefined,
        status: 'pending',
      }),
      conversation('d', '2027-01-01T02:00:00.000Z', { status: 'processing' }),
      conversation('chatgpt', '2027-01-01T05:00:00.000Z', { importKey: 'chatgpt_1' }),
    ];
    // Both callbacks append to one array, so its final content shows which button called which
    // callback, and in what order.
    render(
      <CodexTrackingPanel
        api={trackingApi()}
        compact
        writings={writings}
        onOpenLibrary={(id) => opened.push(id)}
        onOpenMaps={() => opened.push('maps')}
      />,
    );
    // The list appears only after a status with tracking on has arrived, so the synchronous
    // queries below have to wait for this heading.
    await screen.findByText('Son alınan konuşmalar ve analizleri');
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual([
      'Konuşma b',
      'Konuşma c',
      'Konuşma d',
    ]);
    expect(within(rows[0] as HTMLElement).getByText('2027-01-01 · Analiz başarısız')).toBeTruthy();
    // `getByText` compares the element's full text, so this proves that the 400-character error
    // was cut to exactly 350.
    expect(within(rows[0] as HTMLElement).getByText('x'.repeat(350))).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByText('2027-01-01 · Sırada')).toBeTruthy();
    expect(within(rows[2] as HTMLElement).getByText('2027-01-01 · Codex analiz ediyor')).toBeTruthy();
    // This sentence belongs to the long explanation, which the compact form leaves out.
    expect(panelText()).not.toContain('Sohbet taraması için zamanlayıcı yok.');
    // Every row has a button with this same name, so the query is limited to the second row, whose
    // id is c.
    fireEvent.click(within(rows[1] as HTMLElement).getByRole('button', { name: 'Konuşmayı ve sonucu aç ↗' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zihin haritasındaki bağlantıları gör ↗' }));
    expect(opened).toEqual(['c', 'maps']);
  });
});

describe('CodexTrackingPanel steps', () => {
  // Each row names the button to press, the API calls to replace, and the alert expected
  // afterwards. A null alert means that the step succeeds and the panel changes to its tracking
  // heading instead.
  it.each<[string, string, Partial<ReturnType<typeof trackingApi>>, string | null]>([
    ['start shows its reply', 'Bu andan itibaren Codex konuşmalarımı takip et', {}, null],
    [
      'a collection shows its warnings although it succeeded',
      'Yeni konuşmaları kontrol et',
      {
        collectActivity: vi.fn(() =>
          Promise.resolve({ sourceId: null, warnings: ['Codex okunamadı.', 'Klasör yok.'] }),
        ),
      },
      'Codex okunamadı. Klasör yok.',
    ],
    [
      'a retry that finds nothing',
      'Başarısız analizleri sırayla yeniden dene',
      { retryActivityAnalysis: vi.fn(() => Promise.resolve({ queued: 0, pieces: 0 })) },
      'Yeniden denenecek sohbet analizi bulunamadı.',
    ],
    [
      'a refused step shows the server’s message',
      'Yeni konuşmaları kontrol et',
      {
        collectActivity: vi.fn(() =>
          Promise.reject(new OrvelError('Çalışma izleri zaten okunuyor.', 'test')),
        ),
      },
      'Çalışma izleri zaten okunuyor.',
    ],
    [
      'a failure without a message',
      'Takibi durdur',
      { pauseTracking: vi.fn(() => Promise.reject(new Error(''))) },
      'Codex kontrolü tamamlanamadı.',
    ],
  ])('%s', async (label, button, overrides, alert) => {
    const user = userEvent.setup();
    // The label picks the starting status, so only the row for the start button may begin with
    // "start". The other rows begin with one failed piece, which makes the collect, pause and
    // retry buttons all available.
    const first = label.startsWith('start')
      ? status({ enabled: false, startedAt: null })
      : status({ failedAnalysis: 1 });
    const api = { ...trackingApi(first), ...overrides };
    render(<CodexTrackingPanel api={api} />);
    await user.click(await screen.findByRole('button', { name: button }));
    // The alert must match exactly. Two warnings are joined by one space, and an error with an
    // empty message falls back to the panel's own sentence.
    if (alert === null)
      expect(
        await screen.findByRole('heading', { name: 'Yeni konuşmaların hafızana katılsın.' }),
      ).toBeTruthy();
    else expect((await screen.findByRole('alert')).textContent).toBe(alert);
  });

  it('runs one step at a time and ignores clicks meanwhile', async () => {
    const api = trackingApi();
    // Keeps the collection unanswered, so the clicks that follow all land while the first step is
    // still running.
    const held = heldReply<{ sourceId: string | null; warnings: string[] }>();
    api.collectActivity.mockReturnValueOnce(held.promise);
    render(<CodexTrackingPanel api={api} />);
    const collect = await screen.findByRole('button', { name: 'Yeni konuşmaları kontrol et' });
    fireEvent.click(collect);
    fireEvent.click(collect);
    fireEvent.click(screen.getByRole('button', { name: 'Takibi durdur' }));
    expect(api.collectActivity).toHaveBeenCalledTimes(1);
    expect(api.pauseTracking).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Kontrol ediliyor…' })).toBeTruthy();
    // The fixture status does not change here: the panel's own working flag is enough to switch
    // the progress box to scanning.
    expect(panelText()).toContain('Codex konuşmaları taranıyor');
    // The async `act` also lets the follow-up status read and the `finally` block finish, so the
    // button has its old label back without another wait.
    await act(async () => held.resolve({ sourceId: null, warnings: [] }));
    expect(screen.getByRole('button', { name: 'Yeni konuşmaları kontrol et' })).toBeTruthy();
  });

  it('reloads on a memory change and on focus, and asks again every 1.5 s only while the server is busy', async () => {
    // Only the two timer functions the panel uses are faked. Promises keep resolving normally,
    // which the `act` calls below depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const api = trackingApi();
    // The first two replies are busy in different ways, and either must arm the timer. All later
    // replies are idle.
    api.activity
      .mockResolvedValueOnce(status({ busy: true }))
      .mockResolvedValueOnce(status({ analysisBusy: true }))
      .mockResolvedValue(status());
    render(<CodexTrackingPanel api={api} />);
    await act(async () => undefined);
    expect(api.activity).toHaveBeenCalledTimes(1);
    // The two advances need separate `act` calls. The second timer is armed only after the reply
    // to the first poll has been handled, so a single jump of 3,000 ms would fire just one poll.
    await act(async () => vi.advanceTimersByTime(1_500));
    await act(async () => vi.advanceTimersByTime(1_500));
    expect(api.activity).toHaveBeenCalledTimes(3);
    // Idle now: no timer is left.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(api.activity).toHaveBeenCalledTimes(3);
    await act(async () => {
      window.dispatchEvent(new Event(MEMORY_CHANGED_EVENT));
      window.dispatchEvent(new Event('focus'));
    });
    // Each of the two events causes its own read: 3 + 2 = 5.
    expect(api.activity).toHaveBeenCalledTimes(5);
  });

  it('shows the failure’s full text when the status cannot be read, else the server’s last error', async () => {
    render(
      <CodexTrackingPanel api={{ ...trackingApi(), activity: () => Promise.reject(new Error('kapalı')) }} />,
    );
    // A failed status read keeps the error's name in the text, unlike a failed step, which shows
    // the message alone.
    expect((await screen.findByRole('alert')).textContent).toBe('Error: kapalı');
    // Removes the first panel and its alert, so the next query cannot find the old one.
    cleanup();
    render(<CodexTrackingPanel api={trackingApi(status({ lastError: 'Codex kaynağı okunamadı.' }))} />);
    expect((await screen.findByRole('alert')).textContent).toBe('Codex kaynağı okunamadı.');
  });

  it.each(failingServers)(
    'shows a status read that fails as a plain error when %s',
    async (_label, reply, text) => {
      // The reply has to be in place before rendering, because the panel reads the status as soon
      // as it mounts.
      stubServer(reply);
      render(<CodexTrackingPanel api={createMemoryClient()} />);
      expect((await screen.findByRole('alert')).textContent).toBe(text);
    },
  );
});
