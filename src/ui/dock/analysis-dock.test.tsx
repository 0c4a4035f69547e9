// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryClient } from '../api/memory-client.js';
import type { PageRequest } from '../api/page-request.js';
import { AnalysisDock, type AnalysisDockProps } from './analysis-dock.js';
import type { DockStatus, DockWriting } from './dock-status.js';

/**
 * What the fake routes answer at the moment, and the log of URLs asked for. A test assigns a new
 * status or list while the dock is mounted, and the next poll sees it. A status with a code is a
 * raw reply sent with that HTTP status; one without is a normal 200 answer.
 */
interface FakeServer {
  status: DockStatus | { reply: unknown; code: number };
  writings: DockWriting[];
  calls: string[];
}

/**
 * Any URL other than the library's gets the status answer.
 */
function fakeServer(status: Partial<DockStatus> = {}): FakeServer & { request: PageRequest } {
  const server: FakeServer = {
    status: { receipts: [], events: [], busy: false, ...status },
    writings: [],
    calls: [],
  };
  const request: PageRequest = async (url) => {
    server.calls.push(url);
    if (url === '/api/library') return Response.json({ writings: server.writings });
    const { status: shown } = server;
    if ('code' in shown) return Response.json(shown.reply, { status: shown.code });
    return Response.json(shown);
  };
  // Assigning onto the same object matters: the request closure reads this very object, so a copy
  // would leave later changes to the status unseen by the polls.
  return Object.assign(server, { request });
}

/**
 * Renders a connected, idle dock that polls every 10 ms, so tests can wait for several polls in
 * real time. The given props come last and replace these defaults.
 */
function renderDock(server: { request: PageRequest }, props: Partial<AnalysisDockProps> = {}) {
  const onProcess = vi.fn();
  const view = render(
    <AnalysisDock
      connected
      busy={false}
      analyzing={false}
      openSignal={0}
      message="Hazır."
      error={null}
      onProcess={onProcess}
      request={server.request}
      openPollMs={10}
      closedPollMs={10}
      writingsPollMs={10}
      {...props}
    />,
  );
  return { onProcess, view };
}

/**
 * The arrow tells the state: ← while closed, → while open. The pattern is anchored and has no ✳,
 * because the accessible name leaves out that sign although the text content contains it.
 */
const toggle = () => screen.getByRole('button', { name: /^(Analiz akışı|Codex çalışıyor) [←→]$/ });
/**
 * The query form returns null for a closed panel instead of throwing, so tests can assert that it
 * is absent.
 */
const panel = () => screen.queryByRole('region', { name: 'Canlı analiz akışı' });

function writing(
  id: string,
  status: DockWriting['status'],
  updatedAt: string,
  importKey?: string,
): DockWriting {
  return { id, title: `Yazı ${id}`, status, updatedAt, ...(importKey === undefined ? {} : { importKey }) };
}

