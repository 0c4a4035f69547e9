// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryClient, MEMORY_CHANGED_EVENT, type MemoryClient } from './memory-client.js';

/**
 * Pins down how the library client talks to `/api/library`: the request of each operation, when
 * the change event fires, how failures surface, and how snapshot and history reuse a kept reply.
 * Before each test the global `fetch` is replaced by a stub that logs to `sent` and answers with
 * whatever `reply` returns at that moment, while a window listener counts change events in
 * `events`. A test may therefore swap `reply` between two calls on one client to play a server
 * whose state changes. Teardown removes the listener and the stub.
 */
interface Sent {
  url: string;
  init: RequestInit | undefined;
}

let sent: Sent[];
let events: number;
/**
 * Read anew on each request, so assigning it mid-test affects the next request only from then on;
 * it builds a fresh `Response` because a body can be consumed just once.
 */
let reply: () => Response;
/**
 * Held in a constant because `removeEventListener` needs the same function reference that was
 * added.
 */
const countEvent = () => (events += 1);

beforeEach(() => {
  sent = [];
  events = 0;
  reply = () => Response.json({ ok: true });
  // `init` is logged as received, so a request without options shows up as `undefined` and can be
  // told apart from one with an empty object.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(reply());
  });
  window.addEventListener(MEMORY_CHANGED_EVENT, countEvent);
});
afterEach(() => {
  window.removeEventListener(MEMORY_CHANGED_EVENT, countEvent);
  vi.unstubAllGlobals();
});

/**
 * The expected init of a library POST; the body is compared as a string, so the client must
 * serialize its keys in the order the rows list them.
 */
const post = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * `as const` keeps the verdict a literal type, which the client's input type asks for instead of a
 * plain string; the deadline and event below rely on the same.
 */
const correction = { nodeId: 'n1', verdict: 'context', text: 'Bağlam farklı.' } as const;
const deadline = { title: 'Rapor', dueDate: '2027-01-05', sourceId: null, status: 'confirmed' } as const;
const event = {
  schemaVersion: 1,
  id: 'e1',
  cardId: 'c1',
  action: 'dismiss',
  text: '',
  at: '2027-01-01T09:00:00.000Z',
  until: null,
} as const;
const activitySettings = { enabled: true, codex: true, projectFolders: ['/home/me/orvel'] };

