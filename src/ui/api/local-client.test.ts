// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createLocalClient, type LocalClient } from './local-client.js';
import { choosePageApi, hasMemory } from './page-api.js';

/**
 * Checks the exact requests of the local client, its refusals and error texts, and which API the
 * page picks, all without a network. The helper passes `createLocalClient` a fake request function
 * that logs each URL and init in `sent` and answers from `reply`, a factory because a `Response`
 * body can be read only once. Tables then run one operation per row and compare the log or the
 * rejection text. Cases where no reply arrives skip the helper and pass in a function that
 * rejects. The last block feeds `choosePageApi` plain objects in place of a window.
 */
function recordingClient(reply: () => Response = () => Response.json({ ok: true })) {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const request = (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(reply());
  };
  return { client: createLocalClient(request), sent };
}

/**
 * The body is compared as a string, so key order counts as well as content: `{ threadId: 't1' }`
 * must arrive as `{"threadId":"t1"}`.
 */
const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * A `headers` or `body` member with a value in the real request would make the comparison with
 * this object fail.
 */
const bare = { method: 'POST' };
const journal = { localDate: '2027-01-01', rawText: 'Bugün', workContext: '', expectedContentHash: null };
const answer = { questionId: 'journal:2027-01-01:open:1', answerText: 'Evet' };

describe('local client request shapes', () => {
  // The last column is the expected init; `undefined` stands for a read, which passes no options
  // and so goes out as a plain GET.
  it.each<[string, (client: LocalClient) => Promise<unknown>, string, RequestInit | undefined]>([
    ['getToday', (c) => c.getToday(), '/api/today', undefined],
    ['getAnalysisEngine', (c) => c.getAnalysisEngine(), '/api/settings/analysis-engine', undefined],
    ['getCodexReadiness', (c) => c.getCodexReadiness(), '/api/settings/codex-readiness', undefined],
    [
      'setAnalysisEngine',
      (c) => c.setAnalysisEngine('codex'),
      '/api/settings/analysis-engine',
      json({ engine: 'codex' }),
    ],
    ['saveJournal', (c) => c.saveJournal(journal), '/api/journal', json(journal)],
    ['answerQuestion', (c) => c.answerQuestion(answer), '/api/questions/answer', json(answer)],
    ['saveAndTeach', (c) => c.saveAndTeach({ verdict: 'x' }), '/api/feedback', json({ verdict: 'x' })],
    ['rerunOrvelSync has no body and no content type', (c) => c.rerunOrvelSync(), '/api/sync', bare],
    [
      'openSourceThread',
      (c) => c.openSourceThread('t1'),
      '/api/source-thread/open',
      json({ threadId: 't1' }),
    ],
    ['getMindmap', (c) => c.getMindmap(), '/api/mindmap', undefined],
    ['selectMindmapRoot', (c) => c.selectMindmapRoot(), '/api/mindmap/select', bare],
    ['syncMindmapToday', (c) => c.syncMindmapToday(), '/api/mindmap/sync-today', bare],
  ])('%s', async (_label, invoke, url, init) => {
    const { client, sent } = recordingClient();
    await expect(invoke(client)).resolves.toEqual({ ok: true });
    // Comparing the whole log also proves that the operation sent exactly one request.
    expect(sent).toEqual([{ url, init }]);
  });

  it.each<[string, (client: LocalClient) => Promise<unknown>, string]>([
    ['getConsumerHome', (c) => c.getConsumerHome(), 'Altyapı durumu web ana ekranında kullanılmaz.'],
    [
      'setLogbookCapture',
      (c) => c.setLogbookCapture(true),
      'Logbook denetimi gelişmiş OpenClaw paneline taşındı.',
    ],
    ['openAdvancedOpenClaw', (c) => c.openAdvancedOpenClaw(), 'Gelişmiş OpenClaw paneli web modunda kapalı.'],
    ['sendOpenClawMessage', (c) => c.sendOpenClawMessage('selam'), 'OpenClaw sohbeti web modunda kapalı.'],
  ])('%s refuses at once and sends nothing, even with the server down', async (_label, invoke, message) => {
    // If a refused operation did send, this rejection would surface as the text about an
    // unreachable server and the expected refusal would not match.
    const client = createLocalClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(invoke(client)).rejects.toThrow(message);
  });

  // The server's text wins only when the reply is an object with a textual `error`; otherwise the
  // status goes into the fallback, so `{}` with 500 gives "Yerel istek başarısız (500)."
  it.each<[string, () => Response, string]>([
    [
      'takes a non-empty error of a JSON object',
      () => Response.json({ error: 'Bulunamadı.' }, { status: 404 }),
      'Bulunamadı.',
    ],
    ['falls back with the status', () => Response.json({}, { status: 500 }), 'Yerel istek başarısız (500).'],
    [
      'ignores an error that is not text',
      () => Response.json({ error: 42 }, { status: 503 }),
      'Yerel istek başarısız (503).',
    ],
    [
      'ignores a reply that is no object',
      () => Response.json(['error'], { status: 502 }),
      'Yerel istek başarısız (502).',
    ],
  ])('a failing reply %s', async (_label, reply, message) => {
    const { client } = recordingClient(reply);
    await expect(client.getToday()).rejects.toThrow(message);
  });

  // JSON requests and bare POSTs are built by separate helpers, so each needs its own row to show
  // that both pass through `reachServer`.
  it.each<[string, (client: LocalClient) => Promise<unknown>]>([
    ['a JSON request', (c) => c.getToday()],
    ['a bare POST', (c) => c.rerunOrvelSync()],
  ])('says in Turkish that the server cannot be reached when %s gets no reply', async (_label, invoke) => {
    const client = createLocalClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(invoke(client)).rejects.toThrow(
      'Orvel sunucusuna ulaşılamıyor. Orvel açık mı? Yeniden dene.',
    );
  });

  it('sends its library client through the page’s own request function', async () => {
    const own = vi.fn(() => Promise.resolve(Response.json({ writings: [] })));
    vi.stubGlobal('fetch', own);
    // The injected request function serves only the day-journal operations; `createMemoryClient`
    // is called without it, so `sent` must stay empty while the stubbed global `fetch` gets the
    // call.
    const { client, sent } = recordingClient();
    await client.memory.snapshot();
    // The global is restored before the assertions, so a failing one cannot leave the stub behind
    // for later tests.
    vi.unstubAllGlobals();
    expect(sent).toEqual([]);
    expect(own).toHaveBeenCalledWith('/api/library');
  });
});

describe('page API choice', () => {
  it('is the older shell’s bridge when the window carries one, without memory', () => {
    const bridge = { getToday: () => Promise.resolve({}) };
    const api = choosePageApi({ orvel: bridge });
    // Identity matters here: the bridge is handed back as it is, not wrapped or copied.
    expect(api).toBe(bridge);
    expect(hasMemory(api)).toBe(false);
  });

  it('is a local client with memory otherwise', () => {
    expect(hasMemory(choosePageApi({}))).toBe(true);
  });
});
