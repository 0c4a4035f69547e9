/*
 * Sends each listed route texts around the bounds of one field and checks that the body schema
 * refuses exactly those that do not fit. A row of `limits` gives the route, the longest and
 * shortest length and a function that sets the text into an otherwise fixed body;
 * `lengthLimitCases` turns the two bounds into labelled texts. All cases share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lengthLimitCases } from '../shared/testing/length-limit-cases.js';
import { postJson } from '../../test/support/raw-http.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  // If the start failed, `server` is still undefined; the `?.` keeps the teardown from adding a
  // second error.
  await server?.close();
});

/**
 * Well formed, so that the hand-off row can fail the schema only by its token.
 */
const nonce = 'a'.repeat(64);

// Each limit of a route's own body schema, counted in UTF-16 code units. A text within the limit
// must get past the schema (whatever the service then answers); one past it is a malformed request.
const limits: [string, string, number, number, (text: string) => unknown][] = [
  ['map id', '/api/library/map-routing', 210, 1, (mapId) => ({ mapId, consumerId: 'ajanda', enabled: true })],
  [
    'question of an answer',
    '/api/library/answer',
    2000,
    0,
    (question) => ({ id: 'yok', question, answer: 'cevap', expectedRevision: 1 }),
  ],
  [
    'answer text',
    '/api/library/answer',
    10_000,
    1,
    (answer) => ({ id: 'yok', question: 'soru', answer, expectedRevision: 1 }),
  ],
  [
    'correction text',
    '/api/library/correction',
    4000,
    1,
    (text) => ({ nodeId: 'yok', verdict: 'context', text }),
  ],
  [
    'deadline title',
    '/api/library/deadline',
    250,
    1,
    (title) => ({ title, dueDate: '2026-05-08', sourceId: null, status: 'confirmed' }),
  ],
  ['account id', '/api/storage/bind', 500, 1, (uid) => ({ uid })],
  ['project id', '/api/storage/bind', 100, 1, (projectId) => ({ uid: 'u', projectId })],
  ['checkpoint key', '/api/storage/checkpoint', 500, 1, (key) => ({ uid: 'u', key, hash: 'b'.repeat(64) })],
  [
    'hand-off token',
    '/api/storage/google-handoff/finish',
    20_000,
    20,
    (idToken) => ({ nonce, idToken, accessToken: null }),
  ],
];

describe('length limits of the route bodies, in UTF-16 code units', () => {
  it.each(
    limits.flatMap(([name, route, max, min, body]) =>
      lengthLimitCases(max, min).map(({ label, text, fits }) => ({
        name,
        label,
        route,
        body: body(text),
        fits,
      })),
    ),
  )('$name: $label', async ({ route, body, fits }) => {
    const reply = await postJson(server.port, route, body);
    // The exact text matters as well as the status: a service may answer 400 for reasons of its
    // own, and such a reply means the body got past the schema.
    const malformed = reply.status === 400 && reply.text === '{"error":"İstek biçimi geçersiz."}';
    expect(malformed).toBe(!fits);
  });
});
