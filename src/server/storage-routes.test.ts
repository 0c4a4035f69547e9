/*
 * Drives the storage routes over HTTP against one server started for the whole file, checking the
 * status, the body and often what the store or the vault holds afterwards. The tests of the first
 * describe share that workspace and depend on their order: refusals for an unbound workspace come
 * before the binding, checkpoints come after it, and a note applied by one test is expected by a
 * later listing. Where a refusal must write nothing, the server's fingerprint is compared before
 * and after. The second describe runs generated length cases against the request bodies.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { document } from '../main/memory/library/record-document.js';
import { buildSyncRecord } from '../shared/sync-record.js';
import { WritingSchema } from '../shared/writing.js';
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
 * Takes the request unawaited and reduces its reply to status and parsed body, so one toEqual
 * checks both and a failure shows the error text beside the status.
 */
const replyOf = async (reply: Promise<{ status: number; json(): unknown }>) => {
  const done = await reply;
  return { status: done.status, body: done.json() };
};

/**
 * Parsed through the schema so that a fixture the schema no longer accepts fails at load. The
 * pending status and the null analysis leave the queue something to do once the record is applied.
 */
const pendingWriting = WritingSchema.parse({
  id: 'from-phone',
  kind: 'thought',
  title: 'Telefondan',
  date: '2026-05-04',
  text: 'Bugün telefonda yazdım: yürüyüş bana iyi geldi.',
  revision: 1,
  createdAt: '2026-05-04T08:00:00.000Z',
  updatedAt: '2026-05-04T08:00:00.000Z',
  status: 'pending',
  error: null,
  analysis: null,
  answers: [],
  warnings: [],
});

