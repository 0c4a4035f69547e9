/*
 * Exercises the phone bridge against a workspace store, library and database opened in a fresh
 * temporary folder, with the analysis engine replaced by one that waits behind a gate. The setup
 * hook rebuilds the shared variables before each test, and `bridge()` builds a service over
 * whatever they hold at that moment. Tests reach the service directly or through a loopback HTTP
 * server, then check its listings, its receipts and the files on disk. A test that awaits a
 * successful analysis must open the gate first, or the wait lasts until its limit. Changing
 * `boundUid` switches the account the bridge sees, even while an analysis is running.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postJson, rawRequest } from '../../../test/support/raw-http.js';
import { phoneCommand, phoneJournal } from '../../../test/support/phone-records.js';
import { createOrvelHttpHandler } from '../../server/orvel-web-server.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import type { JournalAnalysisInput } from '../analysis/analysis-provider.js';
import { FixtureAnalysisProvider } from '../fixture/fixture-analysis-provider.js';
import { LibraryService } from '../memory/library/library-service.js';
import { storeAnalysed } from '../memory/testing/library-test-kit.js';
import { openOrvelDatabase } from '../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../storage/orvel-database.js';
import { WorkspaceStore } from '../storage/workspace-store.js';
import { PhoneBridgeService } from './phone-bridge-service.js';

/** The fixture engine behind a gate: analyses start at once and end when the test opens the gate. */
class GatedEngine {
  readonly fixture = new FixtureAnalysisProvider();
  /**
   * Calls are recorded on entry, before the gate, so an analysis that is still waiting already
   * counts.
   */
  readonly journalCalls: JournalAnalysisInput[] = [];
  /**
   * Must stay declared before `#gate`: the promise executor runs during that field's initializer
   * and assigns this one, and writing to a private field that does not exist yet throws.
   */
  #open!: () => void;
  #gate = new Promise<void>((resolve) => (this.#open = resolve));

  /**
   * Opening is final: a promise resolves once, so a second call does nothing and later analyses
   * pass straight through. The teardown can therefore call it whether or not the test did.
   */
  open(): void {
    this.#open();
  }

  async analyzeJournal(input: JournalAnalysisInput) {
    this.journalCalls.push(input);
    await this.#gate;
    return this.fixture.analyzeJournal(input);
  }
}

/**
 * The account bound in the store before each test; 'user-2' plays the other account throughout.
 */
const uid = 'user-1';
// Longer than the fixture's 500-character quote, so its notes stand in the user's own words.
const longText = (topic: string) => `${topic} üzerine düşündüm. `.repeat(30);

let folder: string;
let db: OrvelDatabase;
let store: WorkspaceStore;
let library: LibraryService;
let engine: GatedEngine;
let warnings: string[];
/**
 * Read on each `state()` call, not when the bridge is built, so an assignment in the middle of a
 * test takes effect at the bridge's next look at the account.
 */
let boundUid: string | null;
let servers: http.Server[];

/**
 * Each call gives a new service over the same data folder. The options are spread last, so a test
 * can override the defaults; the 5 ms poll replaces the service's 100 ms to keep waits short.
 */
function bridge(options: { analysisWaitMs?: number; now?: () => Date } = {}): PhoneBridgeService {
  // The store binds for good; the account seen by the bridge is the test's to change.
  const workspace = {
    // Only the uid is replaced. The mode still comes live from the store, which is how
    // `store.setMode('local')` reaches the bridge.
    state: () => ({ ...store.state(), uid: boundUid }),
    apply: (record: unknown, expectedHash: string | null) => store.apply(record, expectedHash),
    companionRecords: () => store.companionRecords(),
  };
  return new PhoneBridgeService(path.join(folder, 'data'), workspace, library, engine, {
    warn: (text) => warnings.push(text),
    analysisPollMs: 5,
    ...options,
  });
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-phone-bridge-'));
  db = openOrvelDatabase(path.join(folder, 'orvel.sqlite'));
  store = new WorkspaceStore(db, path.join(folder, 'vault'));
  store.bind(uid);
  store.setMode('firebase');
  boundUid = uid;
  engine = new GatedEngine();
  library = new LibraryService(path.join(folder, 'vault'), engine, { activity: { add: () => undefined } });
  warnings = [];
  servers = [];
});

