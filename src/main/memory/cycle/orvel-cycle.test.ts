/*
 * Drives OrvelCycle over a test library in a temporary vault, with the clock, the settings and the
 * activity capture under the test's control. The variables below are shared by all tests and set
 * anew before each one; `makeCycle` hands them over through functions, so reassigning `clock` or
 * `settings` mid-test changes what the running cycle sees. Outcomes are read from the digests in
 * the library, the state file or `status()`, and the list of import keys. That last one tells a
 * repeated import from a single one, which the digests alone would not show.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CompanionSettingsSchema,
  type CompanionSettings,
  type CompanionSettingsInput,
} from '../../../shared/companion-settings.js';
import type { Writing } from '../../../shared/writing.js';
import {
  closeTestLibrary,
  library,
  openTestLibrary,
  type ControlledEngine,
} from '../testing/library-test-kit.js';
import type { LibraryService } from '../library/library-service.js';
import { OrvelCycle, type CycleActivity, type CycleLibrary } from './orvel-cycle.js';
import { ORVEL_CYCLE_FILE } from './orvel-cycle-state.js';
import { dayConversation } from '../testing/chatgpt-conversation.js';

let dataRoot: string;
let vault: string;
let engine: ControlledEngine;
let service: LibraryService;
let settings: CompanionSettings;
let clock: Date;
let refreshes: number;
let cycle: OrvelCycle | null;

/** Istanbul wall-clock time on a date, as a moment (Turkey keeps +03:00 all year). */
const istanbul = (date: string, time: string): Date => new Date(`${date}T${time}:00+03:00`);

beforeEach(() => {
  dataRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-cycle-'));
  refreshes = 0;
  ({ vault, engine, service } = openTestLibrary({
    // The inbox only counts its refreshes, which lets tests use the number as a sign that a tick
    // has happened.
    inbox: () => ({ refresh: () => void (refreshes += 1), replyContext: () => [] }),
  }));
  settings = CompanionSettingsSchema.parse({});
  // Noon lies before the default run time of 21:30, so a tick on this clock does no scheduled run;
  // tests that need one move the clock.
  clock = istanbul('2026-05-02', '12:00');
  cycle = null;
});
// The cycle stops first so that its timer cannot fire on a closed library or a deleted folder.
// `service` is read here, at teardown, so a test that swaps it has its replacement closed.
afterEach(async () => {
  cycle?.stop();
  await closeTestLibrary({ vault, engine, service });
  fs.rmSync(dataRoot, { recursive: true, force: true });
});

/** A capture whose collections the test sees and can hold open. */
class FakeActivity implements CycleActivity {
  enabled = false;
  collections = 0;
  warnings: string[] = [];
  failure: Error | null = null;
  /**
   * While this is null, awaiting it passes straight on, so collections are held only after
   * `hold()`.
   */
  private gate: Promise<void> | null = null;
  private open: () => void = () => undefined;

  captureEnabled(): boolean {
    return this.enabled;
  }