describe('storage routes over the server’s own workspace store', () => {
  // Has to run while no account is bound; the same request succeeds further down, after user-1 is
  // bound.
  it('refuses the firebase mode before an account is bound, with 500', async () => {
    expect(await replyOf(postJson(server.port, '/api/storage/mode', { mode: 'firebase' }))).toEqual({
      status: 500,
      body: { error: 'Önce Firebase hesabını bağla.' },
    });
  });

  it('stores the personal cloud configuration and refuses to bind an account of another project, with 500', async () => {
    // The project id stored here is the one later binds are measured against: 'baska-proje' is
    // refused below, while 'orvel-proje' is accepted in a later test. The configuration is
    // unlocked because no account is bound yet.
    const config = {
      apiKey: 'AIza-key',
      authDomain: 'orvel-proje.firebaseapp.com',
      projectId: 'orvel-proje',
      appId: '1:123:web:abc',
    };
    expect(await replyOf(postJson(server.port, '/api/storage/firebase-config', config))).toEqual({
      status: 200,
      body: { config, locked: false },
    });
    expect(
      await replyOf(postJson(server.port, '/api/storage/bind', { uid: 'user-1', projectId: 'baska-proje' })),
    ).toEqual({
      status: 500,
      body: { error: 'Firebase projesi uyuşmuyor; kayıt aktarımı engellendi.' },
    });
  });

  // The bytes 0xff, 0xfe and 0xfd cannot occur in valid UTF-8, so the body is joined from raw
  // buffers rather than written as a string. A lenient decoder would turn them into three
  // replacement characters, an id whose length the route's schema accepts.
  it('refuses an account id of malformed UTF-8 with 400 and binds nothing', async () => {
    const reply = await rawRequest(server.port, {
      method: 'POST',
      path: '/api/storage/bind',
      headers: { 'content-type': 'application/json' },
      body: Buffer.concat([
        Buffer.from('{"uid":"'),
        Buffer.from([0xff, 0xfe, 0xfd]),
        Buffer.from('","projectId":"orvel-proje"}'),
      ]),
    });
    expect({ status: reply.status, body: reply.json() }).toEqual({
      status: 400,
      body: { error: 'İstek biçimi geçersiz.' },
    });
    expect(server.runtime.workspaceStore.state().uid).toBeNull();
  });

  // All four ids fit the route's own bound of 1 to 500 characters, even the one of 129, so they
  // get past body parsing. That is why the answer is 409 with the store's message and not the 400
  // of a malformed body.
  it.each([
    ['a dot', 'owner.1'],
    ['a slash', 'owner/1'],
    ['a Turkish letter', 'kullanıcı'],
    ['129 characters', 'u'.repeat(129)],
  ])(
    'refuses an account id with %s, which the cloud’s rules never match, and binds nothing',
    async (_label, uid) => {
      expect(
        await replyOf(postJson(server.port, '/api/storage/bind', { uid, projectId: 'orvel-proje' })),
      ).toEqual({
        status: 409,
        body: {
          error:
            'Firebase hesap kimliği geçersiz: yalnız A-Z, a-z, 0-9, alt çizgi ve tire içerebilir (en çok 128 karakter).',
        },
      });
      // Holds only because no earlier test managed to bind an account; the next test does.
      expect(server.runtime.workspaceStore.state().uid).toBeNull();
    },
  );

  it('binds an account and answers the state, which the runtime’s own store sees too', async () => {
    const bound = await replyOf(
      postJson(server.port, '/api/storage/bind', { uid: 'user-1', projectId: 'orvel-proje' }),
    );
    // No checkpoint has been stored yet, so the baselines are still empty.
    expect(bound).toEqual({ status: 200, body: { mode: 'local', uid: 'user-1', baselines: {} } });
    expect(server.runtime.workspaceStore.state().uid).toBe('user-1');
    // The configuration that was reported as unlocked before the bind is now locked.
    expect((await rawRequest(server.port, { path: '/api/storage/firebase-config' })).json()).toMatchObject({
      locked: true,
    });
    const mode = await replyOf(postJson(server.port, '/api/storage/mode', { mode: 'firebase' }));
    expect(mode).toEqual({ status: 200, body: { mode: 'firebase', uid: 'user-1', baselines: {} } });
  });

  // Both bodies are well formed, down to a hash of 64 hex digits, so the refusal comes from
  // comparing user-2 with the bound user-1 and not from the schema.
  it.each([
    [
      'binding another account',
      '/api/storage/bind',
      { uid: 'user-2', projectId: 'orvel-proje' },
      409,
      'Bu yerel çalışma alanı başka bir hesaba bağlı. Yeni hesap için ayrı çalışma alanı kullan.',
    ],
    [
      'a checkpoint for another account',
      '/api/storage/checkpoint',
      { uid: 'user-2', key: 'note:a.md', hash: 'b'.repeat(64) },
      409,
      'Bağlı hesap uyuşmuyor.',
    ],
  ])('refuses %s', async (_label, target, body, status, error) => {
    expect(await replyOf(postJson(server.port, target, body))).toEqual({ status, body: { error } });
  });

  it('stores a checkpoint of the bound account as a baseline', async () => {
    const hash = 'c'.repeat(64);
    expect(
      await replyOf(
        postJson(server.port, '/api/storage/checkpoint', { uid: 'user-1', key: 'note:a.md', hash }),
      ),
    ).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The checkpoint reply says only ok, so the stored hash is read back through the state route,
    // under the key it was sent with.
    expect((await rawRequest(server.port, { path: '/api/storage/state' })).json()).toMatchObject({
      baselines: { 'note:a.md': hash },
    });
  });

  it('refuses a record whose hash is not that of its content, and writes nothing', async () => {
    const before = await server.fingerprint();
    // The false hash still has the right shape, 64 hex digits, so it passes the body schema and
    // only the comparison with the content can refuse it.
    const record = { ...buildSyncRecord('note:notlar/a.md', 'note', 'Merhaba'), hash: 'd'.repeat(64) };
    expect(
      await replyOf(postJson(server.port, '/api/storage/apply', { record, expectedHash: null })),
    ).toEqual({
      status: 500,
      body: { error: 'Kayıt hash doğrulaması başarısız.' },
    });
    expect(await server.fingerprint()).toEqual(before);
  });

  // A null expected hash is accepted while the note does not exist and refused once it does. The
  // first apply therefore gives 200, and the second, with other content under the same key, gives
  // 409.
  it('refuses a record whose expected hash is not the stored one, with 409', async () => {
    const record = buildSyncRecord('note:notlar/b.md', 'note', 'İlk');
    expect((await postJson(server.port, '/api/storage/apply', { record, expectedHash: null })).status).toBe(
      200,
    );
    const next = buildSyncRecord('note:notlar/b.md', 'note', 'İkinci');
    expect(
      await replyOf(postJson(server.port, '/api/storage/apply', { record: next, expectedHash: null })),
    ).toEqual({
      status: 409,
      body: { error: 'Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.' },
    });
    // The file must still hold the first text, which shows that the conflict was found before
    // anything was overwritten. A later test also expects this content in the listing.
    expect(await readFile(path.join(server.runtime.paths.markdownVault, 'notlar', 'b.md'), 'utf8')).toBe(
      'İlk',
    );
  });

  it('refuses a note the listing would refuse, before writing, and keeps the listing working', async () => {
    const before = await server.fingerprint();
    const record = buildSyncRecord('note:buyuk.md', 'note', 'x'.repeat(650_000));
    expect(
      await replyOf(postJson(server.port, '/api/storage/apply', { record, expectedHash: null })),
    ).toEqual({
      status: 500,
      body: { error: 'Not aktarım sınırını aşıyor; hiçbir kayıt sessizce atlanmadı.' },
    });
    expect(await server.fingerprint()).toEqual(before);
    // One oversized note in the vault makes the whole listing fail, as a later test shows, so a
    // note accepted here would have blocked every other record too.
    expect((await rawRequest(server.port, { path: '/api/storage/records' })).status).toBe(200);
  });

  // The first two keys are refused for where they point, with 500, and the second shows that a
  // capital letter in the folder name does not get round the check. The third has a card's path,
  // but '{}' is not a card's content, so it counts as malformed input and gives 400.
  it.each([
    ['a stray note', 'note:companion/readme.md', 'Hoş geldin', 500, 'Bu kayıt telefon köprüsüne ait değil.'],
    [
      'a note in the folder spelled otherwise',
      'note:Companion/notlar.md',
      'Not',
      500,
      'Bu kayıt telefon köprüsüne ait değil.',
    ],
    ['a card that is no card', 'note:companion/cards/kart-9.md', '{}', 400, 'İstek biçimi geçersiz.'],
  ])(
    'refuses %s of the phone share, which the phone listing could not read, and writes nothing',
    async (_label, key, content, status, error) => {
      const before = await server.fingerprint();
      const record = buildSyncRecord(key, 'note', content);
      expect(
        await replyOf(postJson(server.port, '/api/storage/apply', { record, expectedHash: null })),
      ).toEqual({ status, body: { error } });
      expect(await server.fingerprint()).toEqual(before);
      // The phone listing must still answer, since a record it cannot read would otherwise break
      // it for the whole share.
      expect((await rawRequest(server.port, { path: '/api/storage/phone/records' })).status).toBe(200);
    },
  );

  it('lists the whole workspace, the applied note among it', async () => {
    const reply = await rawRequest(server.port, { path: '/api/storage/records' });
    expect(reply.status).toBe(200);
    // Relies on the note stored by the expected-hash test, whose refused second version must not
    // appear here.
    expect(reply.json()).toContainEqual(buildSyncRecord('note:notlar/b.md', 'note', 'İlk'));
  });

  it('lists the workspace byte for byte as the store does, and refuses it whole while a later note is over the limit', async () => {
    const listing = await rawRequest(server.port, { path: '/api/storage/records' });
    // Compares the raw text rather than parsed values, so record order, key order and spacing all
    // have to match the store's own list.
    expect(listing.text).toBe(JSON.stringify(server.runtime.workspaceStore.list()));
    expect(listing.headers['content-type']).toBe('application/json; charset=utf-8');
    // The folder name is meant to place the note late in the listing, after records that are
    // already converted. The reply must still be a plain 500, so the success status cannot go out
    // before the last record has been read.
    const folder = path.join(server.runtime.paths.markdownVault, 'zz-son');
    await mkdir(folder, { recursive: true });
    // Written straight to disk, because the apply route would refuse a note of this size.
    await writeFile(path.join(folder, 'buyuk.md'), 'x'.repeat(700_000));
    try {
      expect(await replyOf(rawRequest(server.port, { path: '/api/storage/records' }))).toEqual({
        status: 500,
        body: { error: 'Not aktarım sınırını aşıyor; hiçbir kayıt sessizce atlanmadı.' },
      });
    } finally {
      // Left in place, the note would make later record listings fail on this shared server.
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('writes an applied library record into the vault and wakes the analysis queue for it', async () => {
    const record = buildSyncRecord(
      'note:living/writings/from-phone.md',
      'note',
      document(pendingWriting.title, pendingWriting),
    );
    expect(
      await replyOf(postJson(server.port, '/api/storage/apply', { record, expectedHash: null })),
    ).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Apply answers before the analysis is done, so the library is polled every 50 ms for up to 30
    // seconds. A writing that is not listed yet has an undefined status and simply keeps the loop
    // going.
    const deadline = Date.now() + 30_000;
    for (;;) {
      const snapshot = (await rawRequest(server.port, { path: '/api/library' })).json() as {
        writings: { id: string; status: string }[];
      };
      const status = snapshot.writings.find((writing) => writing.id === 'from-phone')?.status;
      // A failed analysis also ends the wait, so the test reports it at once instead of running
      // into the deadline.
      if (status === 'complete' || status === 'failed') {
        expect(status).toBe('complete');
        break;
      }
      if (Date.now() > deadline)
        throw new Error(`the applied writing was not analysed (status ${String(status)})`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  // The path belongs to neither the phone nor the hand-off group, so storageRoutes answers
  // undefined and this 404 comes from the server's general handling.
  it('answers a storage path that names no route with 404', async () => {
    expect(await replyOf(rawRequest(server.port, { path: '/api/storage/nothing' }))).toEqual({
      status: 404,
      body: { error: 'Bulunamadı.' },
    });
  });
});

// Code units are what a JavaScript string's length counts: 'ı' is one unit though two bytes in
// UTF-8, and an emoji outside the basic plane is two.
describe('length limits of the storage route bodies, in UTF-16 code units', () => {
  it.each(
    routeTextLimitCases([
      { name: 'account id', route: '/api/storage/bind', max: 500, min: 1, body: (uid) => ({ uid }) },
      {
        name: 'project id',
        route: '/api/storage/bind',
        max: 100,
        min: 1,
        // The other fields hold the smallest valid values, so only the text under test decides
        // whether the body is accepted.
        body: (projectId) => ({ uid: 'u', projectId }),
      },
      {
        name: 'checkpoint key',
        route: '/api/storage/checkpoint',
        max: 500,
        min: 1,
        body: (key) => ({ uid: 'u', key, hash: 'b'.repeat(64) }),
      },
      {
        name: 'hand-off token',
        route: '/api/storage/google-handoff/finish',
        max: 20_000,
        min: 20,
        // One token may be null as long as the other is not, so the id token alone is measured
        // here.
        body: (idToken) => ({ nonce: 'a'.repeat(64), idToken, accessToken: null }),
      },
    ]),
  )('$name: $label', async ({ limit, text, fits }) => {
    await checkRouteTextLimit(server.port, limit, text, fits);
  });
});
