/*
 * Builds real runtimes on a throwaway folder and checks what the factory promises: a failed start
 * undoes itself, stored choices and imported rows carry over to the next start, and closing
 * follows a fixed order. State passes between starts through the files under `root`, so a test
 * that restarts closes one runtime before building the next; the data folder lock would refuse it
 * otherwise. Spies sit on class prototypes where the instance is made inside the factory, and they
 * call through, so the real services still stop. One test puts shell scripts in front of a fake
 * Codex to see which path is started.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveOrvelPaths } from './config/orvel-paths.js';
import { LibraryService } from './memory/library/library-service.js';
import { OrvelCycle } from './memory/cycle/orvel-cycle.js';
import { ControlledEngine, storeAnalysed } from './memory/testing/library-test-kit.js';
import { FAKE_CODEX } from '../../test/fakes/codex/fake-codex.js';
import { StdioAppServerTransport } from './integrations/codex/stdio-app-server-transport.js';
import { phoneJournal } from '../../test/support/phone-records.js';
import { createProductionRuntime, type ProductionRuntime } from './production-runtime.js';
import { JournalRepository } from './storage/repositories/journal-repository.js';
import { openOrvelDatabase } from './storage/open-orvel-database.js';

/**
 * Fresh for each test, so no lock, database or vault of one test is seen by the next.
 */
