/*
 * Checks the page's storage requests at two levels, without a server. The first group calls the
 * request function with a recording fake and looks at the method, body, error text and the refusal
 * to send from a file page. The second replaces that function altogether and checks which path and
 * body each transport operation hands it. The last test covers the choice between the window
 * bridge and HTTP for an analysis proposal.
 */
import { describe, expect, it } from 'vitest';
import { buildSyncRecord } from '../../shared/sync-record.js';
import type { PageRequest } from '../api/page-request.js';
import { httpWorkspaceTransport, proposePhoneAnalysis } from './local-workspace-transport.js';
import { storageRequest } from './storage-request.js';

/**
 * Records each request and builds a new Response for it, since a response body can be read only
 * once.
 */
function recordingRequest(status: number, reply: unknown) {
  const sent: { url: string; init?: RequestInit }[] = [];
  const request: PageRequest = async (url, init) => {
    sent.push(init === undefined ? { url } : { url, init });
    return new Response(JSON.stringify(reply), { status });
  };
  return { sent, request };
}

describe('storageRequest', () => {
  it('GETs without a body and POSTs JSON with one', async () => {
    const { sent, request } = recordingRequest(200, { ok: true });
    // The protocol is passed in so that the result doesn't depend on where the test runs; without
    // it the function reads the page's location.
    await storageRequest('state', undefined, request, 'http:');
    await storageRequest('bind', { uid: 'u1' }, request, 'http:');
    expect(sent[0]).toEqual({ url: '/api/storage/state' });
    expect(sent[1]?.url).toBe('/api/storage/bind');
    expect(sent[1]?.init).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"uid":"u1"}',
    });
  });

  it.each([
    [
      'a 409 with its error text',
      409,
      { error: 'Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.' },
      'Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.',
    ],
    ['a 500 without one', 500, {}, 'Yerel depolama işlemi tamamlanamadı.'],
  ])('fails on %s', async (_label, status, reply, message) => {
    // The server's own error text wins when there is one; an empty object carries none, so the
    // second row ends in the general text.
    const { request } = recordingRequest(status, reply);
    await expect(storageRequest('phone/apply', {}, request, 'http:')).rejects.toThrow(message);
  });

  it('sends nothing from a page loaded from a file', async () => {
    const { sent, request } = recordingRequest(200, {});
    await expect(storageRequest('state', undefined, request, 'file:')).rejects.toThrow(
      'Masaüstü depolama bağlantısı hazır değil; Orvel uygulamasını yeniden aç.',
    );
    // The protocol check comes before the request, so the refusal must leave the record empty, not
    // just reject.
    expect(sent).toEqual([]);
  });
});

describe('the local transport over the storage routes', () => {
  const source = buildSyncRecord('journal:2026-05-01', 'journal', { a: 1 });

  // The reply matters for list alone, which parses it as an array of records; the other rows
  // return what they get unparsed. A row with an undefined body stands for a call that passes a
  // path and nothing else.
  it.each([
    ['list', (t: ReturnType<typeof httpWorkspaceTransport>) => t.list(), 'phone/records', undefined, []],
    [
      'apply',
      (t: ReturnType<typeof httpWorkspaceTransport>) => t.apply(source, null),
      'phone/apply',
      { record: source, expectedHash: null },
      { ok: true },
    ],
    [
      'bind',
      (t: ReturnType<typeof httpWorkspaceTransport>) => t.bind('u1', 'p1'),
      'bind',
      { uid: 'u1', projectId: 'p1' },
      {},
    ],
    [
      'checkpoint',
      (t: ReturnType<typeof httpWorkspaceTransport>) => t.checkpoint('u1', 'k', 'h'),
      'checkpoint',
      { uid: 'u1', key: 'k', hash: 'h' },
      { ok: true },
    ],
    [
      'setMode',
      (t: ReturnType<typeof httpWorkspaceTransport>) => t.setMode('firebase'),
      'mode',
      { mode: 'firebase' },
      {},
    ],
  ])('%s goes to its route', async (_label, operation, path, body, reply) => {
    const calls: unknown[][] = [];
    const transport = httpWorkspaceTransport(async (...args) => {
      calls.push(args);
      return reply;
    });
    await operation(transport);
    // Whole argument lists are compared, length included: list must call with one argument, while
    // apply must pass its null expectedHash on inside the body.
    expect(calls).toEqual([body === undefined ? [path] : [path, body]]);
  });

  it('asks the window bridge for a proposal when there is one, and makes no request', async () => {
    const answer = { sourceHash: source.hash, records: [source] };
    const calls: unknown[] = [];
    // Both ways to HTTP, the bridge's own transport and the send argument, write to the same
    // array, so one check at the end covers them.
    const bridge = {
      ...httpWorkspaceTransport(async () => calls.push('http')),
      proposeAnalysis: async () => answer,
    };
    // Identity is checked, not equality: the bridge's answer comes back as it is, without the
    // schema parse that an HTTP reply goes through.
    await expect(
      proposePhoneAnalysis('u1', source, 'initial', bridge, async () => calls.push('http')),
    ).resolves.toBe(answer);
    expect(calls).toEqual([]);
  });
});
