// Requests a hostile page or a local program could send to the real routes, written byte for byte
// (Node's fetch would rewrite Host): each gets exactly its refusal, and no file of the data changes.
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../../test/support/raw-http.js';
import { buildSyncRecord } from '../shared/sync-record.js';
import { oneMegabyte } from './read-body.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

/**
 * Two refusal texts tell which check answered: the rows with a wrong Host, Origin or fetch site
 * expect this one even on storage routes, while a wrong content type on a storage route expects
 * `storageLocalOnly`.
 */
const localOnly = 'Bu işlem yalnız yerel Orvel ekranından yapılabilir.';
const storageLocalOnly = 'Depolama işlemi yalnız yerel Orvel ekranından yapılabilir.';

const writing = JSON.stringify({
  kind: 'journal',
  title: 'Sabah',
  date: '2026-05-01',
  text: 'Bugün yürüdüm.',
});
const apply = JSON.stringify({ record: buildSyncRecord('note:saldiri.md', 'note', 'x'), expectedHash: null });
const bind = JSON.stringify({ uid: 'attacker' });
const json = { 'content-type': 'application/json' };

let server: TestServer;
/**
 * The state of the data before any request. The last test compares against it, so no test in this
 * file may make a successful write.
 */
let before: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  before = await server.fingerprint();
}, 60_000);

afterAll(async () => {
  // If the start itself failed, `server` is still undefined; the `?.` keeps that first error from
  // being followed by a second one here.
  await server?.close();
});

/** Writes `text` on a fresh socket and answers everything the server sent before it closed. */
function socketExchange(port: number, text: string): Promise<string> {
  // The promise resolves when the socket closes, so the request text must make the server close
  // it: either HTTP/1.0 or `Connection: close`. A kept-alive connection would leave the test
  // waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // Decoding in the stream keeps a Turkish letter whole when its two bytes arrive in different
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    socket.write(text);
  });
}

/** A JSON body of exactly `bytes` UTF-8 bytes, padded with `letter` (and one "a") inside `make`'s text. */
function jsonOfBytes(bytes: number, make: (pad: string) => unknown, letter: string): string {
  // Measures the JSON around an empty pad, then fills the rest. With 7 bytes remaining and the
  // two-byte "ç", that gives three letters and one "a": 3 × 2 + 1 = 7. The letter must be one that
  // JSON does not escape, and `make` must place the pad once.
  const remaining = bytes - Buffer.byteLength(JSON.stringify(make('')));
  const size = Buffer.byteLength(letter);
  const body = JSON.stringify(
    make(letter.repeat(Math.floor(remaining / size)) + 'a'.repeat(remaining % size)),
  );
  // Checks the arithmetic itself, since the limit tests below mean nothing if the body is a byte
  // off.
  expect(Buffer.byteLength(body)).toBe(bytes);
  return body;
}

