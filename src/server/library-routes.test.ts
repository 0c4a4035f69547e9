import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { startTestServer, type TestServer } from './server-test-kit.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

const thought = { kind: 'thought', title: 'Not', date: '2026-05-02', text: 'Bugün yürüdüm ve düşündüm.', analyze: false };

describe('library routes over the real library', () => {
  it('processes inbox replies with retryFailed false for an empty object, and as asked otherwise', async () => {
    expect((await postJson(server.port, '/api/library/inbox/process', {})).json()).toEqual({ queued: 0 });
    expect((await postJson(server.port, '/api/library/inbox/process', { retryFailed: true })).json()).toEqual({ queued: 0 });
    expect(server.calls.inboxProcessed).toEqual([false, true]);
  });

  it('runs the day cycle for today on an empty object and for the named date otherwise', async () => {
    expect((await postJson(server.port, '/api/library/companion/run', {})).status).toBe(200);
    expect((await postJson(server.port, '/api/library/companion/run', { date: '2026-05-01' })).status).toBe(200);
    expect(server.calls.cycleRuns).toEqual([undefined, '2026-05-01']);
  });

  it('stores a deadline whose sourceId is null', async () => {
    const reply = await postJson(server.port, '/api/library/deadline', {
      title: 'Fatura',
      dueDate: '2026-05-10',
      sourceId: null,
      status: 'confirmed',
    });
    expect(reply.status).toBe(200);
    const deadline = reply.json() as { id: string };
    expect(deadline).toMatchObject({ title: 'Fatura', dueDate: '2026-05-10', sourceId: null, status: 'confirmed' });
    expect(existsSync(path.join(server.runtime.paths.markdownVault, 'living', 'deadlines', `${deadline.id}.md`))).toBe(true);
  });

  it.each([
    ['a deadline of a writing that does not exist', '/api/library/deadline', { title: 'Fatura', dueDate: '2026-05-10', sourceId: 'yok', status: 'done' }, 'Yazı bulunamadı.'],
    ['a map that does not exist', '/api/library/map-routing', { mapId: 'Yok', consumerId: 'companion', enabled: true }, 'Harita veya kullanım alanı bulunamadı.'],
    ['a correction of a node that does not exist', '/api/library/correction', { nodeId: 'yok', verdict: 'context', text: 'Hayır.' }, 'Hafıza notu bulunamadı.'],
    ['a retry of a writing that does not exist', '/api/library/retry', { id: 'yok' }, 'Yazı bulunamadı.'],
  ])('answers %s with the library’s message and 500', async (_label, target, body, error) => {
    const reply = await postJson(server.port, target, body);
    expect({ status: reply.status, body: reply.json() }).toEqual({ status: 500, body: { error } });
  });

  it('exports the maps whatever the body, since it never reads it', async () => {
    const reply = await rawRequest(server.port, {
      method: 'POST',
      path: '/api/library/export',
      headers: { 'content-type': 'application/json' },
      body: 'bu JSON değil',
    });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ count: expect.any(Number) });
  });

  it('refuses a stale revision with the library’s 409 and writes nothing', async () => {
    const first = (await postJson(server.port, '/api/library/writing', thought)).json() as { id: string; revision: number };
    const before = await server.fingerprint();
    const stale = await postJson(server.port, '/api/library/writing', {
      ...thought,
      id: first.id,
      expectedRevision: first.revision - 1,
      text: 'Başka bir hâli.',
    });
    expect({ status: stale.status, body: stale.json() }).toEqual({
      status: 409,
      body: { error: 'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.' },
    });
    expect(await server.fingerprint()).toEqual(before);
  });

  it.each([
    ['an analysed journal while the end-of-day run is on', true, { kind: 'journal', analyze: true }, ['2026-05-03']],
    ['a journal saved without analysis', true, { kind: 'journal', analyze: false }, []],
    ['an analysed thought', true, { kind: 'thought', analyze: true }, []],
    ['an analysed journal while the end-of-day run is off', false, { kind: 'journal', analyze: true }, []],
  ])('after saving %s, requests the cycle run only when it should', async (_label, orvelEnabled, fields, requested) => {
    const settings = await postJson(server.port, '/api/library/companion/settings', { orvelEnabled });
    expect(settings.status).toBe(200);
    server.calls.cycleRequests.length = 0;
    const saved = await postJson(server.port, '/api/library/writing', { ...thought, date: '2026-05-03', ...fields });
    expect(saved.status).toBe(200);
    // The request follows the reply; one event-loop turn later (the next request) it has been made.
    await rawRequest(server.port, { path: '/health' });
    expect(server.calls.cycleRequests).toEqual(requested);
  });

  it('answers the companion record as settings, usage and cycle status', async () => {
    const reply = await rawRequest(server.port, { path: '/api/library/companion' });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.json() as object)).toEqual(['settings', 'usage', 'cycle']);
    expect(reply.json()).toMatchObject({ settings: { orvelTime: '21:30' } });
  });
});

describe('a runtime without the companion record', () => {
  let bare: TestServer;

  beforeAll(async () => {
    bare = await startTestServer({ companion: false });
  }, 60_000);

  afterAll(async () => {
    await bare?.close();
  });

  it.each([
    ['GET', '/api/library/companion'],
    ['POST', '/api/library/companion/settings'],
    ['POST', '/api/library/companion/run'],
    ['POST', '/api/library/companion/import'],
  ])('answers %s %s with 404', async (method, target) => {
    const reply = await rawRequest(bare.port, {
      method,
      path: target,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect({ status: reply.status, body: reply.json() }).toEqual({ status: 404, body: { error: 'Bulunamadı.' } });
  });
});
