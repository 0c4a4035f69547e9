// The phone's road into the PC, played by a fake phone that speaks only the phone routes, against
// the real server over the real runtime in fixture mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { buildSyncRecord, type SyncRecord } from '../shared/sync-record.js';
import { FakePhone, noteValue, phoneJournal } from './testing/fake-phone.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

/**
 * The account that bindFirebase binds. The refusal tests send 'user-2' instead, so the two must
 * stay different.
 */
const uid = 'user-1';

/**
 * Binds the account first and then switches storage to firebase mode. Both replies are asserted,
 * so a setup that fails stops in beforeAll instead of surfacing later as a puzzling refusal in
 * some test.
 */
async function bindFirebase(server: TestServer): Promise<void> {
  expect((await postJson(server.port, '/api/storage/bind', { uid })).status).toBe(200);
  expect((await postJson(server.port, '/api/storage/mode', { mode: 'firebase' })).status).toBe(200);
}

/**
 * Just the members these tests read. The JSON is cast to this shape without a check, so a member
 * renamed on the server shows up as undefined in an assertion and not as a type error.
 */
interface LibraryWriting {
  id: string;
  kind: string;
  title: string;
  date: string;
  status: string;
  analysis: { notes: unknown[] } | null;
}

async function writings(server: TestServer): Promise<LibraryWriting[]> {
  return ((await rawRequest(server.port, { path: '/api/library' })).json() as { writings: LibraryWriting[] })
    .writings;
}

