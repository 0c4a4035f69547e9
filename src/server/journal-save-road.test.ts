// Saves of one day that meet while the engine is still analysing: the engine here waits until the
// test lets it answer, so the order of events is decided by the test, not by timing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../../test/support/raw-http.js';
import type { JournalAnalysisInput } from '../main/analysis/analysis-provider.js';
import type { JournalAnalysis } from '../main/analysis/journal-analysis-schema.js';
import { FixtureAnalysisProvider } from '../main/fixture/fixture-analysis-provider.js';
import { sha256Hex } from '../shared/sync-sha256.js';
import { JournalRepository } from '../main/storage/repositories/journal-repository.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

/** The fixture engine, held at every journal analysis until `release`. */
class HeldEngine extends FixtureAnalysisProvider {
  /**
   * Counted before the wait, so a second analysis would show even while both are still held.
   */
  calls = 0;
  /**
   * Resolvers of `entered` calls that wait for the next analysis to start.
   */
  #entered: (() => void)[] = [];
  #waiting: (() => void)[] = [];

  override async analyzeJournal(input: JournalAnalysisInput): Promise<JournalAnalysis> {
    this.calls += 1;
    // `splice(0)` empties the list while handing it over, so each waiter is told once. The waiter
    // continues in a later microtask, after the next line has registered the hold, so a `release`
    // that follows `entered` finds it.
    for (const notify of this.#entered.splice(0)) notify();
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
    return super.analyzeJournal(input);
  }

  /** Resolves once an analysis has started and waits. */
  entered(): Promise<void> {
    // Call it before sending the save. An analysis that has already started does not count, and
    // the promise would wait for the next one.
    return new Promise((resolve) => this.#entered.push(resolve));
  }

  release(): void {
    // Frees the analyses held at this moment; one that starts later is held again until another
    // `release`.
    for (const resolve of this.#waiting.splice(0)) resolve();
  }
}

const engine = new HeldEngine();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ dayJournal: () => ({ analysisProvider: engine }) });
}, 60_000);

afterAll(async () => {
  // Lets go of an analysis that a failed test left held, so that no save is still waiting for the
  // engine while the server closes.
  engine.release();
  await server?.close();
});

const save = async (localDate: string, rawText: string) => {
  const reply = await postJson(server.port, '/api/journal', { localDate, rawText, workContext: '' });
  return { status: reply.status, body: reply.json() };
};
const analysisCount = (journalId: string) =>
  (
    server.runtime.database
      .prepare('SELECT COUNT(*) AS count FROM journal_analyses WHERE journal_id = ?')
      .get(journalId) as { count: number }
  ).count;

describe('saves of one day while its analysis runs', () => {
  it('joins an identical save to the running one and refuses another text', async () => {
    const entered = engine.entered();
    const first = save('2026-04-01', 'Sabah yürüdüm.');
    await entered;
    // Not awaited here, because a joined save answers only when the running analysis ends, and
    // that needs the `release` below.
    const joined = save('2026-04-01', 'Sabah yürüdüm.');
    // Awaited while the engine is still held, which shows that the refusal does not wait for the
    // analysis.
    const other = await save('2026-04-01', 'Akşam yürüdüm.');
    expect(other).toEqual({
      status: 500,
      body: { error: 'Bu günün değerlendirmesi sürüyor. Yeni taslağını koru ve bitince kaydet.' },
    });
    engine.release();
    const [a, b] = await Promise.all([first, joined]);
    expect(a.status).toBe(200);
    expect(b).toEqual(a);
    // The engine is shared by the file and its count is not reset, so this 1 holds because the
    // test runs first.
    expect(engine.calls).toBe(1);
    expect(analysisCount('journal:2026-04-01')).toBe(1);
  });

  it('does not store an analysis whose text changed meanwhile', async () => {
    const entered = engine.entered();
    const pending = save('2026-04-02', 'İlk metin.');
    await entered;
    // Another writer (the older shell, the phone mirror) replaces the text during the analysis.
    const newer = 'Başka yerde yazılan metin.';
    // Written straight to the database: the route itself would refuse a different text while the
    // analysis runs, as the test above shows.
    new JournalRepository(server.runtime.database).upsertRaw({
      id: 'journal:2026-04-02',
      localDate: '2026-04-02',
      rawText: newer,
      contentHash: sha256Hex(newer),
      savedAt: new Date().toISOString(),
      analysisStatus: 'pending',
    });
    engine.release();
    expect(await pending).toEqual({
      status: 409,
      body: {
        error: 'Günlük analiz sırasında değişti. Eski kaynağın analizi uygulanmadı; yeni kayıt korunuyor.',
      },
    });
    // The finished analysis belongs to "İlk metin.", which is no longer the stored text, so it
    // must leave no row, and the newer text must stay pending.
    expect(analysisCount('journal:2026-04-02')).toBe(0);
    expect(new JournalRepository(server.runtime.database).getByDate('2026-04-02')).toMatchObject({
      rawText: newer,
      analysisStatus: 'pending',
    });
  });
});