describe('library client request shapes', () => {
  // The last column says whether the change event is due. Reads never announce, and neither does
  // `processInbox`, though it is a POST, because a listener of the event calls it itself.
  // Operations without arguments still send `{}`, since a missing body would turn the request into
  // a read.
  it.each<[string, (client: MemoryClient) => Promise<unknown>, string, RequestInit | undefined, boolean]>([
    ['snapshot', (c) => c.snapshot(), '/api/library', undefined, false],
    [
      'agendaContext encodes the id',
      (c) => c.agendaContext('a b/ç'),
      '/api/library/agenda/context?id=a%20b%2F%C3%A7',
      undefined,
      false,
    ],
    ['history', (c) => c.history(), '/api/library/history', undefined, false],
    ['inbox', (c) => c.inbox(), '/api/library/inbox', undefined, false],
    ['synthesisArchive', (c) => c.synthesisArchive(), '/api/library/synthesis-archive', undefined, false],
    ['companion', (c) => c.companion(), '/api/library/companion', undefined, false],
    ['activity', (c) => c.activity(), '/api/library/activity', undefined, false],
    [
      'save leaves absent fields out',
      (c) => c.save({ kind: 'journal', title: '', date: '2027-01-01', text: 'Merhaba' }),
      '/api/library/writing',
      post({ kind: 'journal', title: '', date: '2027-01-01', text: 'Merhaba' }),
      true,
    ],
    ['retry', (c) => c.retry('w1'), '/api/library/retry', post({ id: 'w1' }), true],
    [
      'answer',
      (c) => c.answer('w1', 'Soru?', ' cevap ', 4),
      '/api/library/answer',
      post({ id: 'w1', question: 'Soru?', answer: ' cevap ', expectedRevision: 4 }),
      true,
    ],
    ['correct', (c) => c.correct(correction), '/api/library/correction', post(correction), true],
    ['deadline', (c) => c.deadline(deadline), '/api/library/deadline', post(deadline), true],
    ['exportMaps', (c) => c.exportMaps(), '/api/library/export', post({}), true],
    ['synthesizeMaps', (c) => c.synthesizeMaps(), '/api/library/synthesize', post({}), true],
    [
      'assignMapConsumer',
      (c) => c.assignMapConsumer('cluster:iş', 'agenda', false),
      '/api/library/map-routing',
      post({ mapId: 'cluster:iş', consumerId: 'agenda', enabled: false }),
      true,
    ],
    [
      'inboxSettings',
      (c) => c.inboxSettings({ enabled: true }),
      '/api/library/inbox/settings',
      post({ enabled: true }),
      true,
    ],
    ['refreshInbox', (c) => c.refreshInbox(), '/api/library/inbox/refresh', post({}), true],
    ['respondInbox', (c) => c.respondInbox(event), '/api/library/inbox/respond', post(event), true],
    [
      'processInbox without argument',
      (c) => c.processInbox(),
      '/api/library/inbox/process',
      post({ retryFailed: true }),
      false,
    ],
    [
      'processInbox(false)',
      (c) => c.processInbox(false),
      '/api/library/inbox/process',
      post({ retryFailed: false }),
      false,
    ],
    [
      'configureCompanion',
      (c) => c.configureCompanion({ orvelTime: '21:30' }),
      '/api/library/companion/settings',
      post({ orvelTime: '21:30' }),
      true,
    ],
    ['runCycle without a date', (c) => c.runCycle(), '/api/library/companion/run', post({}), true],
    [
      'runCycle with a date',
      (c) => c.runCycle('2027-01-01'),
      '/api/library/companion/run',
      post({ date: '2027-01-01' }),
      true,
    ],
    ['importChatgpt', (c) => c.importChatgpt(), '/api/library/companion/import', post({}), true],
    ['startTracking', (c) => c.startTracking(), '/api/library/activity/start', post({}), true],
    ['pauseTracking', (c) => c.pauseTracking(), '/api/library/activity/pause', post({}), true],
    [
      'configureActivity',
      (c) => c.configureActivity(activitySettings),
      '/api/library/activity/settings',
      post(activitySettings),
      true,
    ],
    ['collectActivity', (c) => c.collectActivity(), '/api/library/activity/collect', post({}), true],
    [
      'retryActivityAnalysis',
      (c) => c.retryActivityAnalysis(),
      '/api/library/activity/retry-analysis',
      post({}),
      true,
    ],
  ])('%s', async (_label, invoke, url, init, announces) => {
    // Each row makes a new client, so snapshot and history hold no entity tag yet and send no
    // options.
    await expect(invoke(createMemoryClient())).resolves.toEqual({ ok: true });
    expect(sent).toEqual([{ url, init }]);
    // `dispatchEvent` runs its listeners synchronously before the operation resolves, so the count
    // is already final here.
    expect(events).toBe(announces ? 1 : 0);
  });

  it('fires the change event before the caller sees the result', async () => {
    const order: string[] = [];
    const mark = () => order.push('event');
    window.addEventListener(MEMORY_CHANGED_EVENT, mark);
    // The event is dispatched inside `call` before it returns, so `event` is pushed before the
    // caller's `then` can push `result`. A screen that reacts to the event must not expect the
    // caller to have handled the result yet.
    await createMemoryClient()
      .retry('w1')
      .then(() => order.push('result'));
    window.removeEventListener(MEMORY_CHANGED_EVENT, mark);
    expect(order).toEqual(['event', 'result']);
  });
});