describe('AnalysisDock', () => {
  afterEach(cleanup);

  it('opens from its toggle, the window event and a rising signal, and closes from ×', async () => {
    const server = fakeServer();
    // Starting at 3 shows that the signal's value on mount opens nothing; the later step from 3 to
    // 4 does.
    const { view } = renderDock(server, { openSignal: 3 });
    expect(toggle().textContent).toBe('✳ Analiz akışı ←');
    expect(panel()).toBeNull();
    await userEvent.click(toggle());
    expect(toggle().textContent).toBe('✳ Analiz akışı →');
    await userEvent.click(screen.getByRole('button', { name: 'Analiz panelini kapat' }));
    expect(panel()).toBeNull();
    // The event is sent by hand, outside the testing library's helpers, so act is needed to have
    // React's update drawn before the next line looks.
    act(() => {
      window.dispatchEvent(new Event('orvel-open-analysis'));
    });
    expect(panel()).not.toBeNull();
    // Closes the panel the event opened; otherwise the raised signal would have nothing left to
    // prove.
    await userEvent.click(toggle());
    // A rerender keeps none of the earlier props, so the whole set is given again with the raised
    // signal and the analyzing flag, which changes the toggle's words.
    view.rerender(
      <AnalysisDock
        connected
        busy={false}
        analyzing
        openSignal={4}
        message=""
        error={null}
        onProcess={() => {}}
        request={server.request}
      />,
    );
    expect(panel()).not.toBeNull();
    expect(toggle().textContent).toBe('✳ Codex çalışıyor →');
  });

  it('opens once when the status turns busy, not again while it stays busy', async () => {
    const server = fakeServer();
    renderDock(server);
    // A poll has to go out with the idle answer first, so that the next one brings a change from
    // idle to busy.
    await waitFor(() => expect(server.calls.length).toBeGreaterThan(0));
    server.status = { receipts: [], events: [], busy: true };
    await waitFor(() => expect(panel()).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Analiz panelini kapat' }));
    const seen = server.calls.length;
    // At least three more requests go out after the close while the answer stays busy. If the dock
    // opened on the busy state itself and not on the change to it, the panel would be back by now.
    await waitFor(() => expect(server.calls.length).toBeGreaterThan(seen + 2));
    expect(panel()).toBeNull();
  });

  it('reads the library only while open', async () => {
    const server = fakeServer();
    renderDock(server);
    // Three or more requests while closed give the library read its chance to appear; checking
    // right after the render would prove nothing.
    await waitFor(() => expect(server.calls.length).toBeGreaterThan(2));
    expect(server.calls).not.toContain('/api/library');
    await userEvent.click(toggle());
    await waitFor(() => expect(server.calls).toContain('/api/library'));
  });

  // A failed request and a 200 without an events list are told apart: the first says the view
  // could not be fetched, the second that it is not ready yet.
  it.each([
    ['a refusal', { reply: { error: 'x' }, code: 500 }, 'İşlem görünümü alınamadı; kayıtlar etkilenmedi.'],
    ['an answer without events', { reply: { receipts: [] }, code: 200 }, 'İşlem görünümü henüz hazır değil.'],
  ])('shows %s of the status and keeps polling', async (_label, status, text) => {
    const server = fakeServer();
    server.status = status;
    renderDock(server);
    await userEvent.click(toggle());
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('puts the root’s error before its own and hints when not connected', async () => {
    const server = fakeServer();
    // Two errors exist at once here, the root's from its prop and the dock's own from this 500,
    // and the root's is the one shown.
    server.status = { reply: {}, code: 500 };
    renderDock(server, { connected: false, error: 'Kök hatası.' });
    await userEvent.click(toggle());
    await waitFor(() => expect(server.calls.length).toBeGreaterThan(1));
    expect(screen.getByText('Kök hatası.')).toBeTruthy();
    expect(screen.queryByText('İşlem görünümü alınamadı; kayıtlar etkilenmedi.')).toBeNull();
    expect(
      screen.getByText('Kendi Firebase projeni Ayarlar’dan bağla. PC arşivin burada korunuyor.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bekleyen verileri işle' })).toHaveProperty('disabled', true);
  });

  it('processes on demand and says so while busy', async () => {
    const server = fakeServer();
    const { onProcess, view } = renderDock(server);
    await userEvent.click(toggle());
    await userEvent.click(screen.getByRole('button', { name: 'Bekleyen verileri işle' }));
    expect(onProcess).toHaveBeenCalledOnce();
    view.rerender(
      <AnalysisDock
        connected
        busy
        analyzing={false}
        openSignal={0}
        message=""
        error={null}
        onProcess={onProcess}
        request={server.request}
      />,
    );
    // The same button is disabled for a second reason here: the dock is connected, but work is
    // under way.
    expect(screen.getByRole('button', { name: 'İşlem sürüyor…' })).toHaveProperty('disabled', true);
  });

  it('lists the PC’s writings, unfinished first, without phone writings, and opens one', async () => {
    const server = fakeServer();
    // The list is out of order on purpose. The failed writing comes first although it is the
    // oldest, then the finished ones from newest to oldest: 3 May before 2 May. The one with the
    // phone_journal_ key is left out, while the chatgpt_1 key does not remove its writing.
    server.writings = [
      writing('new', 'complete', '2026-05-03T10:00:00Z'),
      writing('phone', 'pending', '2026-05-04T10:00:00Z', 'phone_journal_2026-05-04'),
      writing('broken', 'failed', '2026-05-01T10:00:00Z'),
      writing('old', 'saved', '2026-05-02T10:00:00Z', 'chatgpt_1'),
    ];
    renderDock(server);
    await userEvent.click(toggle());
    await screen.findByText('Yazı new');
    expect([...document.querySelectorAll('.dock-writings li')].map((item) => item.textContent)).toEqual([
      'Yazı broken Analiz tamamlanamadı Kaydı aç',
      'Yazı new Hafızaya işlendi Kaydı aç',
      'Yazı old Kaydedildi Kaydı aç',
    ]);
    const opened = vi.fn();
    window.addEventListener('orvel-open-writing', opened);
    // Index 0 is the button of the first row drawn, the failed writing, so the event's detail must
    // be its id.
    await userEvent.click(screen.getAllByRole('button', { name: 'Kaydı aç' })[0] as HTMLElement);
    window.removeEventListener('orvel-open-writing', opened);
    expect((opened.mock.calls[0]?.[0] as CustomEvent).detail).toBe('broken');
    // Opening a writing also closes the dock.
    expect(panel()).toBeNull();
  });

  it('shows events, phone requests and one receipt per day', async () => {
    const server = fakeServer({
      events: [
        { id: '1', at: '2026-05-01T11:05:09Z', kind: 'status', text: 'Başladı.' },
        { id: '2', at: '2026-05-01T11:06:00Z', kind: 'assistant', text: 'Güzel bir gün.' },
        { id: '3', at: '2026-05-01T11:07:00Z', kind: 'error', text: 'Durdu.' },
      ],
      commands: [
        { id: 'c1', intent: 'improve_orvel', text: 'Koyu tema ekle', result: { message: 'PC’de bekliyor.' } },
        { id: 'c2', intent: 'reflect', text: 'Bunu düşün', result: { message: 'Sırada.' } },
      ],
      receipts: [
        { key: 'journal:2026-05-02', date: '2026-05-02', status: 'failed', error: 'Motor yok.' },
        { key: 'journal:2026-05-02', date: '2026-05-02', status: 'complete', error: null },
        { key: 'journal:2026-05-01', date: '2026-05-01', status: 'received', error: null },
      ],
    });
    renderDock(server);
    await userEvent.click(toggle());
    const log = await screen.findByRole('log', { name: 'Codex yorumları ve işlem durumu' });
    // The log can be in the page before its events arrive, so the first text is waited for. The
    // time 11:05:09Z is expected as 14:05:09, three hours ahead of UTC.
    await waitFor(() => expect(log.textContent).toContain('Orvel · 14:05:09Başladı.'));
    expect(log.textContent).toContain('Codex yorumu · 14:06:00Güzel bir gün.');
    expect(log.textContent).toContain('İşlem durdu · 14:07:00Durdu.');
    expect(screen.getByText('Orvel geliştirme isteği')).toBeTruthy();
    expect(screen.getByText('Düşünce değerlendirmesi')).toBeTruthy();
    // Of the two requests, only the improve_orvel one offers its text for copying; the reflect one
    // is just listed.
    expect(screen.getAllByRole('button', { name: 'Codex için isteği kopyala' })).toHaveLength(1);
    // Three receipts fall on two days, so the heading counts 2. For 2 May the first receipt in the
    // answer is kept, the failed one with its error, and the later complete one is dropped.
    expect(screen.getByText('Telefon kayıtları · 2')).toBeTruthy();
    expect([...document.querySelectorAll('.dock-receipts li')].map((item) => item.textContent)).toEqual([
      '2026-05-02 Yeniden deneme gerekiyor Motor yok.',
      '2026-05-01 PC’ye alındı · Bekliyor',
    ]);
  });

  it.each([
    ['copied', async () => {}, 'İstek kopyalandı. Codex sohbetine yapıştırarak geliştirmeyi başlat.'],
    [
      'refused',
      async () => Promise.reject(new Error('izin yok')),
      'Kopyalanamadı. İstek metnini seçip kopyalayabilirsin.',
    ],
  ])(
    'copy confirmation when the clipboard %s, cleared by the next good poll',
    async (_label, writeText, text) => {
      const server = fakeServer({
        commands: [{ id: 'c1', intent: 'improve_orvel', text: 'Koyu tema ekle', result: { message: '' } }],
      });
      const clipboard = vi.fn(writeText);
      // The property is configurable so that the second row of the table can define it again.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: clipboard }, configurable: true });
      // With polls 10 ms apart, a good answer could clear the confirmation before the test finds
      // it. A minute between them leaves the next read to the toggle.
      renderDock(server, { openPollMs: 60_000, closedPollMs: 60_000 });
      await userEvent.click(toggle());
      await userEvent.click(await screen.findByRole('button', { name: 'Codex için isteği kopyala' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(clipboard).toHaveBeenCalledWith('Koyu tema ekle');
      // Closing and opening again brings a fresh status read without waiting for the interval, and
      // its good answer clears the text.
      await userEvent.click(toggle());
      await userEvent.click(toggle());
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    },
  );

  // The Profiler's callback runs when the dock commits a change, so a steady count means that
  // polls with an equal answer cause no redraw. The library interval of a minute keeps those reads
  // out of the count.
  it('draws the open panel again only when the status answer changes', async () => {
    const at = '2026-05-01T11:05:09Z';
    const server = fakeServer({ events: [{ id: '1', at, kind: 'status', text: 'Bir' }] });
    let commits = 0;
    render(
      <Profiler id="dock" onRender={() => (commits += 1)}>
        <AnalysisDock
          connected
          busy={false}
          analyzing={false}
          openSignal={0}
          message="Hazır."
          error={null}
          onProcess={() => {}}
          request={server.request}
          openPollMs={10}
          closedPollMs={10}
          writingsPollMs={60_000}
        />
      </Profiler>,
    );
    await userEvent.click(toggle());
    await screen.findByText('Bir');
    // Counts status polls alone, since the open dock reads the library through the same fake.
    const polled = () => server.calls.filter((url) => url !== '/api/library').length;
    let seen = polled();
    // Some polls pass before the count is taken, so that commits from opening and first loading
    // are not blamed on later ones.
    await waitFor(() => expect(polled()).toBeGreaterThan(seen + 2));
    const settled = commits;
    seen = polled();
    // Six or more further polls bring the same content, each in a newly parsed object, so
    // comparing by reference would not be enough to keep the count still.
    await waitFor(() => expect(polled()).toBeGreaterThan(seen + 5));
    expect(commits).toBe(settled);
    // A changed answer must still get through, which also shows that the polls above had not
    // simply stopped.
    server.status = {
      receipts: [],
      events: [
        { id: '1', at, kind: 'status', text: 'Bir' },
        { id: '2', at, kind: 'status', text: 'İki' },
      ],
      busy: false,
    };
    expect(await screen.findByText('İki')).toBeTruthy();
  });

  it('follows the newest event until the user scrolls up', async () => {
    const events = [{ id: '1', at: '2026-05-01T11:05:09Z', kind: 'status', text: 'Bir' }];
    const server = fakeServer({ events });
    renderDock(server);
    await userEvent.click(toggle());
    const log = await screen.findByRole('log');
    // The test DOM does no layout, so the sizes are supplied here. The getters read this object
    // each time, which lets the test make the log grow later.
    const geometry = { scrollHeight: 1000, clientHeight: 200 };
    Object.defineProperty(log, 'scrollHeight', { get: () => geometry.scrollHeight });
    Object.defineProperty(log, 'clientHeight', { get: () => geometry.clientHeight });
    // Each call sends the first event plus one new one, so the new event replaces the one added
    // before. Waiting for its text makes sure it is drawn before the scroll position is checked.
    const addEvent = async (id: string) => {
      server.status = {
        receipts: [],
        events: [...events, { id, at: events[0]!.at, kind: 'status', text: id }],
        busy: false,
      };
      await screen.findByText(id);
    };
    await addEvent('2');
    // Following sets the position to the full scroll height. A browser would limit that to 800,
    // the height less the visible 200, but here the value stays as set.
    expect(log.scrollTop).toBe(1000);
    // From 700 the view ends at 900, 100 short of the bottom, which counts as scrolled up.
    log.scrollTop = 700;
    // Setting the position fires no event here, so the dock learns of it through this one.
    log.dispatchEvent(new Event('scroll'));
    // The log grows before the event is added, so a dock that still followed would move to 1200
    // instead of staying at 700.
    geometry.scrollHeight = 1200;
    await addEvent('3');
    expect(log.scrollTop).toBe(700);
    // Now 1200 - 960 - 200 leaves 40, near enough to the bottom for following to start again
    // without an exact match.
    log.scrollTop = 960;
    log.dispatchEvent(new Event('scroll'));
    await addEvent('4');
    expect(log.scrollTop).toBe(1200);
  });
});

// The workspace polls the snapshot with its entity tag; the open dock reads through the same client,
// so an unchanged library of thousands of writings costs it a 304 instead of the whole body.
describe('AnalysisDock over the page’s library client', () => {
  // The reply is a function because each read needs a Response of its own, and a test can replace
  // it between reads. The tags hold the If-None-Match value of each request in order, null where
  // none was sent.
  interface LibraryServer {
    reply: () => Response | Promise<Response>;
    tags: (string | null)[];
  }

  // Replaces the global fetch that the library client uses. The dock's status polls go through the
  // other fake's request, so a URL other than the library's fails here.
  function libraryServer(reply: LibraryServer['reply']): LibraryServer {
    const server: LibraryServer = { reply, tags: [] };
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      expect(url).toBe('/api/library');
      server.tags.push(new Headers(init?.headers).get('if-none-match'));
      return server.reply();
    });
    return server;
  }

  afterEach(() => {
    // The dock is unmounted first, which ends its polling before the real fetch is back in place.
    cleanup();
    vi.unstubAllGlobals();
  });

  it('sends the workspace’s entity tag and keeps showing the writings on a 304', async () => {
    const server = libraryServer(() =>
      Response.json(
        { writings: [writing('w1', 'complete', '2026-05-03T10:00:00Z')] },
        { headers: { etag: '"v1"' } },
      ),
    );
    const client = createMemoryClient();
    // This first read has no tag to send and receives the body with "v1"; from then on the server
    // answers with an empty 304.
    await client.snapshot();
    server.reply = () => new Response(null, { status: 304, headers: { etag: '"v1"' } });
    // The dock gets the snapshot function of the same client, so it shares the tag and the answer
    // already held.
    renderDock(fakeServer(), { snapshot: client.snapshot });
    await userEvent.click(toggle());
    await waitFor(() => expect(server.tags.length).toBeGreaterThan(3));
    // The number of polls varies, so the expected list is built from the actual one: null for the
    // first read, "v1" for the rest. One read without the tag would break the match.
    expect(server.tags).toEqual([null, ...server.tags.slice(1).map(() => '"v1"')]);
    // A 304 has no body, so this title can come only from the answer the client kept.
    expect(screen.getByText('Yazı w1')).toBeTruthy();
  });

  // A refusal is shown in the dock's own words, not with the server's error text, and an answer
  // without writings has its own message. When no reply comes, the text says that the server can't
  // be reached.
  it.each([
    [
      'a refusal',
      () => Response.json({ error: 'Hafıza okunamadı.' }, { status: 500 }),
      'PC analiz durumu alınamadı.',
    ],
    ['an answer without writings', () => Response.json({}), 'PC analiz durumu okunamadı.'],
    [
      'no reply at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Orvel sunucusuna ulaşılamıyor. Orvel açık mı? Yeniden dene.',
    ],
  ])('shows %s of the snapshot with the dock’s text', async (_case, reply, text) => {
    libraryServer(reply);
    // A new client holds no earlier answer, so there are no kept writings to show in place of the
    // failure.
    renderDock(fakeServer(), { snapshot: createMemoryClient().snapshot });
    await userEvent.click(toggle());
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
