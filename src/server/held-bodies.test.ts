/*
 * Runs a real HTTP server with one echo route and a small shared body budget, and checks how bytes
 * of unfinished request bodies count against it. `heldRequest` sends part of a body and keeps the
 * request open, so a test decides how many bytes are held at any moment. Both tests share the one
 * `budget` and read `budget.held` directly, so each must bring it back to 0 before the next
 * starts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rawRequest, readReply, type RawReply } from '../../test/support/raw-http.js';
import { BodyBudget } from './body-budget.js';
import { createRequestListener } from './orvel-http-handler.js';

const budget = new BodyBudget(100_000);
let server: http.Server;
let port: number;

beforeAll(async () => {
  server = http.createServer(
    { requireHostHeader: false },
    createRequestListener(
      {
        library: [
          {
            method: 'POST',
            path: '/api/library/echo',
            // Reading the body through `body()` is what charges the budget; the length of the
            // parsed and re-serialised JSON proves that it arrived whole.
            handle: async ({ body }) => ({ length: JSON.stringify(await body()).length }),
          },
        ],
        storage: null,
        dayJournal: [],
        staticRoot: '/nonexistent',
      },
      { bodyBudget: budget },
    ),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` waits for open connections, so they are cut first; a request left open by a failed
  // test would otherwise stall the shutdown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const bodySize = 50_000;
/**
 * The wrapper `{"pad":""}` takes 10 bytes, so 49,990 letters make a body of exactly 50,000.
 */
const body = JSON.stringify({ pad: 'a'.repeat(bodySize - 10) });
const jsonHeaders = { 'content-type': 'application/json' };

/** Sends the first `sent` bytes of `body` and holds the request open until `finish` is called. */
function heldRequest(sent: number): { finish(): Promise<RawReply>; leave(): void } {
  const request = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/library/echo',
    headers: { host: `127.0.0.1:${port}`, 'content-length': String(bodySize), ...jsonHeaders },
    agent: false,
  });
  // The listeners are attached before the first write, so neither an early error nor an early
  // reply is missed.
  const answered = new Promise<RawReply>((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => readReply(response).then(resolve, reject));
  });
  request.write(body.slice(0, sent));
  return {
    finish: () => {
      request.end(body.slice(sent));
      return answered;
    },
    leave: () => {
      // Destroying the request rejects `answered`, which nobody awaits here; without this handler
      // it would surface as an unhandled rejection and fail the run.
      answered.catch(() => undefined);
      request.destroy();
    },
  };
}

describe('bodies held across requests', () => {
  it('refuses a new body while the held ones fill the budget, and takes bodies again once they end', async () => {
    const first = heldRequest(40_000);
    const second = heldRequest(40_000);
    // The written bytes reach the server some time later, so the test polls. 80,000 shows that
    // received bytes are counted, not the announced 2 × 50,000.
    await vi.waitFor(() => expect(budget.held).toBe(80_000), { timeout: 10_000 });

    // The third body does not fit beside the two held ones: dropped like an oversized body.
    await expect(
      rawRequest(port, { method: 'POST', path: '/api/library/echo', headers: jsonHeaders, body }),
    ).rejects.toThrow();
    // 80,000 + 50,000 would pass the limit of 100,000; the refused body must leave nothing behind
    // in the count.
    expect(budget.held).toBe(80_000);

    // Each request now sends its last 10,000 bytes. Together they come to exactly 100,000, which
    // still fits.
    const replies = await Promise.all([first.finish(), second.finish()]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(budget.held).toBe(0);

    const later = await rawRequest(port, {
      method: 'POST',
      path: '/api/library/echo',
      headers: jsonHeaders,
      body,
    });
    expect(later.status).toBe(200);
    expect(later.json()).toEqual({ length: bodySize });
  });

  it('gives back the bytes of a client that leaves in the middle of its body', async () => {
    const leaving = heldRequest(40_000);
    await vi.waitFor(() => expect(budget.held).toBe(40_000), { timeout: 10_000 });
    leaving.leave();
    await vi.waitFor(() => expect(budget.held).toBe(0), { timeout: 10_000 });
  });
});