  hold(): void {
    // A promise runs its executor at once, so `open` is already the real resolver when `hold`
    // returns. After `release` the gate stays resolved and later collections pass through it.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  /**
   * The count rises before the gate, so a held collection is already counted. The failure is
   * looked at after it and reaches the caller as a rejection.
   */
  async collect(): Promise<{ sourceId: string | null; warnings: string[] }> {
    this.collections += 1;
    await this.gate;
    if (this.failure !== null) throw this.failure;
    return { sourceId: null, warnings: this.warnings };
  }
}

let activity: FakeActivity;
beforeEach(() => {
  activity = new FakeActivity();
});

let imports: string[];
beforeEach(() => {
  imports = [];
});

/** The library as the cycle sees it, with every import key it is handed noted down. */
function countingLibrary(): CycleLibrary {
  // `writings`, `importSource` and `retry` look up `service` at each call, but `inbox` is taken
  // once, when this object is built. A test that swaps the service must therefore do so before
  // `makeCycle`.
  return {
    writings: () => service.writings(),
    importSource: (input) => {
      // Noted before the call, so an import that throws is counted as well.
      imports.push(input.key);
      return service.importSource(input);
    },
    retry: (id) => service.retry(id),
    inbox: service.inbox,
  };
}

function makeCycle(input: CompanionSettingsInput = {}, tickMs?: number): OrvelCycle {
  settings = CompanionSettingsSchema.parse(input);
  // The getter returns the current variable, not the object parsed above, so a test can switch
  // settings under a live cycle.
  cycle = new OrvelCycle(dataRoot, { get: () => settings }, countingLibrary(), activity, {
    now: () => clock,
    ...(tickMs === undefined ? {} : { tickMs }),
  });
  return cycle;
}

/**
 * The default text contains the date, so journals of different days differ in content.
 */
function journal(date: string, text = `${date} günü yazdım`): Writing {
  return service.save({ kind: 'journal', title: '', date, text, analyze: false });
}

const digests = (): Writing[] => service.snapshot().writings.filter((writing) => writing.kind === 'digest');
/**
 * Sorting hides the order of filing; tests that care about it look at `imports` or take the dates
 * after each tick.
 */
const digestDates = (): string[] =>
  digests()
    .map((digest) => digest.date)
    .sort();
/**
 * Reads the file itself, so it shows what was saved rather than what the cycle holds in memory.
 */
const stateFile = (): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(dataRoot, ORVEL_CYCLE_FILE), 'utf8')) as Record<string, unknown>;

describe('run', () => {
  it('files the day’s sources as one digest writing and records it', async () => {
    const source = journal('2026-05-02');
    const result = await makeCycle().run('2026-05-02');
    const [digest] = digests();
    expect(result).toEqual({ sourceId: digest?.id, warnings: [] });
    expect(digest).toMatchObject({
      title: '2026-05-02 · Günün bütünü',
      importKey: 'digest_2026-05-02',
      status: 'pending',
    });
    expect(digest?.text).toContain(`[Kaynak ${source.id} | journal] `);
    // An exact match: a run asked for by date leaves no `lastScheduledDate`, and absent optional
    // members do not appear in the JSON.
    expect(stateFile()).toEqual({
      lastCheck: clock.toISOString(),
      lastDigest: '2026-05-02',
      lastError: null,
    });
  });

  it('invents nothing for a day without sources', async () => {
    const current = makeCycle();
    expect(await current.run('2026-05-02')).toEqual({
      sourceId: null,
      warnings: ['Bu gün için kaynak yok; özet uydurulmadı.'],
    });
    // The warning returned to the caller is also kept as the last error, while `lastDigest` stays
    // null because nothing was filed.
    expect(current.status()).toMatchObject({
      lastDigest: null,
      lastError: 'Bu gün için kaynak yok; özet uydurulmadı.',
    });
    expect(digests()).toEqual([]);
  });

  it('gathers today’s captures, turning their failures into warnings that do not stop the digest', async () => {
    journal('2026-05-02');
    activity.enabled = true;
    activity.failure = new Error('Çalışma izleri zaten okunuyor.');
    // The export is watched but no path is given, which yields the first of the two warnings.
    const current = makeCycle({ watchChatgpt: true });
    const result = await current.run();
    // The capture's own message does not get through; a fixed sentence takes its place.
    expect(result.warnings).toEqual(['Önce conversations.json dosyasını seç.', 'Çalışma izleri alınamadı.']);
    expect(result.sourceId).toBe(digests()[0]?.id);
    expect(current.status().lastError).toBe(
      `${'Önce conversations.json dosyasını seç.'} ${'Çalışma izleri alınamadı.'}`,
    );
    // The clock still says 2 May, so this run is for an earlier day and must not collect again:
    // the count stays at 1.
    await current.run('2026-05-01');
    expect(activity.collections).toBe(1);
  });

  it('leaves an unchanged digest alone, and asks again for one whose analysis failed', async () => {
    journal('2026-05-02');
    const current = makeCycle();
    await current.run('2026-05-02', false);
    const [first] = digests();
    // Only status, error and revision change. The text stays the same, so the next run can be
    // reacting to nothing but the failed status.
    service.write({
      ...(first as Writing),
      status: 'failed',
      error: 'motor',
      revision: (first?.revision ?? 0) + 1,
    });
    await current.run('2026-05-02', false);
    // The same id and text with a pending status show that the existing digest was put back to
    // work, not replaced by another.
    expect(digests()[0]).toMatchObject({ id: first?.id, status: 'pending', text: first?.text });
  });

  it('refuses a second run while one is in progress, and runs three requests of a date once afterwards', async () => {
    journal('2026-05-02');
    journal('2026-05-01');
    activity.enabled = true;
    // Keeps the first run waiting inside its collection, which gives the test a stable moment in
    // which the cycle is busy.
    activity.hold();
    const current = makeCycle();
    const running = current.run('2026-05-02');
    // Nothing has been awaited since `run` was called, so the busy mark must be set before its
    // first pause. Otherwise a second call in the same turn could slip in.
    expect(current.status().busy).toBe(true);
    await expect(current.run('2026-05-02')).rejects.toThrow('Günlük döngü zaten çalışıyor.');
    // Unlike `run`, `request` does not reject while the cycle is busy; the date waits its turn,
    // and asking again adds nothing.
    current.request('2026-05-01');
    current.request('2026-05-01');
    current.request('2026-05-01');
    activity.release();
    await running;
    // `running` covers the first run only, so the requested one has to be waited for separately.
    await waitFor(() => digestDates().length === 2 && !current.status().busy);
    expect(digestDates()).toEqual(['2026-05-01', '2026-05-02']);
    // Running the request three times would leave the same two dates above, but would add keys
    // here.
    expect(imports).toEqual(['digest_2026-05-02', 'digest_2026-05-01']);
  });

  it('refuses a date that is no calendar day before changing anything', async () => {
    const current = makeCycle();
    await expect(current.run('2026-02-30')).rejects.toThrow();
    // A null `lastCheck` shows that the date was refused before the run had recorded anything.
    expect(current.status()).toMatchObject({ lastCheck: null, busy: false });
  });
});

