// Every route that reads a body or a query, sent every wrong shape of it: each answers the route's
// own refusal (never an unmapped failure), the server keeps serving, and no file changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../../test/support/raw-http.js';
import { recordHash } from '../shared/sync-record.js';
import { WritingSchema } from '../shared/writing.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

/**
 * The refusal expected of a body route that names no other; the query cases use the same status
 * and text.
 */
const invalid = { status: 400, error: 'İstek biçimi geçersiz.' };

/**
 * The letter x is one code unit and one byte, so the length given is the length however it is
 * counted. The tables mostly use it one past a bound: `long(211)` for a map id of at most 210.
 */
const long = (length: number) => 'x'.repeat(length);
/**
 * A letter rather than a digit, because `toUpperCase()` has to change it. `hex.slice(1)` gives the
 * other near miss, 63 characters.
 */
const hex = 'a'.repeat(64);
/**
 * The hash is computed from this very content, so the record is consistent and its variants are
 * refused for what they alter.
 */
const record = { key: 'note:notlar/a.md', kind: 'note', content: '"a"', hash: recordHash('"a"') };

/**
 * `bodyCases` derives the requests from these members. `valid` is the base that the missing, extra
 * and wrong variants start from; a route without it gets the malformed texts and whatever `more`
 * lists.
 */
interface BodyRoute {
  path: string;
  /** A body the route accepts; each variant below breaks it in exactly one way. */
  valid?: Record<string, unknown>;
  /**
   * Members of `valid` that the route does without, for which no missing case is made. An optional
   * member that `valid` leaves out need not be named, since only the members of `valid` are taken
   * away in turn.
   */
  optional?: string[];
  /**
   * For each member, the values put in its place one at a time. A member that `valid` lacks, such
   * as `id` of a writing, is added to it instead.
   */
  wrong?: Record<string, unknown[]>;
  /** Bodies beyond the generated ones, each wrong as a whole. */
  more?: [string, unknown][];
  expected?: { status: number; error: string };
  /** The route reads the body only to see that it is JSON; any JSON value is accepted. */
  anyJson?: boolean;
}

/**
 * An entry in a `wrong` list is one value, so a wrong array stands one level deeper:
 * `projectFolders` tries the bare string `'/tmp/p'`, then the array `['']`. The date 2026-02-30
 * has the right pattern but is no day of the calendar, so a check of the pattern alone would
 * accept it. In `/api/feedback`, `wrong` is also the name of a body member and therefore appears
 * inside `valid` and inside `wrong`. Each `valid` must stay acceptable to its route, or its
 * variants would be refused for the wrong reason.
 */
