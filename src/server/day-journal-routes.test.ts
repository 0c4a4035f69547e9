// The day-journal routes over the real server and the real runtime in fixture mode: no outside tool,
// a real SQLite file and a real vault.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { rollingWindow } from '../main/config/istanbul-calendar.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

/**
 * Drives the day-journal routes over HTTP in two groups. The first group shares one server,
 * started once, and its tests depend on their order: the home is read while still empty, then a
 * journal is saved, and later tests count it, try to overwrite it and answer one of its questions.
 * The second group starts a new server for each case, damages a stored row straight through the
 * database, and expects each listed request to answer 500 with the table, row and column at fault.
 */
let server: TestServer;
/**
 * Set in beforeAll, so only test bodies can read it: describe bodies and it.each tables are
 * evaluated earlier, while Vitest collects the tests.
 */
let today: string;

// The second argument gives the start of the server 60 seconds instead of the default hook
// timeout.
beforeAll(async () => {
  server = await startTestServer();
  today = rollingWindow(new Date()).localDate;
}, 60_000);

afterAll(async () => {
  // If the start throws, server is still undefined; the optional call keeps this hook from adding
  // a second error to the real one.
  await server?.close();
});

/**
 * Reduces a reply to its status and parsed body, so that toEqual can compare the whole of it
 * without headers.
 */
const get = async (target: string) => {
  const reply = await rawRequest(server.port, { path: target });
  return { status: reply.status, body: reply.json() };
};
const post = async (target: string, value?: unknown) => {
  const reply = await postJson(server.port, target, value);
  return { status: reply.status, body: reply.json() };
};

/**
 * Only the members that the save test reads. The cast to this type checks nothing at run time; the
 * assertions do.
 */
interface SaveReply {
  entry: { id: string; rawText: string; contentHash: string; analysisStatus: string };
  questions: { id: string; kind: string }[];
  exportStatus: string;
}