/** Polls the phone share until `found` picks a record out of it. */
async function shareUntil(
  phone: FakePhone,
  found: (records: SyncRecord[]) => boolean,
): Promise<SyncRecord[]> {
  // The deadline is looked at only after a read has failed to satisfy `found`, so the share is
  // read at least once. Each further read follows a 50 ms pause, and after 20 seconds the error
  // names the wait that failed.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const records = await phone.share();
    if (found(records)) return records;
    if (Date.now() > deadline) throw new Error('the phone share never reached the awaited state');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Longer than the fixture engine's 500-character quote, so its notes stand in the user's own words.
const journalText = [
  'Bugün sahilde uzun bir yürüyüş yaptım ve denizin sesini dinledim.',
  'İş projesindeki tıkanıklığı düşündüm; ekipten yardım istemeyi erteliyorum.',
  'Akşam annemi aradım, uzun zamandır konuşmamıştık ve bu bana iyi geldi.',
  'Yarın sabah erken kalkıp planı yeniden yazmak istiyorum, çünkü mevcut plan fazla dağınık.',
  'Son günlerde uykum düzensiz; bunun odaklanmamı zorlaştırdığını fark ediyorum.',
  'Hafta sonu için kısa bir doğa gezisi planlamak da aklımda, belki arkadaşlarımla birlikte.',
  'Kendime biraz daha sabırlı davranmam gerektiğini düşünüyorum.',
].join(' ');

// Has a server of its own that is never bound; the suite below binds its server in beforeAll, and
// sharing one would remove the state tested here.
describe('the phone routes without a bound account', () => {
  let server: TestServer;
  let phone: FakePhone;
  beforeAll(async () => {
    server = await startTestServer();
    phone = new FakePhone(server.port);
  }, 60_000);
  // If startTestServer threw, `server` is still undefined, and the optional call keeps a TypeError
  // from piling on top of the real cause.
  afterAll(async () => {
    await server?.close();
  });

  it('refuses every operation on the inbox with the binding text and writes nothing', async () => {
    // The fingerprint is taken before the refused calls and compared after them; the replies alone
    // could not show that nothing was written.
    const before = await server.fingerprint();
    const journal = phone.journal('2026-05-04', journalText);
    const refused = { status: 500, body: { error: 'Önce kişisel Firebase hesabını bağla.' } };
    expect(await phone.records()).toEqual(refused);
    expect(await phone.send(journal, null)).toEqual(refused);
    expect(await phone.process(uid, journal, 'initial')).toEqual(refused);
    expect(await server.fingerprint()).toEqual(before);
  });

  it('answers an empty status and queues no phone request', async () => {
    const status = await phone.status();
    expect(status.status).toBe(200);
    // toMatchObject tolerates further members in the status, which is why the absence of
    // `commands` needs its own assertion below.
    expect(status.body).toMatchObject({ receipts: [], busy: false, events: expect.any(Array) });
    expect(status.body).not.toHaveProperty('commands');
    // Unlike the inbox operations above, this route does not refuse when no account is bound: it
    // answers normally with a count of zero.
    const processed = await postJson(server.port, '/api/library/inbox/process', {});
    expect(processed.json()).toEqual({ queued: 0 });
  });
});

// These tests share one server and depend on their order. The reflection test leaves a stored
// command and the analysis test leaves the journal of 2026-05-04; later tests look both up and
// throw when they are missing, so running one of those alone fails.
describe('a fake phone through the real server', () => {
  let server: TestServer;
  let phone: FakePhone;
  beforeAll(async () => {
    server = await startTestServer();
    phone = new FakePhone(server.port);
    await bindFirebase(server);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  // Two questions the user has already answered, one of each kind. The blank `answer_text` of the
  // second is deliberate input: it has to come back as two spaces, neither trimmed nor turned into
  // null.
  const answered = [
    {
      id: 'phone-2026-05-04:open:1',
      kind: 'open',
      prompt: 'Yürüyüş sana ne kattı?',
      answer_text: 'Sakinlik.',
      answer_boolean: null,
    },
    {
      id: 'phone-2026-05-04:boolean:1',
      kind: 'boolean',
      prompt: 'Annenle konuşmak iyi geldi mi?',
      answer_text: '  ',
      answer_boolean: 1,
    },
  ] as const;

  it('turns a reflection request into a thought writing of the Istanbul day whose result walks from received to complete', async () => {
    // 22:30 UTC is 01:30 of the next day in Istanbul.
    const command = phone.command(
      'reflect',
      'Son haftalarda neden bu kadar yorgunum?',
      '2026-05-04T22:30:00.000Z',
    );
    // The second argument is the hash the phone believes is stored under this key; null says it
    // knows of no record there yet.
    expect(await phone.send(command, null)).toEqual({ status: 200, body: { ok: true } });
    // `replace` changes just the first match, so 'note:companion/commands/<id>.md' becomes
    // 'note:companion/command-results/<id>.md' and the id in the file name ties the result to its
    // request.
    const resultKey = command.key.replace('commands', 'command-results');
    // Read before the process call below, because the 'received' state must already be visible
    // once the send is answered.
    const first = (await phone.share()).find((record) => record.key === resultKey);
    expect(first && noteValue(first)).toMatchObject({
      status: 'received',
      message: 'PC’ye alındı. Değerlendirme bekliyor.',
    });

    const processed = await postJson(server.port, '/api/library/inbox/process', {});
    expect(processed.json()).toEqual({ queued: 1 });
    const thought = (await writings(server)).find((writing) => writing.kind === 'thought');
    expect(thought).toMatchObject({
      title: 'Telefondan istek · Son haftalarda neden bu kadar yorgunum?',
      date: '2026-05-05',
    });
    // The process reply reports what was queued, not what was finished, so completion has to be
    // awaited by polling the share.
    await shareUntil(phone, (records) => {
      const result = records.find((record) => record.key === resultKey);
      return result !== undefined && (noteValue(result) as { status: string }).status === 'complete';
    });
    // A request that has been answered must not be picked up a second time, although its command
    // record is still in the share.
    expect((await postJson(server.port, '/api/library/inbox/process', {})).json()).toEqual({ queued: 0 });
  });

  it('analyses a phone journal into 3 open and 10 yes/no questions and topic notes, and takes the published copy back as processed', async () => {
    // The spread copies the readonly `as const` tuple into an ordinary mutable array.
    const source = phone.journal('2026-05-04', journalText, [...answered]);
    expect(await phone.send(source, null)).toEqual({ status: 200, body: { ok: true } });

    const reply = await phone.process(uid, source, 'initial');
    expect(reply.status).toBe(200);
    const proposal = reply.body as { sourceHash: string; records: SyncRecord[] };
    // The proposal names the exact version it was made from; the same hash is what the phone later
    // sends as the expected one when it publishes the result.
    expect(proposal.sourceHash).toBe(source.hash);
    expect(proposal.records).toHaveLength(1);
    const [processedRecord] = proposal.records;
    // toHaveLength does not narrow the type, so this throw is what gives TypeScript a defined
    // record for the lines below.
    if (processedRecord === undefined) throw new Error('no processed journal');
    // Same key as the source: the processed journal takes the place of the phone's record instead
    // of standing beside it.
    expect(processedRecord.key).toBe('journal:2026-05-04');
    const journal = JSON.parse(processedRecord.content) as {
      device: string;
      entry: { mood: string; analysis_status: string };
      analyses: { provider: string; id: string }[];
      questions: { id: string; kind: string; draft?: boolean; answer_text: string | null }[];
      desktop_processing: { sourceHash: string };
    };
    expect(journal.device).toBe('iPhone');
    expect(journal.entry).toMatchObject({ mood: 'sakin', analysis_status: 'complete' });
    // Exactly one analysis is allowed. Its id is derived from the source hash, so the same journal
    // version leads to the same id.
    expect(journal.analyses).toEqual([
      expect.objectContaining({ id: `phone:${source.hash}`, provider: 'desktop' }),
    ]);
    // The totals include the two answered questions: 1 open and 1 yes/no came from the phone, so
    // the analysis adds 2 open and 9 yes/no to reach 3 and 10.
    expect(journal.questions.filter((question) => question.kind === 'open')).toHaveLength(3);
    expect(journal.questions.filter((question) => question.kind === 'boolean')).toHaveLength(10);
    // The answered questions stay verbatim, the phone's own members included.
    expect(journal.questions.slice(0, 2)).toEqual(JSON.parse(source.content).questions);
    expect(journal.desktop_processing.sourceHash).toBe(source.hash);

    const writing = (await writings(server)).find((item) => item.title === '2026-05-04 · Telefondan');
    expect(writing).toMatchObject({ kind: 'journal', status: 'complete' });
    expect(writing?.analysis?.notes.length).toBeGreaterThan(0);

    // The page publishes the copy; the sync brings it back to the PC.
    expect(await phone.send(processedRecord, source.hash)).toEqual({ status: 200, body: { ok: true } });
    // Fetched after the processed copy was sent, so the receipts can cover both versions of the
    // day.
    const status = (await phone.status()).body as {
      receipts: { sourceHash: string; status: string; writingId: string }[];
    };
    const receiptOf = (hash: string) => status.receipts.find((receipt) => receipt.sourceHash === hash);
    // Both hashes must lead to one writing. Were the published copy taken for a new journal, it
    // would get a writing of its own and could be analysed again.
    expect(receiptOf(source.hash)).toMatchObject({ status: 'complete', writingId: writing?.id });
    expect(receiptOf(processedRecord.hash)).toMatchObject({ status: 'complete', writingId: writing?.id });

    const share = await phone.share();
    const notice = share.find(
      (record) => record.key === 'note:companion/cards/journal_questions_2026-05-04.md',
    );
    expect(notice && noteValue(notice)).toMatchObject({
      withdrawn: false,
      title: 'Günlüğüne özel sorular hazır',
    });
    const index = share.find((record) => record.key === 'note:companion/atlas/index.md');
    // The status record closes the share and carries the hash of the atlas index from that same
    // share, so whoever reads in order has met the index before the record that refers to it.
    const last = share[share.length - 1];
    expect(last?.key).toBe('note:companion/pc-status.md');
    expect(last && noteValue(last)).toMatchObject({ busy: false, failed: 0, atlasHash: index?.hash });
    // A missing index makes the left side undefined, which `?? 0` turns into 0, and the assertion
    // then fails with a plain number.
    expect((index && (noteValue(index) as { maps: unknown[] }).maps.length) ?? 0).toBeGreaterThan(0);
  });

  it('answers the very same process request again from the results, without a second analysis', async () => {
    const source = (await phone.share()).find((record) => record.key === 'journal:2026-05-04');
    if (source === undefined) throw new Error('no stored journal');
    // A day no earlier test has used, so its event count starts at zero.
    const journal = phone.journal('2026-05-05', 'Yağmurlu bir gün; evde kitap okudum ve erken uyudum.');
    expect((await phone.send(journal, null)).status).toBe(200);
    // Counts the events that announce this journal's arrival for analysis. Equal replies would not
    // prove a single run, since two runs of a deterministic engine could answer alike.
    const started = async () =>
      ((await phone.status()).body as { events: { text: string }[] }).events.filter((event) =>
        event.text.startsWith('2026-05-05 telefon kaydı PC’ye alındı.'),
      ).length;
    // Both requests are sent before either is answered, which covers joining a run in progress;
    // the third call further down covers the answer kept after the run has ended.
    const [first, second] = await Promise.all([
      phone.process(uid, journal, 'initial'),
      phone.process(uid, journal, 'initial'),
    ]);
    expect(first.status).toBe(200);
    expect(second).toEqual(first);
    expect(await started()).toBe(1);
    expect(await phone.process(uid, journal, 'initial')).toEqual(first);
    expect(await started()).toBe(1);
  });

  // The table is evaluated while tests are collected, before beforeAll has assigned `phone`. That
  // is why the row builds its record with dayJournal and not with `phone.journal`.
  it.each([
    [
      'a journal version the PC never received',
      dayJournal('Başka bir metin.'),
      500,
      'Telefon kaydı önce bu PC’ye aktarılmalı.',
    ],
  ])('refuses %s', async (_label, source, status, error) => {
    expect(await phone.process(uid, source, 'initial')).toEqual({ status, body: { error } });
  });

  it.each([
    [
      'another account',
      { uid: 'user-2', kind: 'initial' },
      409,
      'Telefon analizi için bağlı hesap uyuşmuyor.',
    ],
  ])('refuses a process request of %s', async (_label, input, status, error) => {
    // This journal lacks the answered questions, so its exact version was never sent either.
    // Expecting the account's 409 and not the 500 for an unknown version pins the account check as
    // the earlier one.
    const source = dayJournal(journalText);
    expect(await phone.process(input.uid, source, 'initial')).toEqual({ status, body: { error } });
  });

  it('hides the cause of a failed proposal on the analysis-proposal route', async () => {
    // The same account mismatch that the process route explains with its own 409 text comes back
    // here as a general 500.
    expect(await phone.proposal('user-2', dayJournal(journalText), 'initial')).toEqual({
      status: 500,
      body: { error: 'Analiz tamamlanamadı. PC motorunu ve bağlı hesabı kontrol edip tekrar dene.' },
    });
  });

  it('refuses replays and stale hashes with their "değişti" texts and changes no file', async () => {
    const stored = await phone.share();
    const journal = stored.find((record) => record.key === 'journal:2026-05-04');
    // The closing slash matters: it keeps the records under 'command-results/' from matching.
    const command = stored.find((record) => record.key.startsWith('note:companion/commands/'));
    if (journal === undefined || command === undefined) throw new Error('nothing stored yet');
    const id = command.key.slice('note:companion/commands/'.length, -'.md'.length);
    // Reusing the stored id gives the same key with different text, which makes this an attempt to
    // rewrite a sent request.
    const changedCommand = phone.command('reflect', 'Bambaşka bir istek.', '2026-05-04T22:30:00.000Z', id);
    // Cards differ in their fingerprint alone, so 'ilk' and 'ikinci' are two versions competing
    // for one key.
    const card = (fingerprint: string) =>
      buildSyncRecord('note:companion/cards/kart-1.md', 'note', JSON.stringify(cardValue(fingerprint)));
    // This send does write, so it has to come before the fingerprint is taken.
    expect(await phone.send(card('ilk'), null)).toEqual({ status: 200, body: { ok: true } });

    const before = await server.fingerprint();
    const inboxChanged = { status: 409, body: { error: 'Telefon gelen kutusu değişti; aktarımı yenile.' } };
    // Three ways for the expected hash to be stale: null although the day is stored, a hash that
    // matches no stored version, and a real hash sent for a day that has no record.
    expect(await phone.send(phone.journal('2026-05-04', 'Yeni bir sürüm.'), null)).toEqual(inboxChanged);
    expect(await phone.send(phone.journal('2026-05-04', 'Yeni bir sürüm.'), 'f'.repeat(64))).toEqual(
      inboxChanged,
    );
    expect(await phone.send(phone.journal('2026-06-01', 'Yeni bir gün.'), journal.hash)).toEqual(
      inboxChanged,
    );
    // The expected hash is correct here, so the refusal rests on the rule that a sent request is
    // immutable, not on a conflict.
    expect(await phone.send(changedCommand, command.hash)).toEqual({
      status: 409,
      body: { error: 'Gönderilmiş istek değiştirilemez; yeni bir istek oluştur.' },
    });
    expect(await phone.send(card('ikinci'), null)).toEqual({
      status: 409,
      body: { error: 'Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.' },
    });
    expect(await server.fingerprint()).toEqual(before);
    // The same request again, with the hash the phone saw, is accepted and writes no version.
    expect(await phone.send(command, command.hash)).toEqual({ status: 200, body: { ok: true } });
    expect(await server.fingerprint()).toEqual(before);
  });

  // Each row's function receives a valid journal and either spoils one member of it or ignores it
  // and builds its own record. In the size row the letters alone come to 350,000 × 2 = 700,000
  // bytes, and the JSON around them tips it over the limit.
  it.each([
    [
      'a hash that does not belong to the content',
      (record: SyncRecord) => ({ ...record, hash: 'a'.repeat(64) }),
      500,
      'Telefon kaydı doğrulanamadı.',
    ],
    [
      // 350,000 two-byte letters: fewer than 700,000 characters, more than 700,000 bytes.
      'a journal under 700,000 characters and over 700,000 bytes',
      () => dayJournal('ş'.repeat(350_000)),
      500,
      'Telefon kaydı doğrulanamadı.',
    ],
    [
      'a vault note outside the phone share',
      () => buildSyncRecord('note:notlar/a.md', 'note', 'Not'),
      500,
      'Bu kayıt telefon köprüsüne ait değil.',
    ],
    [
      'a journal under another day',
      (record: SyncRecord) => ({ ...record, key: 'journal:2026-05-09' }),
      500,
      'Telefon kaydının kaynak kimliği uyuşmuyor.',
    ],
    [
      'a card named apart from its id',
      () => buildSyncRecord('note:companion/cards/kart-2.md', 'note', JSON.stringify(cardValue('x'))),
      500,
      'Telefon kartının kimliği uyuşmuyor.',
    ],
  ])('refuses %s', async (_label, make, status, error) => {
    const before = await server.fingerprint();
    expect(await phone.send(make(dayJournal('Bir metin.')), null)).toEqual({ status, body: { error } });
    expect(await server.fingerprint()).toEqual(before);
  });
});

/**
 * Being a function declaration it is hoisted, so the tables above can call it during collection
 * although it stands below them.
 */
function dayJournal(text: string): SyncRecord {
  return phoneJournal('2026-05-04', text);
}

/**
 * The id is fixed at 'kart-1': under kart-1.md the card is accepted, under kart-2.md it is refused
 * for the mismatch.
 */
function cardValue(fingerprint: string) {
  return {
    schemaVersion: 1,
    withdrawn: false,
    id: 'kart-1',
    kind: 'checkin',
    title: 'Bugün nasılsın?',
    body: 'Kısa bir yoklama.',
    question: 'Nasılsın?',
    sourceIds: [],
    nodeIds: [],
    basis: '',
    basisKey: '',
    fingerprint,
    notBefore: '2026-05-04T08:00:00.000Z',
    expiresAt: '2026-05-05T08:00:00.000Z',
    createdAt: '2026-05-04T08:00:00.000Z',
    deadlineId: null,
    notification: null,
  };
}
