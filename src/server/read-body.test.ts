// Texts that cannot be stored as they are written: a lone UTF-16 surrogate has no UTF-8 form, and
// what SQLite or a file would keep in its place no longer fits the hash taken of the text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { buildSyncRecord } from '../shared/sync-record.js';
import { sha256Hex } from '../shared/sync-sha256.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

let server: TestServer;

// Binding an account up front rules out a missing one as the cause of a refusal on the storage and
// phone routes.
beforeAll(async () => {
  server = await startTestServer();
  await postJson(server.port, '/api/storage/bind', { uid: 'user-1' });
}, 60_000);

afterAll(async () => {
  await server?.close();
});

/**
 * A low surrogate with no high one before it. JSON.stringify writes it as an ASCII escape, so the
 * bytes are valid UTF-8 and the fatal decoder accepts them; the refusal has to come from parsing.
 */
const broken = 'kırık \udfff emoji';
/**
 * Id, date and hash agree with each other and with the record key, leaving the surrogate as the
 * one thing to object to.
 */
const journalContent = (rawText: string) => ({
  entry: {
    id: 'journal:2026-04-01',
    local_date: '2026-04-01',
    raw_text: rawText,
    // The hash of such a text is that of its UTF-8 form, U+FFFD in the surrogate's place.
    content_hash: sha256Hex(rawText),
    saved_at: '2026-04-01T08:00:00.000Z',
    analysis_status: 'pending',
    analysis_error: null,
  },
  analyses: [],
  questions: [],
});

describe('a lone surrogate in a request', () => {
  // No question 'q' is ever created here, yet its row expects the same 400 as the others: the body
  // is refused before anything is looked up.
  it.each([
    ['a day journal', '/api/journal', { localDate: '2026-04-01', rawText: broken, workContext: '' }],
    [
      'a library writing',
      '/api/library/writing',
      { kind: 'thought', title: 'Başlık', date: '2026-04-01', text: broken },
    ],
    ['a question answer', '/api/questions/answer', { questionId: 'q', answerText: broken }],
    ['an account id', '/api/storage/bind', { uid: `user-\ud800` }],
    [
      'a note inside a record',
      '/api/storage/apply',
      { record: buildSyncRecord('note:notlar/kırık.md', 'note', broken), expectedHash: null },
    ],
    [
      'a journal inside a record',
      '/api/storage/apply',
      {
        record: buildSyncRecord('journal:2026-04-01', 'journal', journalContent(broken)),
        expectedHash: null,
      },
    ],
    [
      'a phone journal inside a record',
      '/api/storage/phone/apply',
      {
        record: buildSyncRecord('journal:2026-04-01', 'journal', journalContent(broken)),
        expectedHash: null,
      },
    ],
  ])('in %s is refused as malformed and stores nothing', async (_label, route, body) => {
    // Taken anew for each row, so a write is pinned to the route that made it.
    const before = await server.fingerprint();
    const reply = await postJson(server.port, route, body);
    expect({ status: reply.status, body: reply.json() }).toEqual({
      status: 400,
      body: { error: 'İstek biçimi geçersiz.' },
    });
    expect(await server.fingerprint()).toEqual(before);
  });

  // Runs after the refusals, so a broken text that had slipped into storage could show up here as
  // a failing listing.
  it('leaves the workspace listing readable', async () => {
    expect((await rawRequest(server.port, { path: '/api/storage/records' })).status).toBe(200);
  });

  // The emoji is two UTF-16 units, a high surrogate followed by a low one. A check that rejected
  // surrogates one by one would refuse this ordinary text too.
  it('takes a surrogate pair as the emoji it is', async () => {
    const reply = await postJson(server.port, '/api/library/writing', {
      kind: 'thought',
      title: 'Emoji',
      date: '2026-04-01',
      text: 'bütün 😀 emoji',
      analyze: false,
    });
    expect(reply.status).toBe(200);
  });
});