describe('the day-journal routes in fixture mode', () => {
  it('answers the home, the engine and the Codex check of a first start', async () => {
    // Must run before any save or sync, since journal null and syncStatus idle hold only then.
    // toMatchObject ignores extra members but compares array lengths, so there must be exactly two
    // visions, in this order.
    expect(await get('/api/today')).toMatchObject({
      status: 200,
      body: {
        localDate: today,
        journal: null,
        questions: [],
        reflection: '',
        syncStatus: 'idle',
        statusMessage: 'Henüz günlük eşitleme yapılmadı.',
        otherWorkCount: 0,
        visions: [{ projectName: 'Orvel' }, { projectName: 'Sonavel' }],
      },
    });
    expect(await get('/api/settings/analysis-engine')).toEqual({ status: 200, body: 'codex' });
    expect(await get('/api/settings/codex-readiness')).toMatchObject({
      status: 200,
      body: { state: 'ready', executablePath: 'fixture-codex.exe', detail: 'Sentetik Codex hazır.' },
    });
  });

  it('saves a journal into thirteen questions, its page and its mind-map evidence', async () => {
    // The leading spaces and the trailing newline are deliberate: the entry expected below has the
    // same text without them.
    const reply = await post('/api/journal', {
      localDate: today,
      rawText: '  Bugün Orvel kayıt akışını bitirdim.\n',
      workContext: '',
    });
    expect(reply.status).toBe(200);
    const saved = reply.body as SaveReply;
    expect(saved.entry).toMatchObject({
      id: `journal:${today}`,
      rawText: 'Bugün Orvel kayıt akışını bitirdim.',
      analysisStatus: 'complete',
    });
    expect(saved.exportStatus).toBe('complete');
    // toEqual fixes the order as well as the ids: three open questions, then ten boolean ones,
    // each kind numbered from 1, which makes the thirteen.
    expect(saved.questions.map((question) => question.id)).toEqual([
      ...[1, 2, 3].map((n) => `journal:${today}:open:${n}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `journal:${today}:boolean:${n}`),
    ]);

    // The first four characters of the date name the year folder, so 2026-05-01 would be read from
    // journal/2026/2026-05-01.md.
    const page = await readFile(
      path.join(server.runtime.paths.markdownVault, 'journal', today.slice(0, 4), `${today}.md`),
      'utf8',
    );
    // Only lines that start with # are compared, which pins the headings and their order and
    // leaves the text between them free.
    expect(page.split('\n').filter((line) => line.startsWith('#'))).toEqual([
      `# ${today} — Orvel`,
      '## Ham Günlük',
      '## AI Yansıması',
      '## Açık Sorular',
      '## Evet/Hayır Soruları',
    ]);
    const evidence = server.runtime.database
      .prepare('SELECT COUNT(*) AS count FROM mindmap_evidence WHERE journal_id = ?')
      .get(`journal:${today}`) as { count: number };
    expect(evidence.count).toBeGreaterThan(0);

    const home = (await get('/api/today')).body as {
      journal: { contentHash: string };
      questions: unknown[];
      reflection: string;
    };
    expect(home.journal.contentHash).toBe(saved.entry.contentHash);
    expect(home.questions).toHaveLength(13);
    expect(home.reflection).not.toBe('');
    // readFile rejects when the marker file is missing, and Date.parse gives NaN for text that is
    // no date, so this proves that the file exists and holds a time without fixing which one.
    const reviewed = await readFile(
      path.join(server.runtime.paths.dataRoot, 'manual-reminder', `reviewed-${today}.txt`),
      'utf8',
    );
    expect(Number.isNaN(Date.parse(reviewed))).toBe(false);
  });

  it('keeps the mind map in the vault, with the saved day among its notes', async () => {
    const reply = await get('/api/mindmap');
    // dayCount is 1 because of the journal saved by the test before this one.
    expect(reply).toMatchObject({
      status: 200,
      body: { rootPath: server.runtime.paths.markdownVault, initialized: true, dayCount: 1 },
    });
    expect((await post('/api/mindmap/sync-today')).status).toBe(200);
  });

  it('refuses a save over a journal changed elsewhere and keeps the stored one', async () => {
    // Sixty-four f characters have the length of a SHA-256 hex digest but do not match the stored
    // hash, so the save meets a conflict.
    const stale = await post('/api/journal', {
      localDate: today,
      rawText: 'Başka bir taslak.',
      workContext: '',
      expectedContentHash: 'f'.repeat(64),
    });
    expect(stale).toEqual({
      status: 409,
      body: {
        error: 'Günlük başka bir yerde değişti. Taslağın korundu; yeni kaydı incelemeden üzerine yazılamaz.',
      },
    });
    // An explicit null says that the writer saw no journal for the day, which is no longer true.
    // The first save left the member out altogether and was accepted.
    const none = await post('/api/journal', {
      localDate: today,
      rawText: 'x',
      workContext: '',
      expectedContentHash: null,
    });
    expect(none.status).toBe(409);
    // Read after both refusals, so neither draft replaced the stored text.
    expect((await get('/api/today')).body).toMatchObject({
      journal: { rawText: 'Bugün Orvel kayıt akışını bitirdim.', analysisStatus: 'complete' },
    });
  });

  it('stores an answer and refuses one written over a changed question', async () => {
    const questionId = `journal:${today}:boolean:1`;
    expect(await post('/api/questions/answer', { questionId, answerBoolean: true })).toEqual({
      status: 200,
      body: { ok: true },
    });
    const home = (await get('/api/today')).body as {
      questions: { id: string; answerBoolean: boolean | null }[];
    };
    expect(home.questions.find((question) => question.id === questionId)?.answerBoolean).toBe(true);
    // A writer who still saw the question unanswered meets the stored answer.
    const stale = await post('/api/questions/answer', {
      questionId,
      answerBoolean: false,
      expected: { prompt: 'Eski soru?', answerText: null, answerBoolean: null },
    });
    expect(stale).toEqual({
      status: 409,
      body: { error: 'Soru veya cevap başka bir yerde değişti. Taslağın korundu; yeni cevabı incele.' },
    });
    // The id is the request's own text; the refusal does not hand it back.
    expect(await post('/api/questions/answer', { questionId: '<b>yok</b>', answerBoolean: true })).toEqual({
      status: 500,
      body: { error: 'Question not found.' },
    });
  });

  it('runs the fixture sync once per day, even with a body that is not JSON', async () => {
    const first = await rawRequest(server.port, { method: 'POST', path: '/api/sync', body: 'not json' });
    expect({ status: first.status, body: first.json() }).toMatchObject({
      status: 200,
      body: { status: 'complete', localDate: today, reused: false, otherWorkCount: 0 },
    });
    // The second call on the same day reports reused true where the first reported false.
    expect((await post('/api/sync')).body).toMatchObject({ reused: true });
    expect((await get('/api/today')).body).toMatchObject({
      syncStatus: 'complete',
      statusMessage: 'Bugünün iş izi hazır.',
    });
  });

  it('stores the engine choice and refuses to open a source thread', async () => {
    expect(await post('/api/settings/analysis-engine', { engine: 'openclaw' })).toEqual({
      status: 200,
      body: 'openclaw',
    });
    expect(await get('/api/settings/analysis-engine')).toEqual({ status: 200, body: 'openclaw' });
    // Puts the engine back, because the tests of this group share one server.
    await post('/api/settings/analysis-engine', { engine: 'codex' });
    expect(await post('/api/source-thread/open', { threadId: 't1' })).toEqual({
      status: 500,
      body: { error: 'Kaynak Codex görevini açma bağlantısı bu sürümde etkin değil.' },
    });
  });

  it('stores feedback on a day’s vision and refuses it on a vision that does not exist', async () => {
    const { visions } = (await get('/api/today')).body as { visions: { id: string }[] };
    const feedback = {
      projectVisionId: visions[0]?.id,
      verdict: 'gelistir',
      wrong: 'Öz çok genel.',
      correction: 'Özü kayıt akışına bağla.',
      scope: 'project',
      projectId: 'orvel',
    };
    expect(await post('/api/feedback', feedback)).toMatchObject({
      status: 200,
      body: { projectVisionId: visions[0]?.id, verdict: 'gelistir', scope: 'project', projectId: 'orvel' },
    });
    // Only the vision id differs from the accepted feedback, so the refusal can come from nothing
    // else.
    expect(await post('/api/feedback', { ...feedback, projectVisionId: 'vision:yok' })).toEqual({
      status: 500,
      body: { error: 'Düzeltilmek istenen proje vizyonu bulunamadı; geri bildirim kaydedilmedi.' },
    });
  });
});

describe('the day-journal routes over stored data that fails its schema', () => {
  let damaged: TestServer | undefined;
  // Closes the case's server even when an assertion failed, then clears the variable so that a
  // failed start in the next case does not close the same server twice.
  afterEach(async () => {
    await damaged?.close();
    damaged = undefined;
  });

  // Each case pairs a way to damage the database with the requests that must then fail. error is a
  // function because the day is known only once the test runs.
  it.each<{
    label: string;
    damage(running: TestServer): unknown;
    requests: [string, string][];
    error(day: string): string;
  }>([
    {
      label: 'a sync result that is not JSON',
      // The sync comes first to create the row: on an empty sync_runs table the UPDATE would
      // change nothing and raise no error.
      damage: async (running: TestServer) => {
        await postJson(running.port, '/api/sync', undefined);
        running.runtime.database.prepare("UPDATE sync_runs SET result_json = '{bozuk'").run();
      },
      requests: [
        ['GET', '/api/today'],
        ['POST', '/api/sync'],
      ],
      error: (day: string) =>
        `Kayıtlı veri bozuk: sync_runs satırı fixture-sync:${day} result_json (JSON okunamadı).`,
    },
    {
      label: 'a cached graph without edges',
      // The text is valid JSON but lacks edges, so the message names that member instead of saying
      // that the JSON could not be read.
      damage: (running: TestServer) => {
        running.runtime.database
          .prepare(
            "INSERT INTO mindmap_graph_cache (id, graph_json, updated_at) VALUES (1, '{\"nodes\":[]}', 'x')",
          )
          .run();
      },
      requests: [
        ['GET', '/api/mindmap'],
        ['POST', '/api/mindmap/sync-today'],
      ],
      error: () => 'Kayıtlı veri bozuk: mindmap_graph_cache satırı 1 graph_json (edges).',
    },
    {
      label: 'an evidence row that is not JSON, with no cached graph',
      damage: (running: TestServer) => {
        running.runtime.database
          .prepare(
            `INSERT INTO mindmap_evidence (id, journal_id, source_hash, local_date, kind, stable_key, evidence_json, updated_at)
             VALUES ('e1', 'journal:2026-05-01', 'h', '2026-05-01', 'value', 'k', 'yarım {', 'x')`,
          )
          .run();
      },
      requests: [['GET', '/api/mindmap']],
      error: () => 'Kayıtlı veri bozuk: mindmap_evidence satırı e1 evidence_json (JSON okunamadı).',
    },
    {
      label: 'a vision whose work list holds a number',
      // The id is overwritten too, so that the expected message can name a fixed row.
      damage: (running: TestServer) => {
        running.runtime.database
          .prepare(
            "UPDATE project_visions SET observed_work_json = '[\"iş\", 7]', id = 'vision:elle' WHERE project_name = 'Orvel'",
          )
          .run();
      },
      requests: [['GET', '/api/today']],
      // The 1 in brackets is the zero-based index of the bad element: in the list of "iş" and 7,
      // index 1 holds the number.
      error: () => 'Kayıtlı veri bozuk: project_visions satırı vision:elle observed_work_json (1).',
    },
  ])('$label answers 500 naming the damage', async ({ damage, requests, error }) => {
    damaged = await startTestServer();
    const running = damaged;
    // damage may return a promise or a plain value; await takes both and ensures that the row is
    // damaged before the first request.
    await damage(running);
    const day = rollingWindow(new Date()).localDate;
    // The requests run one after another on the same server, so a later one also shows that the
    // earlier failure did not repair or replace the damaged row.
    for (const [method, target] of requests) {
      const reply = await rawRequest(running.port, { method, path: target });
      // The request is put on both sides so that a failing comparison shows which one of the loop
      // it was.
      expect({ request: `${method} ${target}`, status: reply.status, body: reply.json() }).toEqual({
        request: `${method} ${target}`,
        status: 500,
        body: { error: error(day) },
      });
    }
  });
});
