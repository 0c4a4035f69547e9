import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_CODEX, fakeCodexEnv, readFakeCodexLog } from '../../../../test/fakes/codex/fake-codex.js';
import { StdioAppServerTransport } from './stdio-app-server-transport.js';

let folder: string;
let logFile: string;
const transports: StdioAppServerTransport[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvel-app-server-'));
  logFile = join(folder, 'codex.log');
});
afterEach(async () => {
  for (const transport of transports.splice(0)) await transport.close();
  await rm(folder, { recursive: true, force: true });
});

function transport(
  scenario = 'app-server',
  options: { requestTimeoutMs?: number; executable?: () => Promise<string> } = {},
) {
  const created = new StdioAppServerTransport({
    executable: options.executable ?? FAKE_CODEX,
    env: fakeCodexEnv(scenario, logFile),
    requestTimeoutMs: options.requestTimeoutMs ?? 15_000,
  });
  transports.push(created);
  return created;
}

async function requestsSeen(): Promise<Array<{ method: string; id: number; params: unknown }>> {
  return (await readFakeCodexLog(logFile)).flatMap((entry) => (entry.request ? [entry.request] : []));
}

describe('StdioAppServerTransport', () => {
  it('initialises once, then matches replies that come out of order by id', async () => {
    const app = transport();
    const finished: string[] = [];
    const slow = app.request('thread/read', { threadId: 'slow', delayMs: 300 }).then((result) => {
      finished.push('slow');
      return result;
    });
    const fast = app.request('thread/list', { cursor: null }).then((result) => {
      finished.push('fast');
      return result;
    });
    expect(await Promise.all([slow, fast])).toEqual([
      { method: 'thread/read', params: { threadId: 'slow', delayMs: 300 } },
      { method: 'thread/list', params: { cursor: null } },
    ]);
    expect(finished).toEqual(['fast', 'slow']);
    const seen = await requestsSeen();
    expect(seen).toEqual([
      {
        method: 'initialize',
        id: 1,
        params: { clientInfo: { name: 'orvel', title: 'Orvel', version: '0.1.0' }, capabilities: null },
      },
      { method: 'thread/read', id: 2, params: { threadId: 'slow', delayMs: 300 } },
      { method: 'thread/list', id: 3, params: { cursor: null } },
    ]);
    const argv = (await readFakeCodexLog(logFile))[0]?.argv;
    expect(argv).toEqual(['app-server', '--stdio']);
  });

  it('confirms the initialize answer with the initialized notification before any other request', async () => {
    const app = transport();
    await app.request('thread/list', {});
    await app.request('thread/list', {});
    const log = await readFakeCodexLog(logFile);
    expect(log.map((entry) => entry.request?.method ?? entry.notification)).toEqual([
      'initialize',
      { method: 'initialized', afterInitializeAnswer: true },
      'thread/list',
      'thread/list',
    ]);
  });

  it.each([
    { label: 'with a message', params: { message: 'thread not found' }, error: 'thread not found' },
    { label: 'without a message', params: {}, error: 'Codex app-server request failed' },
  ])('fails a request on an error reply $label and stays usable', async ({ params, error }) => {
    const app = transport();
    await expect(app.request('fail', params)).rejects.toThrow(error);
    await expect(app.request('thread/list', {})).resolves.toMatchObject({ method: 'thread/list' });
    expect((await requestsSeen()).filter((request) => request.method === 'initialize')).toHaveLength(1);
  });

  it('drops garbage lines, notifications and replies nobody waits for', async () => {
    const app = transport();
    await expect(app.request('garbage', {})).resolves.toEqual({ ok: true });
    await expect(app.request('thread/list', {})).resolves.toMatchObject({ method: 'thread/list' });
  });

  it('decodes a reply whose Turkish letters are split between writes', async () => {
    await expect(transport().request('split', {})).resolves.toEqual({ text: 'ğüşiöç' });
  });

  it('fails a request with no reply in time, keeping the child and dropping the late reply', async () => {
    const app = transport('app-server', { requestTimeoutMs: 400 });
    await app.request('thread/list', {});
    await expect(app.request('thread/read', { delayMs: 700 })).rejects.toThrow(
      'Codex kaydı okunurken süre aşıldı: thread/read',
    );
    // The late reply arrives while the next request waits, and changes nothing.
    await expect(app.request('silent', {})).rejects.toThrow('Codex kaydı okunurken süre aşıldı: silent');
    await expect(app.request('thread/list', {})).resolves.toMatchObject({ method: 'thread/list' });
    const starts = (await readFakeCodexLog(logFile)).filter(
      (entry) => entry.request?.method === 'initialize',
    );
    expect(starts).toHaveLength(1);
  });

  it('fails every waiting request when the child exits, with its redacted error output', async () => {
    const app = transport();
    const waiting = app.request('silent', {});
    const exit = app.request('exit', { code: 3, stderr: 'fatal: OPENAI_API_KEY=sk-live-123 refused\n' });
    const expected = 'codex app-server exited with 3: fatal: OPENAI_API_KEY=[REDACTED] refused\n';
    await expect(exit).rejects.toThrow(expected);
    await expect(waiting).rejects.toThrow(expected);

    // A new child is started, initialised again, and ids go on.
    await expect(app.request('thread/list', {})).resolves.toMatchObject({ method: 'thread/list' });
    expect((await requestsSeen()).map((request) => [request.method, request.id])).toEqual([
      ['initialize', 1],
      ['silent', 2],
      ['exit', 3],
      ['initialize', 4],
      ['thread/list', 5],
    ]);
    // The next child's failure names only what that child printed.
    await expect(app.request('exit', { code: 4, stderr: 'ikinci\n' })).rejects.toThrow(
      /^codex app-server exited with 4: ikinci\n$/,
    );
  });

  it('writes "null" for the code of a child ended by a signal', async () => {
    await expect(transport().request('kill', {})).rejects.toThrow(/^codex app-server exited with null: $/);
  });

  it('fails the request when the executable cannot be started, and tries again next time', async () => {
    const app = new StdioAppServerTransport({
      executable: join(folder, 'no-codex'),
      env: fakeCodexEnv('app-server', logFile),
    });
    transports.push(app);
    await expect(app.request('thread/list', {})).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(app.request('thread/list', {})).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('asks a failing executable rule again at the next request', async () => {
    let asked = 0;
    const app = transport('app-server', {
      executable: async () => {
        asked += 1;
        if (asked === 1) throw new Error('Codex çalıştırılabilir dosyası bulunamadı.');
        return FAKE_CODEX;
      },
    });
    await expect(app.request('thread/list', {})).rejects.toThrow(
      'Codex çalıştırılabilir dosyası bulunamadı.',
    );
    await expect(app.request('thread/list', {})).resolves.toMatchObject({ method: 'thread/list' });
    expect(asked).toBe(2);
  });

  it.each([
    { scenario: 'app-server-init-error', error: 'init refused' },
    { scenario: 'app-server-init-silent', error: 'Codex kaydı okunurken süre aşıldı: initialize' },
  ])('keeps a failed initialisation ($scenario) until close', async ({ scenario, error }) => {
    const app = transport(scenario, { requestTimeoutMs: 400 });
    const [first, second] = await Promise.allSettled([
      app.request('thread/list', {}),
      app.request('thread/read', {}),
    ]);
    expect(first).toMatchObject({ status: 'rejected', reason: { message: error } });
    expect(second).toMatchObject({ status: 'rejected', reason: { message: error } });
    await expect(app.request('thread/list', {})).rejects.toThrow(error);
    expect((await requestsSeen()).map((request) => request.method)).toEqual(['initialize']);

    await app.close();
    await expect(app.request('thread/list', {})).rejects.toThrow(error);
    expect((await requestsSeen()).map((request) => [request.method, request.id])).toEqual([
      ['initialize', 1],
      ['initialize', 2],
    ]);
  });

  it('fails waiting requests on close and ends the child', async () => {
    const app = transport();
    const waiting = app.request('silent', {});
    await expect(app.request('thread/list', {})).resolves.toBeDefined();
    await app.close();
    await expect(waiting).rejects.toThrow('Codex bağlantısı kapandı.');
  });

  it('starts no child for a request whose executable was still being found when close ran', async () => {
    let found: (executable: string) => void = () => undefined;
    const app = transport('app-server', {
      executable: () => new Promise<string>((resolve) => (found = resolve)),
    });
    const request = app.request('thread/list', {});
    await app.close();
    found(FAKE_CODEX);
    await expect(request).rejects.toThrow('Codex bağlantısı kapandı.');
    expect(await readFakeCodexLog(logFile)).toEqual([]);
  });

  it('closes without a child by failing nothing but the waiting requests', async () => {
    await expect(transport().close()).resolves.toBeUndefined();
    expect(await readFakeCodexLog(logFile)).toEqual([]);
  });
});