let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-runtime-'));
});
afterEach(async () => {
  // The spies replace methods on shared prototypes; left in place, their call counts would run on
  // into later tests.
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('createProductionRuntime', () => {
  it('stops the queue and the cycle it started when a later step fails, and closes the database', async () => {
    // A view where the workspace store expects its state table makes that late step fail.
    const paths = resolveOrvelPaths(root);
    // SQLite creates a missing database file but not the folder it belongs in.
    await mkdir(paths.dataRoot, { recursive: true });
    const database = openOrvelDatabase(paths.databaseFile);
    // SQLite refuses to write to a plain view, so the file opens normally and the failure comes
    // after the library's background services have started.
    database.exec('CREATE VIEW workspace_sync_state AS SELECT 1 AS id');
    database.close();
    // The construction throws, so the test never holds the instances; the prototype is the one
    // place to watch their `stop`.
    const cycleStop = vi.spyOn(OrvelCycle.prototype, 'stop');
    const libraryStop = vi.spyOn(LibraryService.prototype, 'stop');

    expect(() => createProductionRuntime(root, { env: {} })).toThrow('cannot modify workspace_sync_state');
    // No runtime is returned, so `close` cannot have made these calls: they come from the
    // factory's catch block, which walks `running` in reverse and then closes the database.
    expect(cycleStop).toHaveBeenCalledOnce();
    expect(libraryStop).toHaveBeenCalledOnce();
    // The file is free again: a retry can open it.
    openOrvelDatabase(paths.databaseFile).close();
  });
});

describe('createProductionRuntime: its rules', () => {
  const runtimes: ProductionRuntime[] = [];
  // The empty default matters: with `env` left out, the factory would fall back to `process.env`
  // and the result would depend on the machine running the tests.
  const start = (env: NodeJS.ProcessEnv = {}): ProductionRuntime => {
    const runtime = createProductionRuntime(root, { env });
    runtimes.push(runtime);
    return runtime;
  };
  // Runs before the outer hook removes `root`, so no runtime still has its database open there.
  // `splice(0)` also empties the list for the next test, and a runtime the test closed itself can
  // be closed again without harm.
  afterEach(async () => {
    for (const runtime of runtimes.splice(0)) await runtime.close();
  });

  it.each([
    ['1', true],
    ['true', false],
    ['yes', false],
    ['0', false],
    ['', false],
    [' 1', false],
    [undefined, false],
  ])('ORVEL_FIXTURE_MODE=%j gives fixture mode %s', async (value, fixtureMode) => {
    // The undefined row leaves the key out altogether, as an unset variable would be.
    const env = value === undefined ? {} : { ORVEL_FIXTURE_MODE: value };
    expect(start(env).fixtureMode).toBe(fixtureMode);
  });

  // Among these rows the variable changes the outcome once: `codex` over a stored `openclaw`. The
  // reverse, `openclaw` over a stored `codex`, leaves `codex`, and the comparison is
  // case-sensitive, so `Codex` counts as no choice.
  it.each([
    ['nothing stored', null, {}, 'codex'],
    ['openclaw stored', 'openclaw', {}, 'openclaw'],
    ['openclaw stored, the variable says codex', 'openclaw', { ORVEL_ANALYSIS_PROVIDER: 'codex' }, 'codex'],
    ['codex stored, the variable says openclaw', 'codex', { ORVEL_ANALYSIS_PROVIDER: 'openclaw' }, 'codex'],
    [
      'openclaw stored, the variable says Codex (not exactly codex)',
      'openclaw',
      { ORVEL_ANALYSIS_PROVIDER: 'Codex' },
      'openclaw',
    ],
  ])('settles the engine: %s', async (_case, stored, env, expected) => {
    if (stored !== null) {
      // The choice is stored through a complete earlier run, which must be closed first because it
      // holds the folder's lock.
      const first = start();
      first.engine.setEngine(stored);
      await first.close();
    }
    const runtime = start(env);
    expect(runtime.engine.getEngine()).toBe(expected);
    // The settled engine is stored, so the next start without the variable keeps it.
    await runtime.close();
    // In the third row this start has no variable and `openclaw` was stored at first, so `codex`
    // here shows that the override was written back.
    expect(start().engine.getEngine()).toBe(expected);
  });

  it('offers the phone bridge as the local side of the mirror: its share for list, its inbox for apply', async () => {
    const runtime = start({ ORVEL_FIXTURE_MODE: '1' });
    // Before an account is bound, listing rejects instead of answering an empty share, which a
    // caller could mistake for "no records".
    await expect(runtime.workspace.list()).rejects.toThrow('Önce kişisel Firebase hesabını bağla.');
    await runtime.workspace.bind('user-1');
    const journal = phoneJournal('2026-05-04', 'Telefondan bir gün.');
    await runtime.workspace.apply(journal, null);
    const share = await runtime.workspace.list();
    // The applied journal comes back through the share unchanged and first, while the computer's
    // own status note closes the list.
    expect(share[0]).toEqual(journal);
    expect(share.at(-1)?.key).toBe('note:companion/pc-status.md');
    // The whole workspace is the store's listing, not the phone's share.
    expect(runtime.workspaceStore.list().some((record) => record.key === journal.key)).toBe(false);
    expect((await runtime.workspace.state()).uid).toBe('user-1');
  });

  it('imports the older journal rows once; an unchanged re-import imports nothing, a changed entry again', async () => {
    const paths = resolveOrvelPaths(root);
    await mkdir(paths.dataRoot, { recursive: true });
    // Id and date stay the same for every text, so the text and its hash are all that tell a
    // changed entry from an unchanged one.
    const entry = (rawText: string) => ({
      id: 'journal:2026-04-30',
      localDate: '2026-04-30',
      rawText,
      contentHash: createHash('sha256').update(rawText).digest('hex'),
      savedAt: '2026-04-30T18:00:00.000Z',
      analysisStatus: 'pending' as const,
    });
    const database = openOrvelDatabase(paths.databaseFile);
    // Written straight to the table before any runtime exists, so the first start finds it as
    // earlier data. It is still pending then; the factory marks it failed before it builds the
    // library, and it is imported all the same.
    new JournalRepository(database).upsertRaw(entry('Bugün denize baktım.'));
    database.close();

    const legacy = (runtime: ProductionRuntime) =>
      runtime.library.snapshot().writings.filter((writing) => writing.id.startsWith('legacy_'));
    const first = start();
    // Read in the same turn as the start, so the import has to be finished when the factory
    // returns.
    expect(legacy(first).map((writing) => [writing.title, writing.text])).toEqual([
      ['2026-04-30 günlüğü', 'Bugün denize baktım.'],
    ]);
    await first.close();

    const again = start();
    // Compares whole writings, not just their number, so an import that rewrote the existing one
    // with other values would fail too.
    expect(legacy(again)).toEqual(legacy(first));
    again.journals.upsertRaw(entry('Bugün denize uzun uzun baktım.'));
    await again.close();

    // The changed text arrives as a second writing beside the first, so an import does not
    // overwrite what the library already holds. Sorting keeps the listing order out of the check.
    const changed = start();
    expect(
      legacy(changed)
        .map((writing) => writing.text)
        .sort(),
    ).toEqual(['Bugün denize baktım.', 'Bugün denize uzun uzun baktım.']);
  });

  it('takes the first history record of the maps once the start has settled, without any request', async () => {
    const paths = resolveOrvelPaths(root);
    // A library used before: one analysed writing whose maps the history has not seen yet.
    const earlier = new LibraryService(paths.markdownVault, new ControlledEngine(), {
      history: { record: () => undefined, read: () => ({ events: [], warning: null }) },
    });
    // The history given to this service drops every record, so the analysed writing reaches the
    // vault while the history folder stays without a part.
    storeAnalysed(earlier, 'gece ikiye kadar çalıştım', {}, ['gece ikiye kadar']);
    earlier.stop();
    const parts = () => readdirSync(path.join(paths.markdownVault, 'living', 'history'));

    // Built directly because `start` passes no delay. The 50 ms are long enough for the check one
    // turn later to find nothing, and short enough for the wait after it.
    const runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' }, startWorkDelayMs: 50 });
    runtimes.push(runtime);
    // Not on the turns right after the start, where the page's first read comes.
    await new Promise((resolve) => setImmediate(resolve));
    expect(parts()).toEqual([]);
    await vi.waitFor(() => expect(parts().length).toBeGreaterThan(0));
    // Exactly one event is expected: the first record states that it is the beginning and adds no
    // invented past.
    expect(runtime.library.history.read().events.map((event) => event.reason)).toEqual([
      'İlk kayıt: geçmişe dönük harita uydurulmaz',
    ]);
  });

  it('starts the next Codex child with a Codex path saved meanwhile, without a restart', async () => {
    const marks = path.join(root, 'marks.log');
    // Each script logs its own name and first argument, then picks the fake's scenario from that
    // argument: `exec` gives `exec-ok`, anything else `probe-ready`. The closing shell `exec`
    // replaces the script with the fake, so the runtime talks to it directly.
    const wrapper = async (name: string) => {
      const file = path.join(root, `codex-${name}`);
      await writeFile(
        file,
        `#!/bin/sh\necho "${name} $1" >> "${marks}"\ncase "$1" in exec) export FAKE_CODEX_SCENARIO=exec-ok;; *) export FAKE_CODEX_SCENARIO=probe-ready;; esac\nexec "${FAKE_CODEX}" "$@"\n`,
      );
      await chmod(file, 0o755);
      return file;
    };
    const first = await wrapper('first');
    const second = await wrapper('second');
    const runtime = start();
    // The outcome of the analysis is irrelevant here, so a rejection is swallowed; the log tells
    // which script was run.
    const analyse = () =>
      runtime.engine
        .analyzeJournal({
          journalId: 'journal:2026-05-01',
          localDate: '2026-05-01',
          rawText: 'Bugün yürüdüm.',
          workContext: '',
          memoryContext: '',
        })
        .catch(() => undefined);
    const settings = runtime.companionSettings.get();
    await runtime.companionSettings.save({ ...settings, codexPath: first });
    await analyse();
    await runtime.companionSettings.save({ ...settings, codexPath: second });
    await analyse();
    const started = (await readFile(marks, 'utf8')).trim().split('\n');
    // Calls with another first argument are logged as well, so they are filtered out before the
    // order is compared.
    expect(started.filter((line) => line.endsWith(' exec'))).toEqual(['first exec', 'second exec']);
  });

  it('closes the cycle, then the queue, then the agent transport, then the database; a second close does nothing', async () => {
    const cycleStop = vi.spyOn(OrvelCycle.prototype, 'stop');
    const libraryStop = vi.spyOn(LibraryService.prototype, 'stop');
    const transportClose = vi.spyOn(StdioAppServerTransport.prototype, 'close');
    const runtime = start();
    const databaseClose = vi.spyOn(runtime.database, 'close');

    await runtime.close();
    // Vitest numbers calls with one counter shared by all mocks, which makes the positions of
    // different spies comparable.
    const order = [cycleStop, libraryStop, transportClose, databaseClose].map(
      (spy) => spy.mock.invocationCallOrder,
    );
    expect(order.map((calls) => calls.length)).toEqual([1, 1, 1, 1]);
    const firsts = order.map((calls) => calls[0] ?? 0);
    // Closing in order gives rising numbers such as 1, 2, 3, 4, which sorting leaves alone. A
    // transport closed before the queue would give 1, 3, 2, 4, and the sorted copy would differ.
    expect([...firsts].sort((a, b) => a - b)).toEqual(firsts);
    expect(runtime.database.open).toBe(false);

    // The second call goes through the stop steps again, but the `closed` flag and `database.open`
    // keep it from closing the database twice.
    await expect(runtime.close()).resolves.toBeUndefined();
    expect(databaseClose).toHaveBeenCalledOnce();
  });
});

describe('the data folder lock of the composition root', () => {
  it('refuses a second runtime on a held folder before it opens anything, and frees the folder on close', async () => {
    const first = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
    const dataRoot = resolveOrvelPaths(root).dataRoot;
    // Set after the first runtime is built, so a call counted here could come just from the
    // refused one.
    const open = vi.spyOn(OrvelCycle.prototype, 'start');
    expect(() => createProductionRuntime(root, { env: {} })).toThrow(
      `Bu veri klasörü başka bir Orvel sunucusunda açık (süreç ${process.pid}): ${dataRoot}.`,
    );
    expect(open).not.toHaveBeenCalled();
    await first.close();
    const second = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
    await second.close();
    // Every close releases the lock, so releasing one already given up must not throw.
    await second.close();
  });

  it('removes the temporary files a crashed writer left, once the folder is its own', async () => {
    const paths = resolveOrvelPaths(root);
    // Both names have the shape the atomic writer gives its temporaries, a version 4 UUID and
    // `.tmp`. One lies directly in the data folder and one deep in the vault, so the sweep has to
    // descend into subfolders.
    const leftovers = [
      path.join(paths.dataRoot, 'companion-settings.json.0b6a8c1e-3f4d-4a2b-9c8d-1e2f3a4b5c6d.tmp'),
      path.join(paths.markdownVault, 'living', 'writings', 'w1.md.1b6a8c1e-3f4d-4a2b-9c8d-1e2f3a4b5c6d.tmp'),
    ];
    for (const file of leftovers) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, '{"yarım');
    }
    const runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
    await runtime.close();
    // Comparing the surviving paths, not a count, makes a failure name the file that was left.
    expect(leftovers.filter((file) => existsSync(file))).toEqual([]);
  });
});