const bodyRoutes: BodyRoute[] = [
  {
    path: '/api/library/map-routing',
    valid: { mapId: 'İş hayatı', consumerId: 'companion', enabled: true },
    wrong: { mapId: [5, '', long(211)], consumerId: [false, 'x', long(65)], enabled: ['true', null] },
  },
  {
    path: '/api/library/writing',
    valid: { kind: 'journal', title: 'Sabah', date: '2026-05-01', text: 'Bugün yürüdüm.', analyze: false },
    optional: ['analyze'],
    wrong: {
      id: ['a.b', long(101), 5],
      expectedRevision: [1.5, -1, '1'],
      kind: ['poem', null],
      title: [long(251), null],
      date: ['2026-02-30', '01.05.2026'],
      text: ['', '   \n', long(100_001), 5],
      analyze: ['yes'],
    },
  },
  {
    path: '/api/library/inbox/process',
    valid: { retryFailed: true },
    optional: ['retryFailed'],
    wrong: { retryFailed: ['true', 1, null] },
  },
  {
    path: '/api/library/inbox/settings',
    valid: { enabled: true },
    optional: ['enabled'],
    wrong: {
      enabled: ['yes'],
      orvelLimit: [0, 6, 2.5],
      hour: [7, 22],
      pinnedNodeIds: ['n1', ['a.b'], Array.from({ length: 101 }, (_, i) => `n${i}`)],
    },
  },
  {
    path: '/api/library/inbox/respond',
    valid: {
      schemaVersion: 1,
      id: 'e1',
      cardId: 'c1',
      action: 'dismiss',
      text: '',
      at: '2026-05-01T09:00:00.000Z',
      until: null,
    },
    wrong: {
      schemaVersion: [2],
      id: ['a.b'],
      cardId: [long(101)],
      action: ['answer', 'delete'],
      text: ['bir cevap', long(10_001)],
      at: ['2026-05-01 09:00'],
      until: ['2026-05-02T09:00:00.000Z'],
    },
  },
  {
    path: '/api/library/companion/settings',
    valid: { orvelTime: '21:30' },
    optional: ['orvelTime'],
    wrong: {
      codexPath: [5, long(2001)],
      model: ['gpt 5', long(101)],
      orvelEnabled: ['no'],
      orvelTime: ['25:00', '9:30'],
      importFromDate: ['2026-02-30'],
      watchChatgpt: ['true'],
    },
  },
  {
    path: '/api/library/companion/run',
    valid: { date: '2026-05-01' },
    optional: ['date'],
    wrong: { date: ['2026-02-30', 20260501, null] },
  },
  { path: '/api/library/retry', valid: { id: 'abc' }, wrong: { id: [5, null] } },
  {
    path: '/api/library/answer',
    valid: { id: 'abc', question: 'Ne?', answer: 'Bu.', expectedRevision: 1 },
    wrong: { id: [5], question: [long(2001), 5], answer: ['', long(10_001)], expectedRevision: [1.5, '1'] },
  },
  {
    path: '/api/library/correction',
    valid: { nodeId: 'n1', verdict: 'context', text: 'Aslında öyle değil.' },
    wrong: { nodeId: [5], verdict: ['wrong', 'CONTEXT'], text: ['', long(4001)] },
  },
  {
    path: '/api/library/deadline',
    valid: { title: 'Fatura', dueDate: '2026-05-01', sourceId: null, status: 'confirmed' },
    wrong: { id: [5], title: ['', long(251)], dueDate: ['2026-02-30'], sourceId: [5], status: ['open'] },
  },
  {
    path: '/api/library/activity/settings',
    valid: { enabled: false },
    optional: ['enabled'],
    wrong: {
      enabled: ['no'],
      codex: [1],
      projectFolders: ['/tmp/p', [''], [long(1001)], Array.from({ length: 21 }, (_, i) => `/tmp/p${i}`)],
    },
  },
  {
    path: '/api/storage/bind',
    valid: { uid: 'user-1', projectId: 'orvel-proje' },
    optional: ['projectId'],
    wrong: { uid: ['', long(501), 5], projectId: ['', long(101), null] },
  },
  { path: '/api/storage/mode', valid: { mode: 'local' }, wrong: { mode: ['cloud', 'LOCAL', null] } },
  {
    path: '/api/storage/apply',
    valid: { record, expectedHash: null },
    wrong: {
      expectedHash: [hex.toUpperCase(), hex.slice(1)],
      record: [
        'x',
        { ...record, kind: 'photo' },
        { ...record, hash: record.hash.toUpperCase() },
        { ...record, key: long(501) },
        { ...record, content: '' },
        { ...record, extra: 1 },
        { key: record.key, kind: record.kind, content: record.content },
      ],
    },
  },
  {
    path: '/api/storage/checkpoint',
    valid: { uid: 'user-1', key: 'note:a.md', hash: hex },
    wrong: { uid: [''], key: ['', long(501)], hash: [hex.toUpperCase(), 5] },
  },
  {
    path: '/api/storage/firebase-config',
    valid: {
      apiKey: 'AIza-key',
      authDomain: 'orvel-proje.firebaseapp.com',
      projectId: 'orvel-proje',
      appId: '1:123:web:abc',
    },
    wrong: {
      apiKey: ['', long(301), 5],
      authDomain: ['evil.example/x'],
      projectId: ['Orvel'],
      appId: ['2:1:web:x'],
    },
  },
  {
    path: '/api/storage/google-handoff/finish',
    valid: { nonce: hex, idToken: long(20), accessToken: null },
    wrong: {
      nonce: [hex.toUpperCase(), hex.slice(1)],
      idToken: [long(19), long(20_001), 5],
      accessToken: ['short'],
    },
    more: [['both tokens null', { nonce: hex, idToken: null, accessToken: null }]],
  },
  {
    path: '/api/settings/analysis-engine',
    valid: { engine: 'codex' },
    wrong: { engine: ['OPENCLAW', 'gpt', null] },
  },
  {
    path: '/api/journal',
    valid: { localDate: '2026-05-01', rawText: 'Bugün yürüdüm.', workContext: '', expectedContentHash: null },
    optional: ['expectedContentHash'],
    wrong: {
      localDate: ['2026-02-30', '01.05.2026', null],
      rawText: ['', ' \n\t ', 5],
      workContext: [null, 5],
      expectedContentHash: [5, false],
    },
  },
  {
    path: '/api/questions/answer',
    valid: { questionId: 'journal:2026-05-01:open:1', answerText: 'Evet.' },
    optional: ['answerText'],
    wrong: {
      questionId: ['', 5],
      answerText: [5, null],
      answerBoolean: ['true'],
      expected: [{ prompt: 'Ne?' }, 'x'],
    },
  },
  {
    path: '/api/feedback',
    valid: {
      projectVisionId: 'vision:1',
      verdict: 'gelistir',
      wrong: 'Yanlış',
      correction: 'Doğrusu',
      scope: 'project',
      projectId: 'orvel',
    },
    wrong: {
      projectVisionId: [''],
      verdict: ['kötü', 'IYI'],
      wrong: ['', 5],
      correction: [''],
      scope: ['all'],
      projectId: ['', null],
    },
    more: [
      [
        'global scope with a project',
        {
          projectVisionId: 'v',
          verdict: 'iyi',
          wrong: 'a',
          correction: 'b',
          scope: 'global',
          projectId: 'orvel',
        },
      ],
    ],
  },
  { path: '/api/source-thread/open', valid: { threadId: 't1' }, wrong: { threadId: ['', 5, null] } },
  {
    path: '/api/storage/phone/apply',
    valid: { record, expectedHash: null },
    wrong: { record: [null, { ...record, hash: 'A'.repeat(64) }], expectedHash: ['a'.repeat(63), 5] },
  },
  ...['/api/storage/phone/process', '/api/storage/analysis-proposal'].map((path) => ({
    path,
    valid: { uid: 'user-1', source: record, kind: 'initial' },
    wrong: { uid: ['', 'a b', long(129)], source: [{ ...record, extra: 1 }], kind: ['later'] },
  })),
  ...[
    '/api/library/inbox/refresh',
    '/api/library/companion/import',
    '/api/library/synthesize',
    '/api/library/activity/start',
    '/api/library/activity/pause',
    '/api/library/activity/retry-analysis',
  ].map((path) => ({ path, anyJson: true })),
];