describe('hostile requests to the real routes', () => {
  // Each row holds the label, the target, the headers that differ from a normal JSON request, the
  // body and the expected message. A row changes one header, so the refusal can be put down to
  // that header; the last row also needs its path resolved.
  it.each([
    ['a forged Host on a save', '/api/library/writing', { host: 'evil.example' }, writing, localOnly],
    [
      'a rebinding Host with the port',
      '/api/library/writing',
      { host: 'evil.example:47831' },
      writing,
      localOnly,
    ],
    [
      'another site’s Origin on a storage apply',
      '/api/storage/apply',
      { origin: 'http://evil.example' },
      apply,
      localOnly,
    ],
    ['the opaque Origin of a sandboxed frame', '/api/storage/bind', { origin: 'null' }, bind, localOnly],
    [
      'a cross-site fetch of a hand-off start',
      '/api/storage/google-handoff/start',
      { 'sec-fetch-site': 'cross-site' },
      '',
      localOnly,
    ],
    [
      'a library POST as a form',
      '/api/library/deadline',
      { 'content-type': 'multipart/form-data; boundary=x' },
      writing,
      localOnly,
    ],
    [
      'a storage POST without a content type',
      '/api/storage/bind',
      { 'content-type': '' },
      bind,
      storageLocalOnly,
    ],
    [
      'a storage POST with a space before the parameter',
      '/api/storage/bind',
      { 'content-type': 'application/json ; charset=utf-8' },
      bind,
      storageLocalOnly,
    ],
    [
      'a storage POST of a look-alike type',
      '/api/storage/apply',
      { 'content-type': 'application/jsonp' },
      apply,
      storageLocalOnly,
    ],
    [
      'a dot segment that climbs from a day-journal path into the library',
      '/api/sync/../library/writing',
      { 'content-type': 'text/plain' },
      writing,
      localOnly,
    ],
  ])('refuses %s with 403', async (_label, target, headers, body, error) => {
    // The row's headers come last and win. A row that sets just `host` or `origin` keeps the JSON
    // content type and so cannot be refused for its type.
    const sent: Record<string, string> = { ...json, ...headers };
    // An empty content-type stands for none at all.
    if (sent['content-type'] === '') delete sent['content-type'];
    const reply = await rawRequest(server.port, { method: 'POST', path: target, headers: sent, body });
    // Status and body are compared as one object, so a failure prints the message next to the
    // status.
    expect({ status: reply.status, body: reply.json() }).toEqual({ status: 403, body: { error } });
  });

  // `/health` answers even without a Host header, as a later test shows. A guard that looked at
  // the raw prefix would let these targets through, although they resolve to `/api/library` and
  // `/api/storage/state`.
  it.each([
    ['the health path climbing into the API', '/health/../api/library', 403, localOnly],
    ['percent-encoded dots climbing into the API', '/health/%2e%2e/api/storage/state', 403, localOnly],
  ])('applies the guard after resolving %s', async (_label, target, status, error) => {
    const reply = await rawRequest(server.port, { path: target, headers: { host: 'evil.example' } });
    expect({ status: reply.status, body: reply.json() }).toEqual({ status, body: { error } });
  });

  // The expected member tells which route answered: `writings` belongs to the library snapshot and
  // `mode` to the storage state. The third target, for example, resolves to `/api/storage/state`.
  it.each([
    ['plain dot segments', '/api/storage/../library', 'writings'],
    ['percent-encoded dot segments', '/api/library/%2e%2e/storage/state', 'mode'],
    ['backslashes, which count as slashes', '/api/library/..\\storage\\state', 'mode'],
  ])('dispatches the resolved path of %s', async (_label, target, member) => {
    const reply = await rawRequest(server.port, { path: target });
    expect(reply.status).toBe(200);
    expect(reply.json()).toHaveProperty(member);
  });

  // Routes are matched on the resolved path without decoding it: `%79` is a "y", yet
  // `/api/librar%79` is not `/api/library`. Decoding before the match would turn these into other
  // routes, and the malformed sequence could not be decoded at all.
  it.each([
    ['an encoded slash, which is not a separator', '/api/library%2Fhistory'],
    ['an encoded letter of a route name', '/api/librar%79'],
    ['a malformed percent-encoding in an API path', '/api/library/%E0%A4%A'],
    ['an encoded dot-dot inside one segment', '/api/storage/%2e%2e%2fstate'],
  ])('answers %s with 404', async (_label, target) => {
    const reply = await rawRequest(server.port, { path: target });
    expect({ status: reply.status, body: reply.json() }).toEqual({
      status: 404,
      body: { error: 'Bulunamadı.' },
    });
  });

  // These need control over the request line and the headers, so they are written as raw text. In
  // the last one `//x:99999/` reads as a host with a port above 65535, which the URL parser
  // rejects; the server must answer 400 and not fail.
  it.each([
    ['the API without a Host header', 'GET /api/storage/state HTTP/1.0\r\n\r\n', '403 Forbidden', localOnly],
    [
      'another host in an absolute-form target',
      'GET http://evil.example/api/storage/state HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
      '403 Forbidden',
      localOnly,
    ],
    [
      'a target that is no URL',
      'GET //x:99999/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      '400 Bad Request',
      'İstek biçimi geçersiz.',
    ],
  ])('answers %s over a raw socket', async (_label, request, statusLine, error) => {
    const answer = await socketExchange(server.port, request);
    // Either HTTP version is accepted, since a server may answer an HTTP/1.0 request with a 1.1
    // status line.
    expect(answer.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.[01] ${statusLine}$`));
    // The reply must end with the bare JSON; a chunked reply would end with its closing chunk
    // instead.
    expect(answer.endsWith(JSON.stringify({ error }))).toBe(true);
  });

  // The counterpart of the first row above: the same request without a Host header gets 403 on the
  // API and 200 here.
  it('answers its health without a Host header', async () => {
    const answer = await socketExchange(server.port, 'GET /health HTTP/1.0\r\n\r\n');
    expect(answer.split('\r\n')[0]).toMatch(/^HTTP\/1\.[01] 200 OK$/);
  });

  // Each body is valid JSON of exactly the limit, too long for its route's schema (lengths count
  // characters, the limit counts bytes: the writing's two-byte letters still give 500,000 of them).
  const limitBodies: [string, string, (pad: string) => unknown, string][] = [
    [
      '/api/library/writing',
      'a writing',
      (pad) => ({ kind: 'journal', title: '', date: '2026-05-01', text: pad }),
      'ç',
    ],
    [
      '/api/storage/apply',
      'a storage record',
      (pad) => ({
        record: { key: 'note:a.md', kind: 'note', content: pad, hash: 'a'.repeat(64) },
        expectedHash: null,
      }),
      'a',
    ],
    [
      '/api/storage/google-handoff/finish',
      'a hand-off',
      (pad) => ({ nonce: 'a'.repeat(64), idToken: pad, accessToken: null }),
      'ş',
    ],
  ];

  // The 400 proves that the body got past the size limit: it was read to the end, parsed, and
  // refused by the schema. A limit that is one byte too strict would drop the connection instead.
  it.each(limitBodies)(
    'reads a body of exactly the limit on %s (%s) and validates it',
    async (target, _label, make, letter) => {
      const reply = await rawRequest(server.port, {
        method: 'POST',
        path: target,
        headers: json,
        body: jsonOfBytes(oneMegabyte, make, letter),
      });
      expect({ status: reply.status, body: reply.json() }).toEqual({
        status: 400,
        body: { error: 'İstek biçimi geçersiz.' },
      });
    },
  );

  // With the test above this pins the limit from both sides: the same body, one byte longer, gets
  // no reply at all and the request fails.
  it.each(limitBodies)(
    'drops the connection without a reply one byte over the limit on %s (%s)',
    async (target, _label, make, letter) => {
      const body = jsonOfBytes(oneMegabyte + 1, make, letter);
      await expect(
        rawRequest(server.port, { method: 'POST', path: target, headers: json, body }),
      ).rejects.toThrow();
    },
  );

  it('drops a chunked body that grows over the limit', async () => {
    const outcome = await new Promise<string>((resolve) => {
      // No content-length is set, so Node sends the body chunked. The server cannot refuse it by
      // an announced size and has to count the bytes as they arrive.
      const request = http.request({
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/api/library/writing',
        headers: json,
        agent: false,
      });
      // The first event settles the promise and later ones have no effect, so a reply sent before
      // the connection broke would show up as a wrong outcome.
      request.on('response', (response) => resolve(`reply ${response.statusCode}`));
      request.on('error', () => resolve('dropped'));
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        // `<=` sends another chunk even when the total stands exactly at the limit, so the body is
        // sure to pass it.
        while (sent <= oneMegabyte) {
          sent += chunk.length;
          // `false` means that the send buffer is full; `pump` returns and goes on from the same
          // `sent` at the next drain. If the server has cut the connection by then, the error
          // handler ends the test.
          if (!request.write(chunk)) {
            request.once('drain', pump);
            return;
          }
        }
        request.end();
      };
      pump();
    });
    expect(outcome).toBe('dropped');
  });

  it('goes on serving after a client left in the middle of its body', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        // Announces 1000 bytes, sends 8 and cuts the socket in the write's callback, so the server
        // is left waiting for the other 992.
        socket.write(
          `POST /api/library/writing HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"kind":`,
          () => socket.destroy(),
        );
      });
      // The health request starts after the socket has closed, so its reply shows a server that
      // has already lost its client.
      socket.on('close', () => {
        rawRequest(server.port, { path: '/health' }).then((reply) => resolve(reply.text), reject);
      });
    });
    expect(JSON.parse(answer)).toMatchObject({ ok: true });
  });

  // Has to stay last: it covers the requests of the tests above it, including the ones whose
  // connection was dropped, by comparing the data files and the recorded service calls.
  it('changed no file, reached no service and kept serving', async () => {
    expect(await server.fingerprint()).toEqual(before);
    expect(server.calls).toEqual({ cycleRuns: [], cycleRequests: [], inboxProcessed: [] });
    expect((await rawRequest(server.port, { path: '/health' })).status).toBe(200);
  });
});
