/*
 * Sends requests to the library routes of real test servers and checks the replies, the calls
 * recorded by the test kit and, where it matters, the files on disk. The first and the
 * length-limit groups share one server, while the groups for a missing companion record, the main
 * paths and the entity tags each start their own. Groups that need an analysed writing get it from
 * `saveAnalysed`, which polls the snapshot until the analysis is stored. Within a group the tests
 * share data and run in order, so some of them depend on what earlier ones left behind.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bareRequest, postJson, rawRequest } from '../../test/support/raw-http.js';
import { mapClusters, type MapClusterNode } from '../shared/map-clusters.js';
import {
  checkRouteTextLimit,
  routeTextLimitCases,
  startTestServer,
  type TestServer,
} from './testing/server-test-kit.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

/**
 * `analyze: false` keeps these saves from starting background work that could change the data
 * between two checks.
 */
const thought = {
  kind: 'thought',
  title: 'Not',
  date: '2026-05-02',
  text: 'Bugün yürüdüm ve düşündüm.',
  analyze: false,
};

describe('library routes over the real library', () => {
  it('processes inbox replies with retryFailed false for an empty object, and as asked otherwise', async () => {
    expect((await postJson(server.port, '/api/library/inbox/process', {})).json()).toEqual({ queued: 0 });
    expect((await postJson(server.port, '/api/library/inbox/process', { retryFailed: true })).json()).toEqual(
      { queued: 0 },
    );
    // The exact list, in call order: the empty object came through as false, not as undefined.
    expect(server.calls.inboxProcessed).toEqual([false, true]);
  });

  it('runs the day cycle for today on an empty object and for the named date otherwise', async () => {
    expect((await postJson(server.port, '/api/library/companion/run', {})).status).toBe(200);
    expect((await postJson(server.port, '/api/library/companion/run', { date: '2026-05-01' })).status).toBe(
      200,
    );
    // For an empty object the route passes no date on; it does not work out today's date itself.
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
    expect(deadline).toMatchObject({
      title: 'Fatura',
      dueDate: '2026-05-10',
      sourceId: null,
      status: 'confirmed',
    });
    // The reply alone would not prove that the deadline was stored; the vault holds one file for
    // each deadline, named by its id.
    expect(
      existsSync(path.join(server.runtime.paths.markdownVault, 'living', 'deadlines', `${deadline.id}.md`)),
    ).toBe(true);
  });

  // These bodies are well formed and pass validation, so the failure comes from the library's own
  // lookup. Its message must reach the user unchanged.
  it.each([
    [
      'a deadline of a writing that does not exist',
      '/api/library/deadline',
      { title: 'Fatura', dueDate: '2026-05-10', sourceId: 'yok', status: 'done' },
      'Yazı bulunamadı.',
    ],
    [
      'a map that does not exist',
      '/api/library/map-routing',
      { mapId: 'Yok', consumerId: 'companion', enabled: true },
      'Harita veya kullanım alanı bulunamadı.',
    ],
    [
      'a correction of a node that does not exist',
      '/api/library/correction',
      { nodeId: 'yok', verdict: 'context', text: 'Hayır.' },
      'Hafıza notu bulunamadı.',
    ],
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
    const first = (await postJson(server.port, '/api/library/writing', thought)).json() as {
      id: string;
      revision: number;
    };
    // Taken after the first save and before the stale one, so the comparison below covers the
    // refused save alone.
    const before = await server.fingerprint();
    // One below the revision just stored, as sent by an editor that opened the writing before its
    // last change.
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

  // The run is requested when three things hold together: the end-of-day run is on, the kind is
  // journal, and analysis was asked for. The first row has all three, and each other row takes one
  // away.
  it.each([
    [
      'an analysed journal while the end-of-day run is on',
      true,
      { kind: 'journal', analyze: true },
      ['2026-05-03'],
    ],
    ['a journal saved without analysis', true, { kind: 'journal', analyze: false }, []],
    ['an analysed thought', true, { kind: 'thought', analyze: true }, []],
    ['an analysed journal while the end-of-day run is off', false, { kind: 'journal', analyze: true }, []],
  ])(
    'after saving %s, requests the cycle run only when it should',
    async (_label, orvelEnabled, fields, requested) => {
      // Set again for every row, so that a row does not depend on the one before it.
      const settings = await postJson(server.port, '/api/library/companion/settings', { orvelEnabled });
      expect(settings.status).toBe(200);
      // Emptied in place, so the recorder goes on writing to the same array and requests from
      // earlier saves do not count.
      server.calls.cycleRequests.length = 0;
      // `fields` is spread last, so its `kind` and `analyze` replace those of `thought`.
      const saved = await postJson(server.port, '/api/library/writing', {
        ...thought,
        date: '2026-05-03',
        ...fields,
      });
      expect(saved.status).toBe(200);
      // The request follows the reply; one event-loop turn later (the next request) it has been made.
      await rawRequest(server.port, { path: '/health' });
      expect(server.calls.cycleRequests).toEqual(requested);
    },
  );

  it('answers the companion record as settings, usage and cycle status', async () => {
    const reply = await rawRequest(server.port, { path: '/api/library/companion' });
    expect(reply.status).toBe(200);
    // Comparing the key list checks that there are no further members, and also their order; the
    // match below would let both pass.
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

  // The routes exist in the server whatever the runtime offers, so without the companion record
  // they must answer like an unknown path and not fail with a 500.
  it.each([
    ['GET', '/api/library/companion'],
    ['POST', '/api/library/companion/settings'],
    ['POST', '/api/library/companion/run'],
    ['POST', '/api/library/companion/import'],
  ])('answers %s %s with 404', async (method, target) => {
    const reply = await bareRequest(bare.port, method, target);
    expect({ status: reply.status, body: reply.json() }).toEqual({
      status: 404,
      body: { error: 'Bulunamadı.' },
    });
  });
});

/**
 * Just the parts of the `/api/library` reply that these tests read.
 */
interface Snapshot {
  writings: {
    id: string;
    status: string;
    revision: number;
    analysis: { reflection_question: string } | null;
  }[];
  graph: { nodes: MapClusterNode[] };
}

/** Saves a journal writing and waits until the fixture engine's analysis of it is stored. */
async function saveAnalysed(live: TestServer, body: Record<string, unknown>) {
  // The callers leave `analyze` out, and the wait below relies on the save starting an analysis in
  // that case.
  const saved = (await postJson(live.port, '/api/library/writing', body)).json() as { id: string };
  // The 30 seconds stay below the 60 that the calling hooks allow, so a stuck analysis ends with
  // the error below, which shows the writing's last state, and not with a bare timeout.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const snapshot = (await rawRequest(live.port, { path: '/api/library' })).json() as Snapshot;
    const found = snapshot.writings.find((item) => item.id === saved.id);
    // The graph comes from the same reply that reports the writing as complete, so the nodes and
    // the writing belong to one state of the library.
    if (found?.status === 'complete') return { writing: found, graph: snapshot.graph };
    if (Date.now() > deadline) throw new Error(`the writing was not analysed: ${JSON.stringify(found)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the main path of each library route', () => {
  let live: TestServer;
  // Read once in `beforeAll` and not refreshed. A test that sends `writing.revision` therefore has
  // to run before anything else raises the revision.
  let writing: Snapshot['writings'][number];
  let graph: Snapshot['graph'];

  const get = async (target: string) => {
    const reply = await rawRequest(live.port, { path: target });
    return { status: reply.status, body: reply.json() };
  };
  const post = async (target: string, body?: unknown) => {
    const reply = await postJson(live.port, target, body);
    return { status: reply.status, body: reply.json() };
  };

  beforeAll(async () => {
    live = await startTestServer();
    ({ writing, graph } = await saveAnalysed(live, {
      kind: 'journal',
      title: 'Akşam',
      date: '2026-05-05',
      text: 'Bugün sabah yürüyüşe çıktım ve kafamı toparladım. Orvel projesinde kaydetme akışını bitirdim.',
    }));
  }, 60_000);

  afterAll(async () => {
    await live?.close();
  });

  // The rows run in order on one server, and the activity rows rely on it: the record starts
  // disabled, `start` enables it, `pause` disables it again, and the settings row then expects
  // `enabled: false`. Each expected object is a subset of the reply.
  it.each([
    ['GET', '/api/library', undefined, { writings: expect.any(Array), graph: expect.any(Object) }],
    [
      'GET',
      '/api/library/inbox',
      undefined,
      { preferences: { enabled: false }, cards: expect.any(Array), events: expect.any(Array) },
    ],
    [
      'POST',
      '/api/library/inbox/settings',
      {},
      { enabled: false, orvelLimit: 3, hour: 10, pinnedNodeIds: [] },
    ],
    ['POST', '/api/library/inbox/refresh', undefined, { cards: expect.any(Array), pendingReplies: 0 }],
    ['GET', '/api/library/history', undefined, { events: expect.any(Array), warning: null }],
    ['POST', '/api/library/export', undefined, { count: expect.any(Number) }],
    [
      'POST',
      '/api/library/synthesize',
      {},
      { changed: expect.any(Boolean), count: expect.any(Number), pending: expect.any(Number) },
    ],
    ['GET', '/api/library/activity', undefined, { enabled: false, codex: true, projectFolders: [] }],
    ['POST', '/api/library/activity/start', undefined, { enabled: true, startedAt: expect.any(String) }],
    ['POST', '/api/library/activity/collect', 'bu JSON değil', { sourceId: null, warnings: [] }],
    ['POST', '/api/library/activity/retry-analysis', {}, { queued: 0, pieces: 0 }],
    ['POST', '/api/library/activity/pause', undefined, { enabled: false }],
    ['POST', '/api/library/activity/settings', { codex: false }, { enabled: false, codex: false }],
  ])('%s %s answers its operation’s result', async (method, target, body, expected) => {
    // POST rows do not go through `post`, because a string body must be sent as it stands.
    // `JSON.stringify` would turn "bu JSON değil" into a valid JSON string, and the row would no
    // longer show that the route accepts a body that cannot be parsed.
    const reply =
      method === 'GET'
        ? await get(target)
        : await rawRequest(live.port, {
            method,
            path: target,
            headers: { 'content-type': 'application/json' },
            body: typeof body === 'string' || body === undefined ? body : JSON.stringify(body),
          }).then((done) => ({ status: done.status, body: done.json() }));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(expected);
  });

  it('answers the synthesis archive as a list', async () => {
    expect(await get('/api/library/synthesis-archive')).toEqual({ status: 200, body: [] });
  });

  it('answers the writing’s reflection question and returns the new revision', async () => {
    // Taken from the stored analysis, because the fixture engine's question is not fixed in this
    // file.
    const question = writing.analysis?.reflection_question ?? '';
    const reply = await post('/api/library/answer', {
      id: writing.id,
      question,
      answer: 'Yürüyüş.',
      expectedRevision: writing.revision,
    });
    // An answer counts as a change of the writing: its revision goes up by one, so an editor still
    // holding the old revision would be stale.
    expect(reply).toMatchObject({
      status: 200,
      body: { revision: writing.revision + 1, answers: [{ question, answer: 'Yürüyüş.' }] },
    });
  });

  it('stores a correction of one of the writing’s nodes', async () => {
    const node = graph.nodes[0];
    // Fails here with a clear cause when the analysis gave no node; otherwise `nodeId` would be
    // undefined and drop out of the JSON, and the route would merely report a bad request.
    expect(node).toBeDefined();
    const reply = await post('/api/library/correction', {
      nodeId: node?.id,
      verdict: 'no_longer',
      text: 'Artık öyle değil.',
    });
    expect(reply).toMatchObject({
      status: 200,
      body: { nodeId: node?.id, verdict: 'no_longer', text: 'Artık öyle değil.' },
    });
  });

  it('routes a map to a consumer and answers the routing', async () => {
    // Map ids are not part of the snapshot. They are computed from the graph with the shared
    // function, and the route must recognise the id found that way.
    const map = mapClusters(graph)[0];
    expect(map).toBeDefined();
    const mapId = map?.id ?? '';
    const reply = await post('/api/library/map-routing', { mapId, consumerId: 'writing', enabled: true });
    // An exact comparison, so it holds as long as no earlier test on this server has routed a map.
    expect(reply).toEqual({ status: 200, body: { version: 1, bindings: { [mapId]: ['writing'] } } });
  });

  it('stores a deadline of the writing and answers its agenda context', async () => {
    const stored = await post('/api/library/deadline', {
      title: 'Sunum',
      dueDate: '2026-05-20',
      sourceId: writing.id,
      status: 'confirmed',
    });
    expect(stored).toMatchObject({ status: 200, body: { sourceId: writing.id } });
    const id = (stored.body as { id: string }).id;
    // Uses the id from the reply just received, so the deadline has to be found again by a
    // separate request.
    expect(await get(`/api/library/agenda/context?id=${id}`)).toMatchObject({
      status: 200,
      body: { deadlineId: id, nodeIds: expect.any(Array) },
    });
  });

  // Placed last in the group, because it puts the writing back to pending and the tests above need
  // it analysed.
  it('queues a retry of the writing', async () => {
    expect(await post('/api/library/retry', { id: writing.id })).toMatchObject({
      status: 200,
      body: { id: writing.id, status: 'pending' },
    });
  });
});

// A letter such as "ç" counts as one unit and an emoji such as "😀" as two, so a title of at most
// 250 holds 250 of the first but 125 of the second. The limit on the whole body counts UTF-8 bytes
// instead.
describe('length limits of the library route bodies, in UTF-16 code units', () => {
  // Each entry names a route, the range allowed for one text field and a function that places a
  // text into an otherwise fixed body. The kit turns the entries into cases, and `fits` says
  // whether the route should accept the length.
  it.each(
    routeTextLimitCases([
      {
        name: 'map id',
        route: '/api/library/map-routing',
        max: 210,
        min: 1,
        body: (mapId) => ({ mapId, consumerId: 'ajanda', enabled: true }),
      },
      {
        name: 'question of an answer',
        route: '/api/library/answer',
        max: 2000,
        min: 0,
        // The one field here with a minimum of 0: an empty question is allowed, while the answer
        // to it needs at least one unit.
        body: (question) => ({ id: 'yok', question, answer: 'cevap', expectedRevision: 1 }),
      },
      {
        name: 'answer text',
        route: '/api/library/answer',
        max: 10_000,
        min: 1,
        body: (answer) => ({ id: 'yok', question: 'soru', answer, expectedRevision: 1 }),
      },
      {
        name: 'correction text',
        route: '/api/library/correction',
        max: 4000,
        min: 1,
        body: (text) => ({ nodeId: 'yok', verdict: 'context', text }),
      },
      {
        name: 'deadline title',
        route: '/api/library/deadline',
        max: 250,
        min: 1,
        // With `sourceId` null no writing has to exist, so a title that fits is not refused for a
        // missing source.
        body: (title) => ({ title, dueDate: '2026-05-08', sourceId: null, status: 'confirmed' }),
      },
    ]),
  )('$name: $label', async ({ limit, text, fits }) => {
    await checkRouteTextLimit(server.port, limit, text, fits);
  });
});

describe('the polled read models’ entity tags over the real library', () => {
  let live: TestServer;
  // The three ids are filled in by `beforeAll`, after the test tables below have been built, so a
  // table may read them inside a function but not as a plain value.
  let nodeId: string;
  let mapId: string;
  let writingId: string;

  const tagOf = async (target: string) => {
    const reply = await rawRequest(live.port, { path: target });
    expect(reply.status).toBe(200);
    // A missing header becomes the text "undefined", which matches no tag, so `restingTag` would
    // end in its error.
    return String(reply.headers.etag);
  };
  // Asks as a polling screen does: the tag of the last reply goes along, and 304 means that
  // nothing has changed since.
  const ask = (target: string, etag: string) =>
    rawRequest(live.port, { path: target, headers: { 'if-none-match': etag } });
  // An analysis goes on with work of its own after the writing is stored (a cross-map run shows as
  // busy in the snapshot): a tag may be overtaken once or twice before the library comes to rest.
  const restingTag = async (target: string) => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      // A new tag is taken on each round. Repeating the first one would never succeed once the
      // library had moved past it.
      const etag = await tagOf(target);
      const reply = await ask(target, etag);
      if (reply.status === 304) return { etag, reply };
      if (Date.now() > deadline) throw new Error(`${target} never answered 304`);
    }
  };

  beforeAll(async () => {
    live = await startTestServer();
    const { writing, graph } = await saveAnalysed(live, {
      kind: 'journal',
      title: 'Sabah',
      date: '2026-05-06',
      text: 'Sabah erkenden yürüdüm. Orvel projesinde kayıt akışını bitirdim ve sunumu hazırladım.',
    });
    // Kept as an id and not as a whole record, because the revision may have moved on by the time
    // a test uses it.
    writingId = writing.id;
    nodeId = graph.nodes[0]?.id ?? '';
    mapId = mapClusters(graph)[0]?.id ?? '';
  }, 60_000);

  afterAll(async () => {
    await live?.close();
  });

  it.each(['/api/library', '/api/library/history'])(
    '%s answers 304 with no body while nothing changed, with the headers of every reply',
    async (target) => {
      const { etag, reply } = await restingTag(target);
      // The headers below matter as much as the empty body: a 304 must carry the same tag and the
      // same protective headers as a full reply.
      expect(reply.text).toBe('');
      expect(reply.headers).toMatchObject({
        etag,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      // A tag the server did not give out gets the full reply, so the 304 comes from comparing the
      // tags and not from the mere presence of the header.
      expect((await ask(target, '"anders"')).status).toBe(200);
    },
  );

  // Each change is a function, because the table is built before `beforeAll` has set `nodeId` and
  // `mapId`; they are read when the row runs.
  it.each([
    [
      'a new writing',
      () =>
        postJson(live.port, '/api/library/writing', {
          kind: 'thought',
          title: 'Not',
          date: '2026-05-07',
          text: 'Kısa bir not.',
          analyze: false,
        }),
    ],
    [
      'a correction',
      () => postJson(live.port, '/api/library/correction', { nodeId, verdict: 'context', text: 'Bağlam.' }),
    ],
    [
      'a deadline',
      () =>
        postJson(live.port, '/api/library/deadline', {
          title: 'Sunum',
          dueDate: '2026-05-20',
          sourceId: null,
          status: 'confirmed',
        }),
    ],
    [
      'a routing change',
      () => postJson(live.port, '/api/library/map-routing', { mapId, consumerId: 'writing', enabled: true }),
    ],
  ])('%s changes the snapshot’s tag', async (_label, change) => {
    // Starting from a resting tag matters: with analysis work still going on, the tag could change
    // by itself and the test would pass without the change having any effect.
    const before = (await restingTag('/api/library')).etag;
    expect((await change()).status).toBe(200);
    // Asks with the tag from before the change. A 304 here would leave a polling screen showing
    // old data.
    const reply = await ask('/api/library', before);
    expect(reply.status).toBe(200);
    expect(reply.headers.etag).not.toBe(before);
  });

  it('an edit of the analysed writing changes the history’s tag', async () => {
    const before = (await restingTag('/api/library/history')).etag;
    // Read afresh, because the edit must name the current revision or it would be refused as
    // stale.
    const snapshot = (await rawRequest(live.port, { path: '/api/library' })).json() as Snapshot;
    const writing = snapshot.writings.find((item) => item.id === writingId);
    const edited = await postJson(live.port, '/api/library/writing', {
      id: writingId,
      expectedRevision: writing?.revision,
      kind: 'journal',
      title: 'Sabah',
      date: '2026-05-06',
      text: 'Bambaşka bir gün.',
      analyze: false,
    });
    expect(edited.status).toBe(200);
    // Sent with the old tag, so the 200 means that the history now counts as changed; a 304 would
    // hide the edit.
    expect((await ask('/api/library/history', before)).status).toBe(200);
  });
});