/**
 * The order matters: the test title fills its two placeholders from the first two elements, and
 * the test function takes the four by position.
 */
type Case = [
  label: string,
  path: string,
  body: string | undefined,
  expected: { status: number; error: string },
];

/**
 * Collects two lists: `raw` holds texts sent as they stand, `shaped` holds values serialised at
 * the end. For `/api/library/retry`, with `valid` of `{ id: 'abc' }` and two wrong ids, that makes
 * eight raw texts (two malformed, five of another kind, one with `__proto__`) and four shaped ones
 * (extra, missing id, two wrong ids), twelve cases in all. A route marked `anyJson` gets just the
 * two malformed texts.
 */
function bodyCases(route: BodyRoute): Case[] {
  const expected = route.expected ?? invalid;
  const raw: [string, string | undefined][] = [
    ['not JSON', '{"a":'],
    ['JSON with a trailing comma', '{"a":1,}'],
  ];
  // Arrays, null, strings and numbers are valid JSON, so they count as wrong only where the route
  // expects an object. The undefined entry means that no body is sent at all.
  if (!route.anyJson) {
    raw.push(['empty body', undefined], ['array', '[]'], ['null', 'null'], ['text', '"x"'], ['number', '7']);
  }
  const shaped: [string, unknown][] = [...(route.more ?? [])];
  const { valid } = route;
  // The text put in after the opening brace ends in a comma, so it yields valid JSON only if
  // another member follows; `valid` must therefore not be empty.
  if (valid) {
    // Written as text: in an object literal the name would set the prototype instead of a member.
    raw.push([
      'a member named __proto__',
      JSON.stringify(valid).replace(/^\{/, '{"__proto__":{"admin":true},'),
    ]);
    // Expects the route to refuse members it does not know rather than drop them silently.
    shaped.push(['extra member', { ...valid, extra: 1 }]);
    for (const field of Object.keys(valid)) {
      // Leaving out an optional member gives an acceptable body, which would fail a case that
      // expects a refusal.
      if (route.optional?.includes(field)) continue;
      // The rest pattern copies all members but this one, so `valid` itself stays whole for the
      // variants that follow.
      const { [field]: _dropped, ...rest } = valid;
      shaped.push([`missing ${field}`, rest]);
    }
    for (const [field, values] of Object.entries(route.wrong ?? {})) {
      // The label is cut to 24 characters because some values run to 100,001. The values must be
      // expressible in JSON: `JSON.stringify(undefined)` gives no string, and the `slice` on it
      // would throw while the cases are being collected.
      for (const value of values)
        shaped.push([`${field} = ${JSON.stringify(value).slice(0, 24)}`, { ...valid, [field]: value }]);
    }
  }
  return [
    ...raw.map(([label, body]): Case => [label, route.path, body, expected]),
    ...shaped.map(([label, value]): Case => [label, route.path, JSON.stringify(value), expected]),
  ];
}

/**
 * The nonce rows each break one rule and keep the others: the capitals have the right length, the
 * 63 characters the right alphabet, and the 64 letters g the right length and case.
 */
const queryCases: [label: string, target: string][] = [
  ['agenda context without id', '/api/library/agenda/context'],
  ['agenda context with an empty id', '/api/library/agenda/context?id='],
  ['agenda context with 101 characters', `/api/library/agenda/context?id=${long(101)}`],
  ['agenda context with a dot', '/api/library/agenda/context?id=a.b'],
  ['agenda context with a slash', '/api/library/agenda/context?id=..%2Fwritings'],
  ['poll without nonce', '/api/storage/google-handoff/poll'],
  ['poll with capital hex', `/api/storage/google-handoff/poll?nonce=${hex.toUpperCase()}`],
  ['poll with 63 characters', `/api/storage/google-handoff/poll?nonce=${hex.slice(1)}`],
  ['poll with a non-hex letter', `/api/storage/google-handoff/poll?nonce=${'g'.repeat(64)}`],
];

let server: TestServer;
/**
 * The data folder's fingerprint before the first request, compared again by the last test.
 */
let before: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  // A stored writing under the id the bodies name, so that a wrongly accepted retry or answer would
  // have something to change.
  server.runtime.library.write(
    WritingSchema.parse({
      id: 'abc',
      kind: 'journal',
      title: 'Sabah',
      date: '2026-05-01',
      text: 'Bugün yürüdüm.',
      revision: 1,
      createdAt: '2026-05-01T06:00:00.000Z',
      updatedAt: '2026-05-01T06:00:00.000Z',
      status: 'saved',
      error: null,
      analysis: null,
      answers: [],
      warnings: [],
    }),
  );
  // Taken after the writing is stored and before any request; taken earlier, the stored writing
  // itself would show up as a change.
  before = await server.fingerprint();
}, 60_000);