describe('library client failures', () => {
  // `replyOf` falls back through `??`, which lets an empty string pass, so the empty-error row
  // holds only as long as `replyError` yields null or undefined for it.
  it.each<[string, () => Response, string]>([
    [
      'a 409 carries the server text',
      () =>
        Response.json(
          { error: 'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.' },
          { status: 409 },
        ),
      'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.',
    ],
    ['a 500 without error falls back', () => Response.json({}, { status: 500 }), 'İşlem tamamlanamadı.'],
    [
      'an empty error falls back',
      () => Response.json({ error: '' }, { status: 503 }),
      'İşlem tamamlanamadı.',
    ],
  ])('%s, and fires no event', async (_label, failing, message) => {
    reply = failing;
    // `save` announces when it succeeds, which makes the zero count below meaningful: the error is
    // thrown before the dispatch is reached.
    await expect(
      createMemoryClient().save({ kind: 'journal', title: '', date: '2027-01-01', text: 'x' }),
    ).rejects.toThrow(message);
    expect(events).toBe(0);
  });

  it('fails with the JSON reader’s error on a reply that is not JSON, whatever the status', async () => {
    // Status 200 shows that the failure comes from parsing the body, not from the status check;
    // the `SyntaxError` reaches the caller without being wrapped in an `OrvelError`.
    reply = () => new Response('<html>', { status: 200 });
    await expect(createMemoryClient().snapshot()).rejects.toThrow(SyntaxError);
  });

  it('says in Turkish that the server cannot be reached when no reply came', async () => {
    // Replaces the stub from the setup with one that rejects with a `TypeError`, which is how
    // `fetch` reports that no response came.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(createMemoryClient().exportMaps()).rejects.toThrow(
      'Orvel sunucusuna ulaşılamıyor. Orvel açık mı? Yeniden dene.',
    );
    expect(events).toBe(0);
  });

  it('passes any other transport failure on unchanged', async () => {
    const aborted = new DOMException('The user aborted a request.', 'AbortError');
    vi.stubGlobal('fetch', () => Promise.reject(aborted));
    // `toBe` demands the very same error object, so a caller can still recognise an abort by its
    // name.
    await expect(createMemoryClient().snapshot()).rejects.toBe(aborted);
  });
});

describe('the polled read models', () => {
  const tagged = (value: unknown, etag: string) => Response.json(value, { headers: { etag } });
  // A 304 may not carry a body, so the client has to return the kept value before it tries to read
  // JSON.
  const notModified = (etag: string) => new Response(null, { status: 304, headers: { etag } });

  // These are the two operations built on `keptGet`; the replies below carry both `events` and
  // `writings` so that one body serves either row.
  it.each<[string, (client: MemoryClient) => Promise<unknown>, string]>([
    ['snapshot', (c) => c.snapshot(), '/api/library'],
    ['history', (c) => c.history(), '/api/library/history'],
  ])('%s sends the kept tag and answers the kept object on 304', async (_label, read, url) => {
    // One client must serve the whole test, because the kept reply lives in its closure and a
    // second client would start without a tag.
    const client = createMemoryClient();
    reply = () => tagged({ events: [], writings: [] }, '"v1"');
    const first = await read(client);
    reply = () => notModified('"v1"');
    const second = await read(client);
    // Identity, not equality, is what spares a screen that stores the object from rendering again.
    expect(second).toBe(first);
    expect(sent.map((item) => [item.url, item.init])).toEqual([
      [url, undefined],
      [url, { headers: { 'if-none-match': '"v1"' } }],
    ]);

    // The third request still sends `"v1"`, but a full reply tagged `"v2"` replaces both the kept
    // value and its tag. The fourth, at index 3, therefore sends `"v2"` and its 304 yields the
    // third object.
    reply = () => tagged({ events: [1], writings: [1] }, '"v2"');
    const third = await read(client);
    expect(third).not.toBe(first);
    expect(third).toEqual({ events: [1], writings: [1] });
    reply = () => notModified('"v2"');
    expect(await read(client)).toBe(third);
    expect(sent[3]?.init).toEqual({ headers: { 'if-none-match': '"v2"' } });
  });

  it('keeps the last good reply through a failure', async () => {
    const client = createMemoryClient();
    reply = () => tagged({ writings: [] }, '"v1"');
    const first = await client.snapshot();
    // The 503 makes `replyOf` throw before `kept` is assigned, so the value and tag of the first
    // reply survive, and the third request, at index 2, sends `"v1"` again.
    reply = () => Response.json({ error: 'Yaşayan hafıza hazır değil.' }, { status: 503 });
    await expect(client.snapshot()).rejects.toThrow('Yaşayan hafıza hazır değil.');
    reply = () => notModified('"v1"');
    expect(await client.snapshot()).toBe(first);
    expect(sent[2]?.init).toEqual({ headers: { 'if-none-match': '"v1"' } });
  });

  it('sends no tag after a reply that carried none', async () => {
    const client = createMemoryClient();
    reply = () => Response.json({ writings: [] });
    await client.snapshot();
    await client.snapshot();
    // Without an `etag` header nothing is kept, so the second read goes out as plain as the first.
    expect(sent.map((item) => item.init)).toEqual([undefined, undefined]);
  });
});
