// The Google sign-in hand-off through the real pipeline, on a table whose clock the test moves.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bareRequest, postJson, rawRequest } from '../../test/support/raw-http.js';
import { openOrvelDatabase } from '../main/storage/open-orvel-database.js';
import type { OrvelDatabase } from '../main/storage/orvel-database.js';
import { WorkspaceStore } from '../main/storage/workspace-store.js';
import { GoogleHandoffTable, handoffLifetimeMs } from './google-handoff-table.js';
import { createOrvelHttpHandler } from './orvel-web-server.js';

/**
 * The one reply expected for a nonce that has expired, was already collected or is unknown to this
 * table; the client cannot tell these cases apart.
 */
const gone = { status: 410, body: { error: 'Google giriş süresi doldu. PC’den yeniden başlat.' } };
const idToken = 'i'.repeat(20);

/**
 * One database and one workspace serve the whole file. Hand-offs live only in each server's own
 * table, so tests do not see one another's nonces.
 */
let root: string;
let database: OrvelDatabase;
let workspace: WorkspaceStore;
const servers: http.Server[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-handoff-'));
  database = openOrvelDatabase(path.join(root, 'orvel.sqlite'));
  workspace = new WorkspaceStore(database, path.join(root, 'vault'));
});

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

afterAll(async () => {
  // Closed before the directory is removed, because some systems, Windows among them, refuse to
  // delete a file that is still open.
  database.close();
  await rm(root, { recursive: true, force: true });
});

