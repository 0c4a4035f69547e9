import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import type { Writing } from '../../../shared/writing.js';
import {
  ActivityService,
  type ActivityLibrary,
  type CodexCaptureEntry,
  type ReadCodex,
} from './activity-service.js';
import { ACTIVITY_SETTINGS_FILE, CODEX_TRACKING_FILE } from './activity-settings.js';
import type { GitRunner } from './git-activity.js';
import {
  closeTestLibrary,
  freshActivityStatus,
  library,
  openTestLibrary,
  type ControlledEngine,
} from '../testing/library-test-kit.js';
import type { LibraryService } from '../library/library-service.js';
import type { LibraryAnalysisEngine } from '../library/library-ports.js';

let dataRoot: string;
let vault: string;
let engine: ControlledEngine;
let service: LibraryService;
let clock: Date;
/**
 * Reads the variable at every call, so reassigning `clock` moves time for services that are
 * already built.
 */
const now = (): Date => clock;

beforeEach(() => {
  dataRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-activity-'));
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ vault, engine, service } = openTestLibrary());
  clock = new Date('2026-05-02T09:00:00Z');
});
afterEach(async () => {
  // Hands over `service` as it stands at the end of the test. A test that puts another library in
  // its place must therefore stop the first one itself.
  await closeTestLibrary({ vault, engine, service });
  fs.rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * The same key gives the same text unless a text is passed, so repeating a key in a later step
 * presents an unchanged piece, and a new key presents a changed one.
 */
function entry(key: string, text = `user: ${key} üzerine çalıştım`): CodexCaptureEntry {
  return {
    key: `codex_${key}`,
    title: `${key} · Codex`,
    date: '2026-05-02',
    text,
    userEvidence: `${key} üzerine çalıştım`,
  };
}

/** A reader that answers the given steps in turn and records what it was handed. */
function scriptedReader(
  steps: (Awaited<ReturnType<ReadCodex>> | Error)[],
): ReadCodex & { calls: Parameters<ReadCodex>[0][] } {
  const calls: Parameters<ReadCodex>[0][] = [];
  const read = (input: Parameters<ReadCodex>[0]): ReturnType<ReadCodex> => {
    calls.push(input);
    // Once the steps run out, the answer is empty and echoes the cursor it was given, so an extra
    // `collect` leaves the stored cursor where it was and only reveals it through `calls`.
    const step = steps.shift() ?? { entries: [], progress: input.progress, hasMore: false };
    return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
  };
  // The record hangs on the function itself, so one value can be passed as the reader and
  // inspected afterwards.
  return Object.assign(read, { calls });
}

/**
 * An empty `.git` directory is enough, because `configure` only checks that the entry exists and
 * the Git commands are faked. The folder lies under the data root and is removed with it.
 */
function gitFolder(name: string): string {
  const folder = path.join(dataRoot, name);
  fs.mkdirSync(path.join(folder, '.git'), { recursive: true });
  return folder;
}

/** Git answers per folder base name: log output, then diff output, or a failure. */
function fakeGit(outputs: Record<string, [string, string] | 'fail'>): GitRunner {
  // The outputs are looked up at every call, so a test can change the object between two captures.
  // A folder that is not listed fails just like one marked 'fail'.
  return (folder, args) => {
    const output = outputs[path.basename(folder)];
    if (output === undefined || output === 'fail') return Promise.reject(new Error('exit 128'));
    // Answered before the log check, so whatever is neither a config nor a log command receives
    // the diff output.
    if (args.includes('config')) return Promise.resolve('');
    return Promise.resolve(args.includes('log') ? output[0] : output[1]);
  };
}

/**
 * Each call builds a new service that reads the tracking file again, while the library is the
 * shared one. With the defaults, Codex has nothing to give and Git fails in every folder.
 */
function capture(readCodex: ReadCodex = scriptedReader([]), git: GitRunner = fakeGit({})): ActivityService {
  return new ActivityService(dataRoot, service, readCodex, { now, git });
}

const activityWritings = (): Writing[] =>
  service.snapshot().writings.filter((writing) => writing.kind === 'activity');

describe('tracking switch and settings', () => {
  it('starts from the defaults on a fresh data root', () => {
    expect(capture().settings()).toEqual(freshActivityStatus());
  });

  it('refuses to switch on before a start, and accepts it after one', () => {
    const activity = capture();
    expect(() => activity.configure({ enabled: true })).toThrow('Önce bu andan itibaren takibi başlat.');
    // The check for a start comes before the write, so the refused change leaves no settings file
    // behind.
    expect(fs.existsSync(path.join(dataRoot, ACTIVITY_SETTINGS_FILE))).toBe(false);
    activity.startTracking();
    // Pausing turns the switch off but keeps `startedAt`, which is the value `configure` checks
    // before it lets tracking be enabled.
    activity.pauseTracking();
    expect(activity.configure({ enabled: true }).enabled).toBe(true);
  });

  it('returns the status unchanged, writing nothing, when tracking is already on', () => {
    const activity = capture();
    activity.startTracking();
    // Inode numbers are compared because a rewrite with identical content could not be seen in the
    // content. The start time would not reveal it either, since a second start keeps the first
    // one.
    const files = [ACTIVITY_SETTINGS_FILE, CODEX_TRACKING_FILE].map(
      (name) => fs.statSync(path.join(dataRoot, name)).ino,
    );
    clock = new Date('2026-05-02T10:00:00Z');
    expect(activity.startTracking()).toMatchObject({ enabled: true, startedAt: '2026-05-02T09:00:00.000Z' });
    expect(
      [ACTIVITY_SETTINGS_FILE, CODEX_TRACKING_FILE].map((name) => fs.statSync(path.join(dataRoot, name)).ino),
    ).toEqual(files);
  });

  it('keeps the first start across a pause, and the state across a restart', () => {
    const first = capture();
    expect(first.captureEnabled()).toBe(false);
    first.startTracking();
    expect(first.captureEnabled()).toBe(true);
    // A day later, so a start time that was wrongly set again would read 3 May instead of 2 May.
    clock = new Date('2026-05-03T09:00:00Z');
    expect(first.pauseTracking()).toMatchObject({ enabled: false, startedAt: '2026-05-02T09:00:00.000Z' });
    expect(first.captureEnabled()).toBe(false);
    const restarted = capture();
    expect(restarted.startTracking()).toMatchObject({
      enabled: true,
      codex: true,
      startedAt: '2026-05-02T09:00:00.000Z',
    });
    expect(restarted.captureEnabled()).toBe(true);
  });

  it('stores folders absolute, once each, and refuses one without .git', () => {
    const folder = gitFolder('proje');
    const worktree = path.join(dataRoot, 'çalışma-ağacı');
    fs.mkdirSync(worktree);
    // In a linked worktree `.git` is a file, not a directory; the check accepts either.
    fs.writeFileSync(path.join(worktree, '.git'), 'gitdir: ../proje/.git/worktrees/x\n');
    const relative = path.relative(process.cwd(), folder);
    const activity = capture();
    // Three inputs give two folders: the relative path resolves to the same absolute path as the
    // second input and is dropped as a duplicate.
    expect(activity.configure({ projectFolders: [relative, folder, worktree] }).projectFolders).toEqual([
      folder,
      worktree,
    ]);
    const plain = path.join(dataRoot, 'düz');
    fs.mkdirSync(plain);
    expect(() =>
      activity.configure({ projectFolders: [folder, path.relative(process.cwd(), plain)] }),
    ).toThrow(`Git projesi bulunamadı: ${plain}`);
    // Every folder is checked before anything is written, so one bad folder leaves the whole
    // earlier list in place.
    expect(activity.settings().projectFolders).toEqual([folder, worktree]);
  });

  // The paths in the 21-folder case do not exist, yet the validator error is expected, because the
  // schema is applied before any folder is looked up.
  it.each([
    ['an unknown field', { enabled: false, extra: 1 }],
    ['21 folders', { projectFolders: Array.from({ length: 21 }, (_, index) => `/p${index}`) }],
    ['an empty folder name', { projectFolders: [''] }],
  ])('refuses %s with the validator error', (_label, input) => {
    expect(() => capture().configure(input)).toThrow(ZodError);
  });

  it('fails every reader on a damaged settings file until a valid configure replaces it', async () => {
    // Well-formed JSON with a wrong type, so the failure comes from the schema and not from the
    // JSON parser.
    fs.writeFileSync(path.join(dataRoot, ACTIVITY_SETTINGS_FILE), '{"enabled":"yes"}');
    const activity = capture();
    expect(() => activity.settings()).toThrow(ZodError);
    expect(() => activity.startTracking()).toThrow(ZodError);
    expect(() => activity.pauseTracking()).toThrow(ZodError);
    await expect(activity.collect()).rejects.toThrow(ZodError);
    // `configure` never reads the old file before replacing it, which makes it the way out. It
    // also depends on the failed `collect` having cleared its busy flag.
    expect(activity.configure({ enabled: false }).enabled).toBe(false);
  });
});

describe('collect: Codex', () => {
  it('stores the pieces without analysis, folds the changed ones into one batch, and keeps the cursor', async () => {
    // In the first step both pieces are new, so `imported` becomes 2. In the second `t1_a_0` is
    // unchanged and only `t1_c_0` counts, giving 3 and a batch with that single piece.
    const reader = scriptedReader([
      { entries: [entry('t1_a_0'), entry('t1_b_0')], progress: { step: 1 }, hasMore: true },
      { entries: [entry('t1_a_0'), entry('t1_c_0')], progress: { step: 2 }, hasMore: false },
    ]);
    const activity = capture(reader);
    activity.startTracking();
    const first = await activity.collect();
    // A function rather than a value, because each look needs a fresh snapshot.
    const batches = (): Writing[] =>
      service.snapshot().writings.filter((writing) => writing.kind === 'conversation_batch');
    expect(first).toEqual({ sourceId: batches()[0]?.id, warnings: [] });
    expect(activity.settings()).toMatchObject({
      imported: 2,
      hasMore: true,
      captured: 2,
      lastSuccess: '2026-05-02T09:00:00.000Z',
    });
    await activity.collect();
    expect(reader.calls.map((call) => call.progress)).toEqual([null, { step: 1 }]);
    expect(reader.calls[0]).toMatchObject({
      startedAt: '2026-05-02T09:00:00.000Z',
      until: '2026-05-02T09:00:00.000Z',
    });
    expect(batches().map((batch) => batch.sourceRefs?.map((ref) => ref.title))).toContainEqual([
      't1_c_0 · Codex',
    ]);
    expect(activity.settings()).toMatchObject({ imported: 3, hasMore: false, captured: 3 });
    const pieces = service.snapshot().writings.filter((writing) => writing.kind === 'conversation');
    // The pieces are imported with `analyze: false` and stay 'saved'; the analysis is asked for
    // through the batch.
    expect(pieces.every((piece) => piece.status === 'saved')).toBe(true);
  });

  it('makes no batch for unchanged pieces and still advances the cursor', async () => {
    const reader = scriptedReader([
      { entries: [entry('t1_a_0')], progress: { step: 1 }, hasMore: true },
      { entries: [entry('t1_a_0')], progress: { step: 2 }, hasMore: false },
    ]);
    const activity = capture(reader);
    activity.startTracking();
    const first = await activity.collect();
    const second = await activity.collect();
    const piece = service.snapshot().writings.find((writing) => writing.kind === 'conversation');
    // With no batch made, the result names the last piece stored, whereas the first capture named
    // its batch.
    expect(second.sourceId).toBe(piece?.id);
    expect(second.sourceId).not.toBe(first.sourceId);
    expect(
      service.snapshot().writings.filter((writing) => writing.kind === 'conversation_batch'),
    ).toHaveLength(1);
    // The script is used up here; this third capture runs only to show that the cursor of the
    // second step was kept.
    await activity.collect();
    expect(reader.calls.map((call) => call.progress)).toEqual([null, { step: 1 }, { step: 2 }]);
  });

  it.each([
    ['a message', new Error('app-server kapandı'), 'Codex okunamadı: app-server kapandı'],
    ['no message', new Error(''), 'Codex okunamadı: Bağlantıyı kontrol et.'],
  ])('turns a failed read with %s into a warning and keeps the cursor', async (_label, failure, warning) => {
    // The first step moves the cursor to 1, the second fails, and the third call must be handed 1
    // again. An empty error message falls back to the general hint.
    const reader = scriptedReader([{ entries: [], progress: { step: 1 }, hasMore: true }, failure]);
    const activity = capture(reader);
    activity.startTracking();
    await activity.collect();
    expect(await activity.collect()).toEqual({ sourceId: null, warnings: [warning] });
    await activity.collect();
    expect(reader.calls.map((call) => call.progress)).toEqual([null, { step: 1 }, { step: 1 }]);
    // Read from the file, not through the service, to show what a restart would find. `lastError`
    // is null because the third capture succeeded.
    const tracking: unknown = JSON.parse(fs.readFileSync(path.join(dataRoot, CODEX_TRACKING_FILE), 'utf8'));
    expect(tracking).toMatchObject({ lastError: null, progress: { step: 1 } });
  });

  it('reads no Codex while paused, but still reads the folders', async () => {
    const reader = scriptedReader([]);
    const activity = capture(reader, fakeGit({ proje: ['abc1234 2026-05-02T10:00:00+03:00 iş\n', ''] }));
    // Sets a start time first, so it is the switch alone that keeps Codex from being read
    // afterwards.
    activity.startTracking();
    activity.configure({ enabled: false, projectFolders: [gitFolder('proje')] });
    expect((await activity.collect()).sourceId).toBe(activityWritings()[0]?.id);
    expect(reader.calls).toEqual([]);
  });
});

describe('collect: Git', () => {
  it('keeps one activity writing a day: unchanged output leaves it, changed output revises it, a new day adds one', async () => {
    const outputs: Record<string, [string, string]> = {
      proje: ['abc1234 2026-05-02T10:00:00+03:00 iş\n', ''],
    };
    const activity = capture(scriptedReader([]), fakeGit(outputs));
    activity.configure({ projectFolders: [gitFolder('proje')] });
    const first = await activity.collect();
    expect(activityWritings()).toEqual([
      expect.objectContaining({
        id: first.sourceId,
        title: 'Bilgisayardaki çalışma izleri',
        date: '2026-05-02',
        revision: 1,
        text: '## proje\nCommitler:\nabc1234 2026-05-02T10:00:00+03:00 iş\n\nHenüz commitlenmemiş değişiklik özeti (tamamlanmış iş kanıtı değildir):\n',
      }),
    ]);
    // Equal text returns the id already found without saving, so the revision stays at 1.
    expect(await activity.collect()).toEqual({ sourceId: first.sourceId, warnings: [] });
    expect(activityWritings()[0]?.revision).toBe(1);
    outputs.proje = ['abc1234 2026-05-02T10:00:00+03:00 iş\n', ' a | 1 +\n'];
    expect((await activity.collect()).sourceId).toBe(first.sourceId);
    expect(activityWritings()[0]).toMatchObject({ revision: 2, status: 'pending' });
    clock = new Date('2026-05-02T21:00:00Z'); // midnight in Istanbul
    // The existing writing is looked up by its Istanbul date. None exists for 3 May, so the save
    // carries no id and creates a new writing.
    const next = await activity.collect();
    expect(next.sourceId).not.toBe(first.sourceId);
    expect(activityWritings().map((writing) => writing.date)).toEqual(['2026-05-03', '2026-05-02']);
  });

  it('joins the folders with a blank line, lets a failing folder warn, and cuts the text to 45,000 characters', async () => {
    // Longer than the limit by itself, so the cut falls inside the last folder's text and the
    // earlier one stays whole.
    const long = `${'x'.repeat(50_000)}\n`;
    const activity = capture(
      scriptedReader([]),
      fakeGit({ bir: ['a\n', ''], bozuk: 'fail', iki: [long, ''] }),
    );
    activity.configure({ projectFolders: [gitFolder('bir'), gitFolder('bozuk'), gitFolder('iki')] });
    const result = await activity.collect();
    expect(result.warnings).toEqual(['bozuk okunamadı.']);
    const text = activityWritings()[0]?.text ?? '';
    expect(text.length).toBe(45_000);
    expect(text.startsWith('## bir\nCommitler:\na\n\nHenüz')).toBe(true);
    // The failing folder stands between these two and adds no part, so the blank line joins its
    // neighbours directly.
    expect(text).toContain('\n\n## iki\n');
    expect(activity.settings().lastError).toBe('bozuk okunamadı.');
  });

  it('gives no writing when no folder has anything to show', async () => {
    // Blank log output and an empty diff count as nothing to show, and the capture returns before
    // it reaches the save.
    const activity = capture(scriptedReader([]), fakeGit({ proje: [' \n', ''] }));
    activity.configure({ projectFolders: [gitFolder('proje')] });
    expect(await activity.collect()).toEqual({ sourceId: null, warnings: [] });
    expect(activityWritings()).toEqual([]);
  });

  it('passes a library failure on with its message in lastError, and ends the capture', async () => {
    const outputs: Record<string, [string, string]> = { proje: ['a\n', ''] };
    const activity = capture(scriptedReader([]), fakeGit(outputs));
    activity.configure({ projectFolders: [gitFolder('proje')] });
    await activity.collect();
    const stored = activityWritings()[0] as Writing;
    // The text has to differ from the stored one; otherwise the capture would return early and
    // never call `save`.
    outputs.proje = ['b\n', ''];
    // Forwards everything to the real library except `save`, so the failure strikes at the last
    // step of the capture.
    const refusing: ActivityLibrary = {
      snapshot: () => service.snapshot(),
      importSource: (input) => service.importSource(input),
      analyzeConversationBatch: (writings) => service.analyzeConversationBatch(writings),
      retry: (id) => service.retry(id),
      activeAnalysis: () => service.activeAnalysis(),
      save: () => {
        throw new Error('Yazı başka bir yerde değişti.');
      },
    };
    const failing = new ActivityService(dataRoot, refusing, scriptedReader([]), {
      now,
      git: fakeGit(outputs),
    });
    await expect(failing.collect()).rejects.toThrow('Yazı başka bir yerde değişti.');
    // The error is recorded and then thrown on, and the busy flag is cleared either way.
    expect(failing.settings()).toMatchObject({
      busy: false,
      lastError: 'Yazı başka bir yerde değişti.',
      lastAttempt: '2026-05-02T09:00:00.000Z',
    });
    expect(activityWritings()[0]?.revision).toBe(stored.revision);
  });
});

describe('single flight', () => {
  it('refuses a second capture and every change while one runs, and shows busy', async () => {
    let release: (value: Awaited<ReturnType<ReadCodex>>) => void = () => undefined;
    // `collect` runs synchronously up to its first wait, which includes calling this reader. By
    // the time it returns its promise, `release` is set and the busy flag is on.
    const activity = capture(() => new Promise((resolve) => (release = resolve)));
    activity.startTracking();
    const running = activity.collect();
    expect(activity.settings().busy).toBe(true);
    // `collect` is async and so rejects, while the other methods throw directly; hence the two
    // forms of assertion.
    await expect(activity.collect()).rejects.toThrow('Çalışma izleri zaten okunuyor.');
    expect(() => activity.configure({})).toThrow('Önce devam eden kontrolün bitmesini bekle.');
    expect(() => activity.startTracking()).toThrow('Önce devam eden kontrolün bitmesini bekle.');
    expect(() => activity.pauseTracking()).toThrow('Önce devam eden kontrolün bitmesini bekle.');
    expect(() => activity.retryAnalysis()).toThrow('Önce devam eden konuşma kontrolünün bitmesini bekle.');
    release({ entries: [], progress: null, hasMore: false });
    await running;
    expect(activity.settings().busy).toBe(false);
  });
});

describe('retryAnalysis', () => {
  const failingEngine: LibraryAnalysisEngine = {
    analyzeLiving: () => Promise.reject(new Error('motor kapalı')),
    analyzeJournal: () => Promise.reject(new Error('motor kapalı')),
  };

  function storePieces(count: number): void {
    for (let index = 0; index < count; index += 1) {
      service.importSource({
        ...entry(`t_${String(index).padStart(2, '0')}_0`),
        kind: 'conversation',
        analyze: false,
      });
    }
  }

  it('queues uncovered waiting pieces in groups of five', () => {
    storePieces(12);
    // Twelve pieces in groups of five make batches of 5, 5 and 2.
    expect(capture().retryAnalysis()).toEqual({ queued: 3, pieces: 12 });
    const batches = service.snapshot().writings.filter((writing) => writing.kind === 'conversation_batch');
    expect(batches.map((batch) => batch.sourceRefs?.length).sort()).toEqual([2, 5, 5]);
    // A piece named by any batch counts as covered, and none of these batches has failed, so
    // nothing is left to queue.
    expect(capture().retryAnalysis()).toEqual({ queued: 0, pieces: 0 });
  });

  it('retries failed batches and counts the pieces they cover', async () => {
    // The first library is stopped before another opens the same vault. The capture is built after
    // the swap, because it keeps the library it was constructed with.
    service.stop();
    service = library(vault, failingEngine);
    storePieces(7);
    const activity = capture();
    expect(activity.retryAnalysis()).toEqual({ queued: 2, pieces: 7 });
    // Waits until both batches, of 5 and 2 pieces, have run and failed; the next call then has
    // failed batches to retry.
    await service.idle();
    expect(activity.settings()).toMatchObject({ captured: 7, failedAnalysis: 7, awaitingAnalysis: 0 });
    // This time the count comes from the failed batches themselves. Their pieces remain covered,
    // so they are not grouped again and the total stays 7 instead of doubling.
    expect(activity.retryAnalysis()).toEqual({ queued: 2, pieces: 7 });
    await service.idle();
  });
});