afterEach(async () => {
  // The gate opens first, so no analysis is left hanging on its promise while the library is
  // stopped and waited for. The database closes before its folder is deleted, because some
  // platforms refuse to remove an open file.
  engine.open();
  library.stop();
  await library.idle();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Serves one bridge through the web handler. Node answers an HTTP/1.1 request that has no Host
 * header with 400 by itself; `requireHostHeader: false` lets such a request through to the
 * handler.
 */
async function serve(phone: PhoneBridgeService): Promise<number> {
  const server = http.createServer(
    { requireHostHeader: false },
    createOrvelHttpHandler({
      staticRoot: path.join(folder, 'no-page'),
      workspace: store,
      runtime: { phoneBridge: phone, analysisEvents: () => [] },
    }),
  );
  // Registered before it listens, so the teardown closes it even when the test fails afterwards.
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 made the system pick a free port, which is known only once listening has begun. The
  // cast holds because a TCP server reports an address object, not a pipe name.
  return (server.address() as AddressInfo).port;
}

/**
 * Needs a bridge built earlier in the test, since its constructor creates these folders. The names
 * are hashes, so sorting makes the result repeatable but says nothing about age.
 */
function files(dir: string): string[] {
  return fs.readdirSync(path.join(folder, 'data', 'phone-bridge', dir)).sort();
}

describe('the single flight of phone analyses', () => {
  it('joins a second request for the same version and refuses another version with 500 while one runs', async () => {
    const phone = bridge();
    const first = phoneJournal('2026-05-04', longText('Deniz'));
    const second = phoneJournal('2026-05-05', longText('Dağ'));
    phone.receive(first, null);
    phone.receive(second, null);
    const port = await serve(phone);

    // Deliberately not awaited: the gate is closed, so this flight stays open while the next two
    // requests meet it.
    const running = phone.process({ uid, source: first, kind: 'initial' });
    const joined = phone.process({ uid, source: first, kind: 'initial' });
    const refused = await postJson(port, '/api/storage/phone/process', {
      uid,
      source: second,
      kind: 'initial',
    });
    expect({ status: refused.status, body: refused.json() }).toEqual({
      status: 500,
      body: { error: 'Telefon analizi zaten çalışıyor; kayıt sırada kalacak.' },
    });
    expect(phone.status().busy).toBe(true);
    engine.open();
    const [proposal, same] = await Promise.all([running, joined]);
    expect(same).toEqual(proposal);
    // One library analysis of the writing, then one question generation.
    const questionPrompt =
      'Kullanıcının yazısındaki somut konulara dayalı sorular üret. Yanıtlanmış soruları tekrarlama. Eksik bilgiyi varsayma.';
    // The joined request adds no calls. Two separate flights would have left more than these two
    // entries.
    expect(engine.journalCalls).toHaveLength(2);
    // The memory context is what tells question generation apart from the library's own analysis,
    // as both go through `analyzeJournal`.
    expect(engine.journalCalls.filter((call) => call.memoryContext === questionPrompt)).toHaveLength(1);
    // The library's queue finishes its after-steps (export, inbox) on turns of its own.
    await vi.waitFor(() => expect(phone.status().busy).toBe(false));
  });

  it('answers a cached proposal with a complete question set without the library or the engine', async () => {
    const phone = bridge();
    const source = phoneJournal('2026-05-04', longText('Deniz'));
    phone.receive(source, null);
    engine.open();
    const proposal = await phone.process({ uid, source, kind: 'initial' });
    // Taken after the first run, so the later comparison measures only what the repeated request
    // adds, which must be nothing.
    const calls = engine.journalCalls.length;
    const writings = fs.readdirSync(path.join(folder, 'vault', 'living', 'writings'));
    expect(await phone.process({ uid, source, kind: 'initial' })).toEqual(proposal);
    expect(engine.journalCalls).toHaveLength(calls);
    expect(fs.readdirSync(path.join(folder, 'vault', 'living', 'writings'))).toEqual(writings);
  });
});

describe('a phone answers request through the phone analysis', () => {
  const answered = {
    id: 'q-open-1',
    kind: 'open',
    prompt: 'Bugün seni ne yordu?',
    answer_text: 'Uzun yol.',
    answer_boolean: null,
  } as const;
  // Three open questions and ten yes/no ones, 13 in all. Only `q-open-1` and `q-bool-1` carry an
  // answer, so a complete set need not be an answered one.
  const fullSet = [
    answered,
    ...[2, 3].map((n) => ({ ...answered, id: `q-open-${n}`, answer_text: null })),
    ...Array.from({ length: 10 }, (_, n) => ({
      id: `q-bool-${n + 1}`,
      kind: 'boolean' as const,
      prompt: `Soru ${n + 1}?`,
      answer_text: null,
      answer_boolean: n === 0 ? (1 as const) : null,
    })),
  ];

  // The last column is the expected number of engine calls: 1 when the set is complete and only
  // the library analyses, 2 when questions must be generated as well.
  it.each([
    ['with its 3 open and 10 yes/no questions keeps them exactly', fullSet, 1],
    ['with a single open question has them filled up', [answered], 2],
  ])('for a journal %s', async (_label, questions, engineCalls) => {
    const phone = bridge();
    const source = phoneJournal('2026-05-04', longText('Deniz'), [...questions]);
    phone.receive(source, null);
    engine.open();
    const proposal = await phone.process({ uid, source, kind: 'answers' });
    const processed = JSON.parse(proposal.records[0]?.content ?? '{}') as {
      questions: { id: string; kind: string }[];
      analyses: unknown[];
    };
    const received = JSON.parse(source.content) as { questions: { id: string }[] };
    // A length of 13 marks the complete set, which must come back unchanged, answers included.
    if (questions.length === 13) expect(processed.questions).toEqual(received.questions);
    else {
      // When the set is filled up, the user's own question keeps its place, id and answer. One
      // open question grows by two open and ten yes/no ones to reach 3 and 10.
      expect(processed.questions[0]).toEqual(received.questions[0]);
      expect(processed.questions.filter((question) => question.kind === 'open')).toHaveLength(3);
      expect(processed.questions.filter((question) => question.kind === 'boolean')).toHaveLength(10);
    }
    expect(processed.analyses).toHaveLength(1);
    // The library's analysis, and for a repair the questions.
    expect(engine.journalCalls).toHaveLength(engineCalls);
  });
});

describe('failures of a phone analysis', () => {
  it('fails with the account text when the account changed during the wait, and writes nothing more under the old one', async () => {
    const phone = bridge();
    const source = phoneJournal('2026-05-04', longText('Deniz'));
    phone.receive(source, null);
    const running = phone.process({ uid, source, kind: 'initial' });
    // The handler is attached at once and turns the rejection into a value, so it cannot surface
    // as an unhandled rejection while the test is busy elsewhere.
    const settled = running.catch((error: unknown) => error);
    // With a 5 ms poll, 20 ms leaves time for the wait on the library to be under way before the
    // account changes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    boundUid = 'user-2';
    engine.open();
    expect(await settled).toEqual(new Error('İşlem sırasında hesap değişti.'));
    expect(files('results')).toEqual([]);
    // `storedReceipt` looks up the file name of the bound account, so the first account must be
    // back before its receipt can be found.
    boundUid = uid;
    // Still 'processing' with no error: the receipt was left as it stood before the switch,
    // neither completed nor failed.
    expect(phone.storedReceipt(source)).toMatchObject({ status: 'processing', error: null });
  });

  // Each row gives a label, the bridge options, the action taken once the flight has started, and
  // the error expected from it.
  it.each([
    [
      'its wait, which then runs out',
      { analysisWaitMs: 30 },
      () => {
        // The gate stays closed in this case, so the 30 ms limit is what ends the wait.
        boundUid = 'user-2';
      },
      'Analiz sırada veya devam ediyor. Biraz sonra yeniden dene; kayıt korunuyor.',
    ],
    [
      'its question engine run, which then fails',
      {},
      () => {
        // Bound before the method is replaced. Calling `engine.analyzeJournal` from inside the
        // replacement would call the replacement again.
        const living = engine.analyzeJournal.bind(engine);
        engine.analyzeJournal = (input) => {
          // The library's analysis goes on to the gated engine; only the question run, known by
          // how its prompt begins, is made to fail.
          if (!input.memoryContext.startsWith('Kullanıcının yazısındaki somut konulara'))
            return living(input);
          // Switching here puts the account change after the library's analysis and just before
          // the engine failure, a moment that no timer could hit reliably.
          boundUid = 'user-2';
          return Promise.reject(new Error('Motor yanıt vermedi.'));
        };
        engine.open();
      },
      'Motor yanıt vermedi.',
    ],
  ])(
    'writes no failure under the old account when the account changed during %s',
    async (_label, options, act, message) => {
      const phone = bridge(options);
      const source = phoneJournal('2026-05-04', longText('Deniz'));
      phone.receive(source, null);
      const running = phone.process({ uid, source, kind: 'initial' });
      // Must follow `process`, which runs its account check before its first await. An account
      // changed earlier would be refused with a different message.
      act();
      await expect(running).rejects.toThrow(message);
      expect(files('results')).toEqual([]);
      boundUid = uid;
      expect(phone.storedReceipt(source)).toMatchObject({ status: 'processing', error: null });
    },
  );

  it('fails a wait past its limit with the queue text and marks the receipt failed', async () => {
    // The gate is never opened here, so the library's analysis cannot finish and the limit must
    // strike.
    const phone = bridge({ analysisWaitMs: 30 });
    const source = phoneJournal('2026-05-04', longText('Deniz'));
    phone.receive(source, null);
    const message = 'Analiz sırada veya devam ediyor. Biraz sonra yeniden dene; kayıt korunuyor.';
    await expect(phone.process({ uid, source, kind: 'initial' })).rejects.toThrow(message);
    expect(phone.storedReceipt(source)).toMatchObject({ status: 'failed', error: message });
  });

  it.each([
    ['another account', { uid: 'user-2', kind: 'initial' }, 'Telefon analizi için bağlı hesap uyuşmuyor.'],
    [
      'a phone request',
      { uid, kind: 'initial', command: true },
      'Yalnız telefon yazıları bu işlemle değerlendirilir.',
    ],
  ])('refuses %s before anything is read', async (_label, input, message) => {
    const phone = bridge();
    // Neither record is handed to `receive`, so a receipt found at the end could only have been
    // written by `process` itself.
    const source: SyncRecord =
      'command' in input
        ? phoneCommand('reflect', 'Bir istek.', '2026-05-04T08:00:00.000Z')
        : phoneJournal('2026-05-04', 'x');
    await expect(phone.process({ uid: input.uid, source, kind: input.kind })).rejects.toThrow(message);
    expect(files('receipts')).toEqual([]);
  });
});

describe('the bridge folders', () => {
  it('skips an unreadable or foreign file with a warning and keeps listing and analysing', async () => {
    const phone = bridge();
    const source = phoneJournal('2026-05-04', longText('Deniz'));
    phone.receive(source, null);
    const records = path.join(folder, 'data', 'phone-bridge', 'records');
    const stored = fs.readFileSync(path.join(records, files('records')[0] ?? ''), 'utf8');
    // The three bad files fail at different stages: this one is cut off and is not JSON, the next
    // is a valid record whose name is not the hash of its key, and the last is JSON of the wrong
    // shape. Their names need 64 hex digits, because the folder ignores other names without a
    // warning.
    fs.writeFileSync(path.join(records, `${'a'.repeat(64)}.json`), '{"uid": "user-1", "rec');
    // A copy of a real record under a name that is not its own.
    fs.writeFileSync(path.join(records, `${'b'.repeat(64)}.json`), stored);
    fs.writeFileSync(path.join(folder, 'data', 'phone-bridge', 'receipts', `${'c'.repeat(64)}.json`), '[]');

    // Exactly one record comes back for the key, so the copy under the foreign name did not add a
    // duplicate.
    expect(phone.records().filter((record) => record.key === source.key)).toEqual([source]);
    expect(phone.status().receipts).toHaveLength(1);
    engine.open();
    await expect(phone.process({ uid, source, kind: 'initial' })).resolves.toMatchObject({
      sourceHash: source.hash,
    });
    // The damaged file of a key is kept: a new version of that key is refused, never written over it.
    const damaged = phoneJournal('2026-05-06', 'Bir gün.');
    phone.receive(damaged, null);
    const damagedFile = phone.file('records', damaged.key);
    fs.writeFileSync(damagedFile, '{');
    // The strict read throws before hashes are compared, so the refusal comes from the unreadable
    // file and not from the `null` expectation.
    expect(() => phone.receive(phoneJournal('2026-05-06', 'Başka gün.'), null)).toThrow(
      `phone-bridge/records/${path.basename(damagedFile)} okunamadı; dosya korunuyor.`,
    );
    expect(fs.readFileSync(damagedFile, 'utf8')).toBe('{');
    warnings = warnings.filter((warning) => !warning.includes(path.basename(damagedFile)));
    // Compared as a set because every listing warns again about the same file, so the number of
    // warnings depends on how often the folders were listed.
    expect(new Set(warnings)).toEqual(
      new Set([
        `phone-bridge/records/${'a'.repeat(64)}.json okunamadı; dosya atlandı ve korunuyor.`,
        `phone-bridge/records/${'b'.repeat(64)}.json okunamadı; dosya atlandı ve korunuyor.`,
        `phone-bridge/receipts/${'c'.repeat(64)}.json okunamadı; dosya atlandı ve korunuyor.`,
      ]),
    );
  });

  it('counts every receipt in the PC status, while the status view lists the newest 60', () => {
    let now = new Date('2026-05-04T10:15:07.250Z');
    // Hands out a copy each time, because `records()` sets the seconds of the date it receives to
    // zero. A shared object would be altered by the first listing.
    const phone = bridge({ now: () => new Date(now) });
    for (let day = 1; day <= 65; day += 1) {
      // Keeps the day within 1 to 31: day 31 gives 0 and falls back to 31, day 32 gives 1, day 65
      // gives 3. Dates therefore repeat, but receipts are filed by hash and each hash is
      // different, so 65 files remain.
      const date = `2026-03-${String(day % 31 || 31).padStart(2, '0')}`;
      phone.receipt(
        { key: `journal:${date}`, hash: day.toString(16).padStart(64, '0') },
        day <= 3 ? 'failed' : 'received',
        null,
      );
    }
    // Days 1 to 3 are failed and the other 62 received. The view cuts these 65 to 60, while the
    // status record below must still account for all of them.
    expect(phone.status().receipts).toHaveLength(60);
    const status = phone.records().at(-1);
    // Decoded twice: the record's content is a JSON string whose text is the status as JSON.
    expect(status && JSON.parse(JSON.parse(status.content) as string)).toMatchObject({
      pending: 62,
      failed: 3,
      complete: 0,
    });
    // Within the same minute and with nothing changed, the status is the same record.
    now = new Date('2026-05-04T10:15:59.999Z');
    // 10:15:07.250 and 10:15:59.999 both round down to 10:15:00.000, so the heartbeat does not
    // make a new record within the minute.
    expect(phone.records().at(-1)).toEqual(status);
    expect(status && JSON.parse(JSON.parse(status.content) as string)).toMatchObject({
      heartbeatAt: '2026-05-04T10:15:00.000Z',
    });
  });

  it('sees every change between two listings of an unchanged share: a new graph, a receipt rewritten in place, a removed record', () => {
    const phone = bridge();
    const kept = phoneJournal('2026-05-04', 'Kalan gün.');
    const removed = phoneJournal('2026-05-05', 'Silinen gün.');
    phone.receive(kept, null);
    phone.receive(removed, null);
    const statusOf = (records: SyncRecord[]) =>
      JSON.parse(JSON.parse(records.at(-1)?.content ?? '""') as string) as Record<string, unknown>;
    const before = phone.records();
    // This second listing also fills the caches, so the changes that follow are made against files
    // and a graph already seen.
    expect(phone.records()).toEqual(before);

    const text = 'Bugün denize baktım ve uzun uzun düşündüm.';
    storeAnalysed(library, text, {}, [text.slice(0, 20)]);
    // Receipts are filed by the source's hash and records by its key, hence the different
    // arguments to `file`.
    const receipt = phone.file('receipts', kept.hash);
    const stored = JSON.parse(fs.readFileSync(receipt, 'utf8')) as Record<string, unknown>;
    // Another writer's same-size rewrite of the file, within the same tick.
    fs.writeFileSync(receipt, JSON.stringify({ ...stored, status: 'failed', error: 'Hata: 1' }));
    // Only the record goes; its receipt stays.
    fs.rmSync(phone.file('records', removed.key));
    const after = phone.records();

    // The rewritten receipt counts as failed, and the removed journal's receipt, still 'received',
    // is the one pending.
    expect(statusOf(after)).toMatchObject({ nodeCount: 1, failed: 1, pending: 1 });
    expect(statusOf(after).atlasHash).not.toBe(statusOf(before).atlasHash);
    expect(after.filter((record) => record.key.startsWith('journal:'))).toEqual([kept]);
    expect(phone.status().receipts.find((entry) => entry.sourceHash === kept.hash)).toMatchObject({
      status: 'failed',
      error: 'Hata: 1',
    });
    // A record file altered after it was listed is checked again, and skipped.
    const recordFile = phone.file('records', kept.key);
    // The added space changes the content but not the stated hash. Uid and key are untouched, so
    // the file name still fits and the refusal has to come from the check of the record itself.
    fs.writeFileSync(recordFile, JSON.stringify({ uid, record: { ...kept, content: `${kept.content} ` } }));
    expect(phone.records().filter((record) => record.key.startsWith('journal:'))).toEqual([]);
    // The single entry also shows that the earlier rewrite, removal and graph change caused no
    // warnings.
    expect(warnings).toEqual([
      `phone-bridge/records/${path.basename(recordFile)} okunamadı; dosya atlandı ve korunuyor.`,
    ]);
  });

  it('answers the listing over HTTP exactly as the share stands at each request', async () => {
    const phone = bridge({ now: () => new Date('2026-05-04T10:15:07.250Z') });
    phone.receive(phoneJournal('2026-05-04', 'Bir gün.'), null);
    const port = await serve(phone);
    const list = () => rawRequest(port, { path: '/api/storage/phone/records' });

    const first = await list();
    // Compares the whole body text, so order and formatting count too. The fixed clock keeps the
    // heartbeat equal between the request and the direct call.
    expect(first.text).toBe(JSON.stringify(phone.records()));
    expect(first.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    // With `no-store` and no validator, a client has nothing to revalidate an old listing with.
    expect(first.headers.etag).toBeUndefined();
    const text = 'Bugün denize baktım ve uzun uzun düşündüm.';
    storeAnalysed(library, text, {}, [text.slice(0, 20)]);
    const second = await list();
    // The new node changes the atlas and the status record, so a body kept from the first request
    // would be noticed here.
    expect(second.text).not.toBe(first.text);
    expect(second.text).toBe(JSON.stringify(phone.records()));
  });

  it('keeps the files of another account out of sight', () => {
    const phone = bridge();
    phone.receive(phoneJournal('2026-05-04', 'Benim günüm.'), null);
    boundUid = 'user-2';
    expect(phone.incomingRecords()).toEqual([]);
    expect(phone.status().receipts).toEqual([]);
    // Another account's file is passed over as a null value, not as a failed parse, so it must
    // leave no warning.
    expect(warnings).toEqual([]);
  });

  it('keeps the replaced journal version aside and gives the new one its own receipt', () => {
    const phone = bridge();
    const first = phoneJournal('2026-05-04', 'İlk sürüm.');
    const second = phoneJournal('2026-05-04', 'İkinci sürüm.');
    phone.receive(first, null);
    // The second version names the hash it replaces. With `null` it would be refused, because the
    // inbox already holds a record under this key.
    phone.receive(second, first.hash);
    expect(phone.incomingRecords()).toEqual([second]);
    expect(files('versions')).toHaveLength(1);
    // Receipts are filed per version hash, so the replaced version keeps its own. The order is
    // left open because both may carry the same update time.
    expect(phone.status().receipts.map((receipt) => [receipt.sourceHash, receipt.status])).toEqual(
      expect.arrayContaining([
        [first.hash, 'received'],
        [second.hash, 'received'],
      ]),
    );
  });
});

describe('phone requests', () => {
  it('shows a request to change the program and never turns it into a writing', () => {
    const phone = bridge();
    const command = phoneCommand('improve_orvel', 'Karanlık tema ekle.', '2026-05-04T08:00:00.000Z');
    phone.receive(command, null);
    // Only the 'reflect' intent is imported into the library; any other is passed over before a
    // writing is made.
    expect(phone.processCommands()).toEqual({ queued: 0 });
    expect(phone.status().commands?.map((item) => item.result)).toEqual([
      expect.objectContaining({
        status: 'awaiting_pc',
        message:
          'İsteğin PC’ye ulaştı. Analiz akışından Codex’e kopyalayarak geliştirmeyi başlatabilirsin. Otomatik kod değişikliği henüz etkin değil.',
      }),
    ]);
    expect(library.snapshot().writings).toEqual([]);
  });

  // Istanbul is three hours ahead of UTC: 21:30 on 4 May is 00:30 on 5 May there, while 12:00 is
  // 15:00 on the same day.
  it.each([
    ['just after midnight in Istanbul', '2026-05-04T21:30:00.000Z', '2026-05-05'],
    ['in the Istanbul afternoon', '2026-05-04T12:00:00.000Z', '2026-05-04'],
  ])('dates a reflection made %s by the Istanbul day', (_label, createdAt, date) => {
    const phone = bridge();
    phone.receive(phoneCommand('reflect', 'Neden yorgunum?', createdAt), null);
    // The import only saves the writing; the retry that follows queues it, and that is what the
    // count of 1 reports.
    expect(phone.processCommands()).toEqual({ queued: 1 });
    expect(library.snapshot().writings.map((writing) => writing.date)).toEqual([date]);
  });

  it('queues nothing in local mode', () => {
    const phone = bridge();
    phone.receive(phoneCommand('reflect', 'Neden yorgunum?', '2026-05-04T08:00:00.000Z'), null);
    // Set after the request was stored, so a reflection is waiting and only the mode keeps it from
    // being queued.
    store.setMode('local');
    expect(phone.processCommands()).toEqual({ queued: 0 });
  });
});
