/*
 * Serves the real request listener and library routes on a loopback port over a hand-made library,
 * and checks that an unchanged read model is serialised once and confirmed by its entity tag. The
 * library returns whatever `current` and `currentHistory` hold at the time of the request, so a
 * test publishes a new version by reassigning one of them. A counter beside each model records the
 * serialisations. The tag comparison is then tested on its own, without HTTP.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../../test/support/raw-http.js';
import { libraryRoutes } from './library-routes.js';
import { createRequestListener } from './orvel-http-handler.js';
import { matchesEntityTag } from './prepared-json.js';
import type { LibraryPort } from './service-ports.js';

// A read model that counts how often it is serialised.
function model(label: string) {
  const counter = { serialised: 0 };
  return {
    counter,
    value: {
      label,
      // Serialisation calls this hook and uses its result in place of the object, so the count
      // rises with each pass and stays out of the reply.
      toJSON() {
        counter.serialised += 1;
        return { label };
      },
    },
  };
}

/**
 * Fills the port's other operations; a route that strayed into one would throw instead of passing
 * unnoticed.
 */
const unused = () => {
  throw new Error('not used here');
};

let current = model('bir');
let currentHistory = model('geçmiş');
let server: http.Server;
let port: number;

beforeAll(async () => {
  const library = {
    snapshot: () => current.value,
    agendaContext: unused,
    assignMapConsumer: unused,
    save: unused,
    retry: unused,
    answer: unused,
    correct: unused,
    deadline: unused,
    exportMaps: unused,
    synthesizeCrossMap: unused,
    synthesisArchive: unused,
    resume: unused,
    history: { read: () => Promise.resolve(currentHistory.value) },
    inbox: null,
  } satisfies LibraryPort;
  server = http.createServer(
    { requireHostHeader: false },
    createRequestListener({
      library: libraryRoutes({ library }),
      storage: null,
      dayJournal: [],
      staticRoot: '/nonexistent',
    }),
  );
  // Port 0 lets the system choose a free one, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const poll = (path: string, etag?: string) =>
  rawRequest(port, { path, headers: etag === undefined ? {} : { 'if-none-match': etag } });

describe('the polled read models', () => {
  // The last two columns are functions because the variables are reassigned after the table is
  // built; a stored value would go on pointing at the first model.
  it.each([
    ['/api/library', () => current, (next: ReturnType<typeof model>) => (current = next)],
    [
      '/api/library/history',
      () => currentHistory,
      (next: ReturnType<typeof model>) => (currentHistory = next),
    ],
  ])('%s serialises one object once and answers its tag with 304', async (path, read, replace) => {
    replace(model('ilk'));
    const first = await poll(path);
    expect(first.status).toBe(200);
    expect(first.json()).toEqual({ label: 'ilk' });
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);

    const again = await poll(path, etag);
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    expect((await poll(path)).text).toBe(first.text);
    // Three requests, one of them without a tag and answered in full, have cost one serialisation.
    expect(read().counter.serialised).toBe(1);

    replace(model('ikinci'));
    const changed = await poll(path, etag);
    expect(changed.status).toBe(200);
    expect(changed.json()).toEqual({ label: 'ikinci' });
    expect(changed.headers.etag).not.toBe(etag);
    // `read()` now yields the second model, whose own counter started at zero.
    expect(read().counter.serialised).toBe(1);
  });

  it('gives a new object of equal content the same tag, so a client that holds it still gets 304', async () => {
    current = model('aynı');
    const etag = String((await poll('/api/library')).headers.etag);
    // A different object with equal bytes, so a tag based on identity would fail here.
    current = model('aynı');
    expect((await poll('/api/library', etag)).status).toBe(304);
  });
});

describe('matchesEntityTag', () => {
  // The quotes belong to the tag, which is why a bare abc does not match.
  it.each([
    ['no header', undefined, false],
    ['the tag itself', '"abc"', true],
    ['another tag', '"abd"', false],
    ['the tag in a list', '"x", "abc"', true],
    ['the weak form of the tag', 'W/"abc"', true],
    ['any tag', '*', true],
    ['the tag without quotes', 'abc', false],
  ])('%s', (_label, header, expected) => {
    expect(matchesEntityTag(header, '"abc"')).toBe(expected);
  });
});
