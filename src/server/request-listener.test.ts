/*
 * Runs one HTTP server on a free loopback port, over a temporary static folder and small
 * hand-written route tables, and checks the status, headers and body that come back for raw
 * requests. The echo route pushes each body it could read into the shared `received` list, which
 * is how a case tells a refusal made before the handler's work from one made after it. Cases
 * compare the length of that list before and after a request, so they depend on running one after
 * another against the same server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { applicationVersion } from './application-version.js';
import { HttpError } from './http-error.js';
import { oneMegabyte } from './read-body.js';
import { createRequestListener } from './orvel-http-handler.js';
import type { Route } from './route-table.js';

let server: http.Server;
let port: number;
let root: string;
const received: unknown[] = [];

const libraryRoutes: Route[] = [
  { method: 'GET', path: '/api/library', handle: () => ({ writings: [] }) },
  {
    method: 'POST',
    path: '/api/library/echo',
    handle: async ({ body }) => {
      const value = await body();
      received.push(value);
      return { value };
    },
  },
  { method: 'POST', path: '/api/library/fail', handle: () => Promise.reject(new Error('ç'.repeat(1500))) },
];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-static-'));
  await mkdir(path.join(root, 'assets'));
  await mkdir(path.join(root, 'folder'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Orvel</title>');
  await writeFile(path.join(root, 'assets', 'app-1a2b.js'), 'console.log(1)');
  await writeFile(path.join(path.dirname(root), path.basename(root) + '-secret.txt'), 'secret');
  // With `requireHostHeader` off, Node does not itself answer 400 to a request without a Host
  // header, so such a request reaches the listener under test.
  server = http.createServer(
    { requireHostHeader: false },
    createRequestListener({
      library: libraryRoutes,
      // Outside the hand-off prefix this returns undefined, so `/api/storage/bind` matches nothing
      // here. Its text/plain case still expects 403 rather than 404, which pins the guard as
      // answering ahead of the missing route.
      storage: (pathname) =>
        pathname.startsWith('/api/storage/google-handoff/')
          ? new HttpError(404, 'Google giriş adımı bulunamadı.')
          : undefined,
      dayJournal: [{ method: 'POST', path: '/api/sync', handle: () => ({ status: 'complete' }) }],
      staticRoot: root,
    }),
  );
  // Port 0 lets the system pick a free port, so the number exists only once listening has begun;
  // reading `address()` earlier would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The callback runs when the open connections have ended, so the static files are not removed
  // while a reply may still be reading them.
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
  // This file lies beside the root, not inside it, so the recursive removal above does not reach
  // it.
  await rm(path.join(path.dirname(root), path.basename(root) + '-secret.txt'), { force: true });
});

describe('request pipeline', () => {
  // Each row is a label, a request, the status and the error text. The expectations below hold for
  // all rows alike: even a refused page or folder answers as JSON with the framing headers. The
  // row in capitals pins the content type comparison as case-sensitive.
  it.each([
    [
      'forged Host on the API',
      { path: '/api/library', headers: { host: 'evil.example' } },
      403,
      'Bu işlem yalnız yerel Orvel ekranından yapılabilir.',
    ],
    [
      'other site Origin',
      { path: '/api/library', headers: { origin: 'http://evil.example' } },
      403,
      'Bu işlem yalnız yerel Orvel ekranından yapılabilir.',
    ],
    [
      'cross-site fetch',
      { path: '/api/library', headers: { 'sec-fetch-site': 'cross-site' } },
      403,
      'Bu işlem yalnız yerel Orvel ekranından yapılabilir.',
    ],
    [
      'library POST as text',
      { method: 'POST', path: '/api/library/echo', headers: { 'content-type': 'text/plain' }, body: '{}' },
      403,
      'Bu işlem yalnız yerel Orvel ekranından yapılabilir.',
    ],
    [
      'storage POST as text',
      { method: 'POST', path: '/api/storage/bind', headers: { 'content-type': 'text/plain' }, body: '{}' },
      403,
      'Depolama işlemi yalnız yerel Orvel ekranından yapılabilir.',
    ],
    [
      'library POST in capitals',
      {
        method: 'POST',
        path: '/api/library/echo',
        headers: { 'content-type': 'APPLICATION/JSON' },
        body: '{}',
      },
      403,
      'Bu işlem yalnız yerel Orvel ekranından yapılabilir.',
    ],
    ['unknown library path', { path: '/api/library/nothing' }, 404, 'Bulunamadı.'],
    ['library prefix without slash', { path: '/api/libraryx' }, 404, 'Bulunamadı.'],
    ['trailing slash is another path', { path: '/api/library/' }, 404, 'Bulunamadı.'],
    [
      'unknown hand-off step',
      { path: '/api/storage/google-handoff/start' },
      404,
      'Google giriş adımı bulunamadı.',
    ],
    [
      'POST to health',
      { method: 'POST', path: '/health', headers: { 'content-type': 'application/json' } },
      404,
      'Bulunamadı.',
    ],
    ['HEAD of the page', { method: 'HEAD', path: '/' }, 404, undefined],
    ['folder', { path: '/folder' }, 404, 'Bulunamadı.'],
    ['encoded dot-dot between encoded slashes', { path: '/assets%2F..%2F..%2Fx' }, 404, 'Bulunamadı.'],
    ['escape by encoded dots', { path: `/%2e%2e/${'x'}-secret.txt` }, 404, 'Bulunamadı.'],
    ['NUL in path', { path: '/index.html%00' }, 404, 'Bulunamadı.'],
    ['malformed percent-encoding', { path: '/%E0%A4%A' }, 500, undefined],
  ])('%s', async (_label, request, status, error) => {
    const reply = await rawRequest(port, request);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    // Undefined leaves the body unchecked: a reply to HEAD carries none, and for the malformed
    // escape the status alone is pinned.
    if (error !== undefined) expect(reply.json()).toEqual({ error });
  });

  it('answers health on any Host without guard headers', async () => {
    // The forged Host row above gets 403 under `/api/library`; health is exempt from that check
    // but still sends the framing header.
    const reply = await rawRequest(port, { path: '/health', headers: { host: 'anything.example' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.json()).toEqual({ ok: true, app: 'orvel-local', version: applicationVersion });
  });

  it('lets day-journal POSTs through without a content type or a JSON body', async () => {
    // The stub handler never asks for the body, so 200 shows that nothing ahead of it parses the
    // text or demands JSON, as the library routes do.
    const reply = await rawRequest(port, { method: 'POST', path: '/api/sync', body: 'not json' });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ status: 'complete' });
  });

  it('accepts a Host of localhost with its own Origin', async () => {
    const reply = await rawRequest(port, {
      path: '/api/library',
      headers: { host: `localhost:${port}`, origin: `http://localhost:${port}` },
    });
    expect(reply.status).toBe(200);
  });

  // The long cache time, 31,536,000 seconds or 365 days, belongs to files under `assets`. The last
  // row begins with `/assets/` but resolves to the page, and must get `no-store`: the cache rule
  // has to follow the resolved path, or a browser could hold an old page for a year.
  it.each([
    ['/', 'no-store', 'text/html; charset=utf-8'],
    ['/index.html', 'no-store', 'text/html; charset=utf-8'],
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/assets/../index.html', 'no-store', 'text/html; charset=utf-8'],
  ])('serves %s', async (target, cache, type) => {
    const reply = await rawRequest(port, { path: target });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('reads a body of exactly the limit and drops the connection one byte over it', async () => {
    // The wrapping `{"pad":""}` takes 10 bytes and each `a` one more, so the text comes to exactly
    // `oneMegabyte` bytes.
    const exact = JSON.stringify({ pad: 'a'.repeat(oneMegabyte - 10) });
    expect(Buffer.byteLength(exact)).toBe(oneMegabyte);
    const reply = await rawRequest(port, {
      method: 'POST',
      path: '/api/library/echo',
      headers: { 'content-type': 'application/json' },
      body: exact,
    });
    expect(reply.status).toBe(200);
    // Counted after the accepted body was recorded, so any growth from here on could come only
    // from the oversized one.
    const count = received.length;
    // The added space leaves the JSON valid, so size is the one reason to refuse it. The request
    // rejects instead of giving a status because the connection is dropped without a reply.
    await expect(
      rawRequest(port, {
        method: 'POST',
        path: '/api/library/echo',
        headers: { 'content-type': 'application/json' },
        body: exact + ' ',
      }),
    ).rejects.toThrow();
    expect(received.length).toBe(count);
  });

  // With no body the echo handler gets undefined, and `{ value: undefined }` serialises to `{}`,
  // hence the empty object. The charset parameter on the content type must not trip the guard.
  it.each([
    ['malformed JSON', '{"a":', 400, { error: 'İstek biçimi geçersiz.' }],
    ['empty body', undefined, 200, {}],
  ])('%s', async (_label, body, status, expected) => {
    const reply = await rawRequest(port, {
      method: 'POST',
      path: '/api/library/echo',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      ...(body === undefined ? {} : { body }),
    });
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual(expected);
  });

  // Each sequence is invalid UTF-8 placed inside a JSON string. A lenient decoder would put U+FFFD
  // in its place and the JSON would parse, so two different ids could become one; 400 with nothing
  // recorded shows that decoding is strict.
  it.each([
    ['a byte that starts no character', [0xff]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded lone surrogate', [0xed, 0xa0, 0x80]],
    ['a letter cut after its first byte', [0xc5]],
  ])('refuses %s in the body and hands nothing on', async (_label, bytes) => {
    const count = received.length;
    const reply = await rawRequest(port, {
      method: 'POST',
      path: '/api/library/echo',
      headers: { 'content-type': 'application/json' },
      body: Buffer.concat([Buffer.from('{"uid":"'), Buffer.from(bytes), Buffer.from('"}')]),
    });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error: 'İstek biçimi geçersiz.' });
    expect(received.length).toBe(count);
  });

  it('reads Turkish letters split across chunks as one text', async () => {
    // The phrase is 18 characters but 27 bytes, so 4,000 copies make 108,000 bytes, more than one
    // 64 KiB socket read. Decoding each chunk by itself could cut a two-byte letter in half.
    const text = 'ışığın ğüzel şöyle'.repeat(4000);
    const reply = await postJson(port, '/api/library/echo', { text });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ value: { text } });
  });

  // The failing route throws 1,500 letters of two bytes each. A cut at 1,000 bytes would leave 500
  // of them, so the expected text shows that characters are counted.
  it('cuts a long failure message to 1,000 characters', async () => {
    const reply = await postJson(port, '/api/library/fail', {});
    expect(reply.status).toBe(500);
    expect(reply.json()).toEqual({ error: 'ç'.repeat(1000) });
  });
});