describe('tick', () => {
  it('before the set time only catches up earlier days', async () => {
    journal('2026-05-01');
    journal('2026-05-02');
    // One minute before the set time: the finished day is caught up, while today's journal must
    // wait.
    clock = istanbul('2026-05-02', '21:29');
    const current = makeCycle();
    await current.tick();
    // The second tick has nothing left to catch up and must still leave today alone.
    await current.tick();
    expect(digestDates()).toEqual(['2026-05-01']);
    expect(current.status().lastScheduledDate).toBeUndefined();
    expect(refreshes).toBe(2);
  });

  it('at the set time runs today’s scheduled run once; later ticks re-digest today only when its sources changed', async () => {
    journal('2026-05-02');
    activity.enabled = true;
    clock = istanbul('2026-05-02', '21:30');
    const current = makeCycle();
    await current.tick();
    expect(digestDates()).toEqual(['2026-05-02']);
    expect(activity.collections).toBe(1);
    expect(stateFile()).toMatchObject({ lastScheduledDate: '2026-05-02', lastDigest: '2026-05-02' });
    // Kept to show later that the same digest was revised.
    const filed = digests()[0]?.revision;
    // Past the set time, but today's run is recorded and its sources are unchanged, so this tick
    // must import nothing.
    clock = istanbul('2026-05-02', '22:15');
    await current.tick();
    expect(imports).toEqual(['digest_2026-05-02']);
    journal('2026-05-02', 'Akşam bir şey daha');
    await current.tick();
    expect(imports).toEqual(['digest_2026-05-02', 'digest_2026-05-02']);
    expect(digests()[0]?.revision).toBeGreaterThan(filed ?? 0);
    // Filing today's digest again does not collect again; only the scheduled run did.
    expect(activity.collections).toBe(1);
  });

  it('counts a day without sources as scheduled', async () => {
    clock = istanbul('2026-05-02', '21:45');
    const current = makeCycle();
    await current.tick();
    // Recording the date even without a digest keeps later ticks from taking the scheduled run as
    // still due.
    expect(current.status()).toMatchObject({
      lastScheduledDate: '2026-05-02',
      lastError: 'Bu gün için kaynak yok; özet uydurulmadı.',
    });
  });

  it('files one digest per tick over many past days, oldest first', async () => {
    // Saved out of order, so filing in the order of saving would show up in the steps recorded
    // below.
    for (const date of ['2026-04-28', '2026-04-30', '2026-04-29']) journal(date);
    const current = makeCycle();
    const seen: string[][] = [];
    for (let index = 0; index < 4; index += 1) {
      // Each tick may add one date. The fourth finds no day without a digest, so the last two
      // entries are equal.
      await current.tick();
      seen.push(digestDates());
    }
    expect(seen).toEqual([
      ['2026-04-28'],
      ['2026-04-28', '2026-04-29'],
      ['2026-04-28', '2026-04-29', '2026-04-30'],
      ['2026-04-28', '2026-04-29', '2026-04-30'],
    ]);
  });

  it('with the cycle switched off only refreshes the inbox, while a run asked for still runs', async () => {
    journal('2026-05-01');
    clock = istanbul('2026-05-02', '22:00');
    const current = makeCycle({ orvelEnabled: false });
    await current.tick();
    expect(refreshes).toBe(1);
    expect(digests()).toEqual([]);
    // The switch governs the automatic work only; an explicit `run` files its digest all the same.
    expect((await current.run('2026-05-01')).sourceId).toBe(digests()[0]?.id);
  });

  it('goes on when the inbox cannot be refreshed, keeping the failure for the next save', async () => {
    // The first service is stopped before another opens the same vault, and the cycle is built
    // after the swap because it takes the inbox at that point.
    service.stop();
    service = library(vault, engine, {
      inbox: () => ({
        refresh: () => {
          throw new Error('disk');
        },
        replyContext: () => [],
      }),
    });
    journal('2026-05-01');
    const current = makeCycle();
    await current.tick();
    expect(digestDates()).toEqual(['2026-05-01']);
    // With the cycle off, the second tick has no digest work, so the message read next can only
    // come from the failed refresh.
    settings = { ...settings, orvelEnabled: false };
    await current.tick();
    expect(current.status().lastError).toBe('Takip kutusu yenilenemedi; kayıtlar korundu.');
  });
});