afterAll(async () => {
  // `server` is undefined if the start failed, and the teardown should then not throw as well.
  await server?.close();
});

describe('every wrong shape of a request', () => {
  // The cases are built while the tests are being collected, before `beforeAll` runs, so
  // `bodyCases` cannot use the server.
  it.each(bodyRoutes.flatMap(bodyCases))('%s to %s is refused', async (_label, path, body, expected) => {
    const reply = await rawRequest(server.port, {
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json' },
      body,
    });
    // Picks out the status and the `error` member, so one comparison reports both when a case
    // fails; other members of the reply are not looked at. The query cases below compare the whole
    // body.
    expect({ status: reply.status, error: (reply.json() as { error?: unknown }).error }).toEqual(expected);
  });

  it.each(queryCases)('%s is refused', async (_label, target) => {
    const reply = await rawRequest(server.port, { path: target });
    expect({ status: reply.status, body: reply.json() }).toEqual({
      status: 400,
      body: { error: invalid.error },
    });
  });

  // Judges what all the requests above left behind, so it has to stay last and run after them; run
  // alone it would compare an untouched folder with itself.
  it('left every file of the data folder as it was, reached no service and kept the server up', async () => {
    expect(await server.fingerprint()).toEqual(before);
    // `calls` lists what reached the test kit's services. A refused body that had still set off
    // work would leave an entry here even if it changed no file.
    expect(server.calls).toEqual({ cycleRuns: [], cycleRequests: [], inboxProcessed: [] });
    // Asked last, so a request that brought the server down after its own reply is noticed too.
    expect((await rawRequest(server.port, { path: '/health' })).status).toBe(200);
  });
});