/** A server whose hand-off table runs on a clock of the test's own; `reads` counts its readings. */
async function handoffServer() {
  const clock = { now: 1_000_000, reads: 0 };
  // Only the clock is replaced; nonces come from the table's default random source. Counting the
  // readings lets a test notice from outside that a request has reached the table.
  const table = new GoogleHandoffTable(() => {
    clock.reads += 1;
    return clock.now;
  });
  const server = http.createServer(
    { requireHostHeader: false },
    createOrvelHttpHandler({
      staticRoot: path.join(root, 'no-page'),
      workspace,
      runtime: { analysisEvents: () => [] },
      handoffs: table,
    }),
  );
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // The desktop window's page runs at 127.0.0.1, the hand-off page in the system browser at localhost.
  const window = { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` };
  const browser = { host: `localhost:${port}`, origin: `http://localhost:${port}` };
  // Reduces a response to its status and parsed body, so that one `toEqual` compares both at once.
  const reply = async (pending: Promise<{ status: number; json(): unknown }>) => {
    const done = await pending;
    return { status: done.status, body: done.json() };
  };
  return {
    port,
    clock,
    start: () => reply(postJson(port, '/api/storage/google-handoff/start', undefined, window)),
    // The default tokens suit tests that only care about the outcome; the nonce and tokens travel
    // in the JSON body, whereas `poll` puts the nonce in the query string.
    finish: (nonce: string, tokens: object = { idToken, accessToken: null }) =>
      reply(postJson(port, '/api/storage/google-handoff/finish', { nonce, ...tokens }, browser)),
    poll: (nonce: string) =>
      reply(rawRequest(port, { path: `/api/storage/google-handoff/poll?nonce=${nonce}`, headers: window })),
  };
}

function nonceOf(reply: { body: unknown }): string {
  const { nonce } = reply.body as { nonce: string };
  // 32 random bytes written as hex give 64 lowercase characters.
  expect(nonce).toMatch(/^[0-9a-f]{64}$/);
  return nonce;
}

describe('the Google sign-in hand-off', () => {
  it('carries one credential from the browser to the window, exactly once', async () => {
    const handoff = await handoffServer();
    const nonce = nonceOf(await handoff.start());
    expect(await handoff.poll(nonce)).toEqual({ status: 200, body: { status: 'pending' } });
    expect(await handoff.finish(nonce)).toEqual({ status: 200, body: { accepted: true } });
    // The entry still exists and holds a credential, so a second finish is a conflict (409) rather
    // than gone (410), and the first credential stays in place.
    expect(await handoff.finish(nonce)).toEqual({
      status: 409,
      body: { error: 'Google girişi zaten tamamlandı.' },
    });
    expect(await handoff.poll(nonce)).toEqual({
      status: 200,
      body: { status: 'ready', credential: { idToken, accessToken: null } },
    });
    // The ready poll deleted the entry, so from here on both calls get 410, including the finish
    // that got 409 a moment ago.
    expect(await handoff.poll(nonce)).toEqual(gone);
    expect(await handoff.finish(nonce)).toEqual(gone);
  });

  it('refuses a ninth open hand-off until the earlier ones expire', async () => {
    const handoff = await handoffServer();
    // The clock stands still during the loop, so all eight entries share the expiry 1,300,000.
    for (let count = 0; count < 8; count += 1) expect((await handoff.start()).status).toBe(200);
    const full = {
      status: 429,
      body: { error: 'Açık Google girişlerini tamamla veya birkaç dakika bekle.' },
    };
    expect(await handoff.start()).toEqual(full);
    // At 1,299,999 every place is still taken; one millisecond later all eight entries are pruned
    // and a start succeeds again.
    handoff.clock.now += handoffLifetimeMs - 1;
    expect(await handoff.start()).toEqual(full);
    handoff.clock.now += 1;
    expect((await handoff.start()).status).toBe(200);
  });

  it('forgets a nonce five minutes after its start, finished or not', async () => {
    const handoff = await handoffServer();
    const open = nonceOf(await handoff.start());
    const finished = nonceOf(await handoff.start());
    expect((await handoff.finish(finished)).status).toBe(200);
    // A stored credential does not extend the lifetime: the finished entry disappears at the same
    // moment as the open one.
    handoff.clock.now += handoffLifetimeMs;
    expect(await handoff.finish(open)).toEqual(gone);
    expect(await handoff.poll(finished)).toEqual(gone);
  });

  it('answers every earlier nonce with 410 after a restart', async () => {
    const first = await handoffServer();
    const nonce = nonceOf(await first.start());
    // A second server with a fresh table stands in for the restart. It shares the workspace and
    // database with the first, so the 410 also shows that nonces are not recovered from there.
    const restarted = await handoffServer();
    expect(await restarted.poll(nonce)).toEqual(gone);
    expect(await restarted.finish(nonce)).toEqual(gone);
  });

  it('treats an entry that expired while the finish body was arriving as gone', async () => {
    const handoff = await handoffServer();
    const nonce = nonceOf(await handoff.start());
    const body = JSON.stringify({ nonce, idToken, accessToken: null });
    // Uses `http.request` directly because the body has to leave in two pieces. The content length
    // announces the full size, so the server keeps waiting after the first piece.
    const request = http.request({
      host: '127.0.0.1',
      port: handoff.port,
      method: 'POST',
      path: '/api/storage/google-handoff/finish',
      agent: false,
      headers: {
        host: `localhost:${handoff.port}`,
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
      },
    });
    // The listeners are attached before the first write, so neither an early reply nor a
    // connection error is missed.
    const replied = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      request.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      });
      request.on('error', reject);
    });
    // Taken after the start request has finished, so any later change in the count comes from the
    // finish request.
    const readsBefore = handoff.clock.reads;
    // The first ten characters are `{"nonce":"`, so the body breaks off before the nonce itself
    // and cannot be parsed yet.
    request.write(body.slice(0, 10));
    // The route has pruned the table (a clock reading) and now waits for the rest of the body.
    const deadline = Date.now() + 10_000;
    // Waits in real time, since the table's clock moves only when the test moves it. Moving it
    // before the first reading would expire the entry too early and leave the second prune
    // untested.
    while (handoff.clock.reads === readsBefore) {
      if (Date.now() > deadline) throw new Error('the finish request never reached the table');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The entry passed the first check and is still in the map. Only the prune inside `finish` can
    // drop it now; without that prune the credential would be accepted and the reply would be 200.
    handoff.clock.now += handoffLifetimeMs;
    // The body is plain ASCII, so slicing by characters matches the byte count announced in the
    // header.
    request.end(body.slice(10));
    expect(await replied).toEqual(gone);
  });

  // Covers known steps with the wrong method, an unknown step and an empty step name; all get the
  // hand-off's own 404 text, not a 405.
  it.each([
    ['GET', '/api/storage/google-handoff/start'],
    ['POST', '/api/storage/google-handoff/poll'],
    ['GET', '/api/storage/google-handoff/finish'],
    ['POST', '/api/storage/google-handoff/cancel'],
    ['GET', '/api/storage/google-handoff/'],
  ])('answers %s %s with 404', async (method, target) => {
    const handoff = await handoffServer();
    const reply = await bareRequest(handoff.port, method, target);
    expect({ status: reply.status, body: reply.json() }).toEqual({
      status: 404,
      body: { error: 'Google giriş adımı bulunamadı.' },
    });
  });
});