describe('launch', () => {
  it('after the set time with no scheduled run recorded, runs it at launch', async () => {
    journal('2026-05-02');
    // An hour and a half past the set time with no state file, so the launch finds today's run
    // still due.
    clock = istanbul('2026-05-02', '23:00');
    const current = makeCycle();
    await current.onLaunch();
    expect(current.status()).toMatchObject({ lastScheduledDate: '2026-05-02', lastDigest: '2026-05-02' });
  });

  it('the next morning does not run yesterday’s scheduled run, but catches up its missing digest', async () => {
    // `custom` is a member the state schema does not know. It must survive reading and saving, as
    // other unknown members do.
    fs.writeFileSync(
      path.join(dataRoot, ORVEL_CYCLE_FILE),
      JSON.stringify({ lastScheduledDate: '2026-05-01', custom: 'kept' }),
    );
    journal('2026-05-02');
    activity.enabled = true;
    clock = istanbul('2026-05-03', '09:00');
    const current = makeCycle();
    await current.onLaunch();
    expect(digestDates()).toEqual(['2026-05-02']);
    // Launch collects once by itself, though it is morning and no scheduled run is due.
    expect(activity.collections).toBe(1);
    // Catching up a past day is not a scheduled run, so the recorded date stays at 1 May although
    // 2 May now has a digest.
    expect(stateFile()).toMatchObject({ lastScheduledDate: '2026-05-01', custom: 'kept' });
  });

  it('imports the watched export, stamps it and keeps the capture’s warnings', async () => {
    const file = path.join(dataRoot, 'conversations.json');
    fs.writeFileSync(file, '[]');
    activity.enabled = true;
    activity.warnings = ['proje okunamadı.'];
    const current = makeCycle({ watchChatgpt: true, chatgptExportPath: file });
    await current.onLaunch();
    const stat = fs.statSync(file);
    // The stamp joins path, a date, size and modification time; `[]` is two bytes long, hence the
    // 2.
    expect(current.status()).toMatchObject({
      archiveCheck: clock.getTime(),
      archiveStamp: `${file}:2026-01-01:2:${String(stat.mtimeMs)}`,
      lastError: 'proje okunamadı.',
    });
  });

  it('skips the watched export at the next launch while its stamp is unchanged, and imports it once it changed', async () => {
    const file = path.join(dataRoot, 'conversations.json');
    // Id and date stay fixed, so the two versions of the export differ in their text alone.
    const conversation = (text: string) => dayConversation('c1', '2026-05-01', text);
    fs.writeFileSync(file, JSON.stringify([conversation('ilk')]));
    // With the day's run off, the launch's import is the only one.
    const launch = async () => {
      // Each launch builds a new cycle, so the stamp that lets the second one skip has to come
      // from the state file.
      const current = makeCycle({ watchChatgpt: true, chatgptExportPath: file, orvelEnabled: false });
      await current.onLaunch();
      current.stop();
      return current.status();
    };
    expect((await launch()).lastError).toBeNull();
    expect(imports).toHaveLength(1);
    // Moves the clock a minute on, so that `archiveCheck` can tell the second launch's look at the
    // file from the first one's.
    clock = new Date(clock.getTime() + 60_000);
    const second = await launch();
    expect(imports).toHaveLength(1);
    expect(second.archiveCheck).toBe(clock.getTime());

    // The new text is longer, so the size in the stamp changes even if the modification time were
    // the same.
    fs.writeFileSync(file, JSON.stringify([conversation('ikinci hali')]));
    const third = await launch();
    expect(imports).toHaveLength(2);
    expect(third.archiveStamp).toBe(
      `${file}:2026-01-01:${fs.statSync(file).size}:${String(fs.statSync(file).mtimeMs)}`,
    );
  });

  it('records a failed import in lastError', async () => {
    const current = makeCycle({ watchChatgpt: true, chatgptExportPath: path.join(dataRoot, 'yok.json') });
    await current.onLaunch();
    expect(current.status().lastError).toMatch(/ENOENT/);
    // A failed import leaves no check time, so it cannot pass for a finished one.
    expect(current.status().archiveCheck).toBeUndefined();
  });

  it('start runs the launch steps and ticks on the timer; stop ends both and ignores requests', async () => {
    journal('2026-05-01');
    // Ticks every 5 ms, so the timer's work shows within the test.
    const current = makeCycle({}, 5);
    current.start();
    await waitFor(() => refreshes >= 3);
    current.stop();
    // Taken after the stop; growth of either count from here on would mean that something is still
    // running.
    const stopped = { refreshes, imports: imports.length };
    current.request('2026-05-01');
    // Six tick periods, long enough for a live timer or an accepted request to show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect({ refreshes, imports: imports.length }).toEqual(stopped);
    expect(digestDates()).toEqual(['2026-05-01']);
  });
});

describe('status and state file', () => {
  // Times are compared as HH:MM strings. 21:29 sorts before 21:30 and gives today; 21:30 itself is
  // no longer ahead and gives tomorrow.
  it.each([
    ['21:29', '2026-05-02T21:30:00+03:00'],
    ['21:30', '2026-05-03T21:30:00+03:00'],
    ['22:00', '2026-05-03T21:30:00+03:00'],
  ])('at %s names the next due run %s', (time, due) => {
    clock = istanbul('2026-05-02', time);
    expect(makeCycle().status().nextDue).toBe(due);
  });

  // The first text fails to parse; the other two parse, but to something that is not a plain
  // object. Each case is read as an empty object with null defaults.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('starts fresh from a state file that is %s', (_label, text) => {
    fs.writeFileSync(path.join(dataRoot, ORVEL_CYCLE_FILE), text);
    expect(makeCycle().status()).toMatchObject({
      lastCheck: null,
      lastDigest: null,
      lastError: null,
      busy: false,
    });
  });
});

/**
 * Looks before it waits, so a condition that already holds costs no delay. After 1,000 tries 10 ms
 * apart it gives up, and the closing expectation turns that into a failed test.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 1000 && !condition(); attempt += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
