/*
 * Drives the single-process shell through its start-up modes on a fake desktop platform, with a
 * temporary project root. Unless a test passes its own factory, the runtime is the production one
 * with a real database, and the cloud worker is a fake that records its calls. `startShell` builds
 * all of this, runs the shell and returns the recorders; tests then raise platform events and look
 * at windows, output, exit code and database state. Whatever was started is registered in
 * `started`, so that the clean-up can quit it before the root folder is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorkerRunResult } from '../../cloud/journal-worker/firebase-journal-worker.js';
import {
  createConfiguredFirebaseWorker,
  type FirebaseWorkerRuntime,
} from '../../cloud/journal-worker/firebase-worker-runtime.js';
import { savedJournalEntry } from '../../day-journal/journal/testing/journal-test-kit.js';
import { createProductionRuntime, type ProductionRuntime } from '../../production-runtime.js';
import type { DesktopProcesses } from '../platform/desktop-platform.js';
import { FakeDesktopPlatform, type FakeDesktopWindow } from '../platform/fake-desktop-platform.js';
import { InProcessShell, type InProcessShellOptions } from './in-process-shell.js';

const noProcesses: DesktopProcesses = {
  // A rejection makes an unexpected child start show up as an error; the other two simply do
  // nothing.
  startLogged: () => Promise.reject(new Error('the older shell starts no children')),
  startDetached: () => undefined,
  runHidden: async () => undefined,
};

/** The cloud worker as the shell sees it: what was asked of it, in order. */
class FakeWorker implements FirebaseWorkerRuntime {
  readonly calls: string[] = [];
  readonly result: WorkerRunResult = { found: 2, claimed: 1, completed: 1, failed: 0, stale: 0 };
  async runOnce(limit?: number): Promise<WorkerRunResult> {
    // 'default' records that no limit was passed, which is how the one-pass test knows that the
    // shell leaves it to the worker.
    this.calls.push(`runOnce ${limit ?? 'default'}`);
    return this.result;
  }
  start(): void {
    this.calls.push('start');
  }
  close(): void {
    this.calls.push('close');
  }
}

const EVENING = '2026-05-01T17:30:00.000Z'; // 20:30 in Istanbul
const AFTERNOON = '2026-05-01T16:00:00.000Z'; // 19:00 in Istanbul

let root: string;
let applicationFolder: string;
/**
 * Shared between `startShell`, the one test that builds its shell by hand, and the clean-up.
 */
const started: { platform: FakeDesktopPlatform; runtimes: ProductionRuntime[] }[] = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-in-process-'));
  applicationFolder = path.join(root, 'app');
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test does not quit these
  // platforms again.
  for (const { platform, runtimes } of started.splice(0)) {
    platform.quit();
    await platform.quitDone();
    // Runtimes that the shell has closed itself are skipped. The rest must be closed before the
    // folder holding their data is deleted.
    for (const runtime of runtimes) if (runtime.database.open) await runtime.close();
  }
  await rm(root, { recursive: true, force: true });
});

/**
 * Anything left out gets its default in `startShell`: Linux, the lock granted, notifications
 * supported, the fake worker and a production runtime.
 */
interface StartOptions {
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  os?: NodeJS.Platform;
  lockGranted?: boolean;
  notificationsSupported?: boolean;
  worker?: InProcessShellOptions['createWorker'];
  createRuntime?: InProcessShellOptions['createRuntime'];
}

async function startShell(options: StartOptions = {}) {
  const platform = new FakeDesktopPlatform({
    argv: ['/app/orvel', ...(options.argv ?? [])],
    os: options.os ?? 'linux',
    lockGranted: options.lockGranted ?? true,
    notificationsSupported: options.notificationsSupported ?? true,
    processes: noProcesses,
  });
  const runtimes: ProductionRuntime[] = [];
  // Registered before the shell runs, so a start that throws is still cleaned up. The `runtimes`
  // array is shared and fills later.
  started.push({ platform, runtimes });
  const out: string[] = [];
  const err: string[] = [];
  const worker = new FakeWorker();
  // The test's own `env` is spread last and therefore wins over the three defaults, as when a
  // reminder test sets ORVEL_FIXTURE_MODE to '0'.
  const shell = new InProcessShell({
    platform,
    env: { ORVEL_PROJECT_ROOT: root, ORVEL_FIXTURE_MODE: '1', ORVEL_STORAGE_MODE: 'local', ...options.env },
    cwd: root,
    applicationFolder,
    preloadPath: '/app/build/main/desktop/in-process/orvel-preload.cjs',
    createRuntime:
      options.createRuntime ??
      ((projectRoot, runtimeOptions) => {
        const runtime = createProductionRuntime(projectRoot, runtimeOptions);
        // Only runtimes built by this default factory are recorded. A test that passes
        // `createRuntime` finds the list empty and has to watch the closing itself.
        runtimes.push(runtime);
        return runtime;
      }),
    createWorker: options.worker ?? (() => worker),
    writeOut: (text) => out.push(text),
    writeError: (text) => err.push(text),
  });
  await shell.run();
  return { platform, shell, out, err, worker, runtimes };
}

/**
 * A function rather than a constant, because `applicationFolder` gets a new value before each
 * test.
 */
const pageUrl = () => pathToFileURL(path.join(applicationFolder, 'dist', 'index.html')).href;
/**
 * Describes the sender of a bridge call: the window's page id and the address of its main frame.
 * Without a second argument the address is that of the built page.
 */
const fromPage = (window: FakeDesktopWindow, url = pageUrl()) => ({
  senderPageId: window.pageId,
  frame: { url, isMainFrame: true },
});
const onlyWindow = (platform: FakeDesktopPlatform): FakeDesktopWindow => {
  // The length is checked first, so the cast below cannot hide a missing window.
  expect(platform.windows).toHaveLength(1);
  return platform.windows[0] as FakeDesktopWindow;
};

describe('InProcessShell: the command-line modes', () => {
  it('--firebase-worker-once runs one pass on the runtime, prints its result, closes both and quits; other flags yield to it', async () => {
    // The sync flag comes first on the command line and still loses, so the choice does not depend
    // on the order of the flags.
    const { platform, out, err, worker, runtimes } = await startShell({
      argv: ['--orvel-sync', '--firebase-worker-once'],
    });

    expect(worker.calls).toEqual(['runOnce default', 'close']);
    expect(out).toEqual([`${JSON.stringify(worker.result)}\n`]);
    expect(err).toEqual([]);
    // Without any runtime the expression would be undefined, not false, so this also proves that
    // one was built.
    expect(runtimes[0]?.database.open).toBe(false);
    expect(platform.quitCount).toBe(1);
    // No exit code was set: this is a normal quit, unlike the failing starts below, which give 1.
    expect(platform.exitCode).toBeNull();
    expect(platform.windows).toEqual([]);
  });

  it('--firebase-worker starts the loop and stays up without a window, through a second start and closed windows', async () => {
    const { platform, worker, runtimes } = await startShell({ argv: ['--firebase-worker'] });

    // Both events would matter to a shell with a window: one brings it forward, the other quits on
    // Linux. A worker without a window must ignore them.
    platform.secondInstance();
    platform.allWindowsClosed();

    expect(worker.calls).toEqual(['start']);
    expect(platform.windows).toEqual([]);
    expect(platform.quitCount).toBe(0);
    expect(runtimes[0]?.database.open).toBe(true);
    // Quitting ends the loop and then the runtime, which owns the database.
    platform.quit();
    await platform.quitDone();
    // The order of the calls shows that the worker is closed once, after its start.
    expect(worker.calls).toEqual(['start', 'close']);
    expect(runtimes[0]?.database.open).toBe(false);
  });

  it.each([['--firebase-worker'], ['--firebase-worker-once']])(
    '%s with the cloud switched off fails with exit code 1 and closes the runtime',
    async (flag) => {
      // The real worker factory takes the fake's place, and the default `env` names no Firebase
      // project, so no worker is configured.
      const { platform, err, runtimes } = await startShell({
        argv: [flag],
        worker: createConfiguredFirebaseWorker,
      });

      expect(err).toEqual(['Firebase worker is not configured. Set ORVEL_FIREBASE_PROJECT_ID.\n']);
      expect(platform.exitCode).toBe(1);
      expect(runtimes[0]?.database.open).toBe(false);
    },
  );

  it('--orvel-sync runs one work sync, prints it as one line and quits', async () => {
    const { platform, out, runtimes } = await startShell({ argv: ['--orvel-sync'] });

    expect(out).toHaveLength(1);
    expect(out[0]?.endsWith('\n')).toBe(true);
    // `JSON.parse` accepts the trailing line break. `reused` is false because the root is new and
    // holds no earlier sync.
    expect(JSON.parse(out[0] ?? '')).toMatchObject({ status: 'complete', reused: false });
    expect(runtimes[0]?.database.open).toBe(false);
    expect(platform.quitCount).toBe(1);
    expect(platform.exitCode).toBeNull();
  });

  it('a failing start-up is written to standard error and ends with exit code 1', async () => {
    const { platform, err } = await startShell({
      createRuntime: () => {
        throw new Error('Veritabanı açılamadı.');
      },
    });

    expect(err).toEqual(['Veritabanı açılamadı.\n']);
    expect(platform.exitCode).toBe(1);
    expect(platform.windows).toEqual([]);
  });

  it('without the single-instance lock it quits at once and builds nothing', async () => {
    const { platform, runtimes } = await startShell({ lockGranted: false });

    // The whole event list is compared, so any other recorded platform call before the lock
    // request would fail here.
    expect(platform.events).toEqual(['requestSingleInstanceLock', 'quit']);
    expect(runtimes).toEqual([]);
  });
});

describe('InProcessShell: the evening reminder', () => {
  // `extra` is spread last, so an `env` passed in it would replace this one, test time included,
  // instead of being merged with it.
  const reminder = (now: string, extra: StartOptions = {}) =>
    startShell({ argv: ['--orvel-reminder'], env: { ORVEL_TEST_NOW: now }, ...extra });

  it('after 20:00 shows the fallback window once a day, isolated, without the bridge, and stays up while it is open', async () => {
    const first = await reminder(EVENING);
    const window = onlyWindow(first.platform);

    expect(window.options).toMatchObject({
      width: 420,
      height: 240,
      resizable: false,
      alwaysOnTop: true,
      title: 'Orvel — Günlük zamanı',
    });
    // The fallback window gets no preload script, so its page has no bridge to the shell.
    expect(window.options.preloadPath).toBeUndefined();
    expect(window.visible).toBe(true);
    // The page is carried in the address itself, so the prefix is cut off and the rest decoded
    // before the HTML is searched.
    const page = decodeURIComponent((window.loadedUrl ?? '').replace('data:text/html;charset=utf-8,', ''));
    expect(page).toContain('<title>Orvel</title>');
    expect(page).toContain('<h1>Orvel — Günlük zamanı</h1>');
    expect(page).toContain('<a href="orvel://open-today">Bugünü aç</a>');
    expect(page).toContain('Şimdi değil</button>');
    // While the reminder is on screen the shell must stay up with its database open; it ends after
    // the window has closed.
    expect(first.platform.quitCount).toBe(0);
    expect(first.runtimes[0]?.database.open).toBe(true);

    // "Şimdi değil": the window closes, the last one, and the shell ends.
    window.close();
    first.platform.allWindowsClosed();
    await first.platform.quitDone();
    expect(first.platform.quitCount).toBe(1);
    expect(first.runtimes[0]?.database.open).toBe(false);

    // 19:00 UTC is 22:00 in Istanbul, still 1 May. Both runs share one root, so the second finds
    // that the day's reminder was already shown.
    const again = await reminder('2026-05-01T19:00:00.000Z');
    expect(again.platform.windows).toEqual([]);
    expect(again.platform.quitCount).toBe(1);
  });

  it.each([
    ['before 20:00', AFTERNOON, false],
    ['on a day that has a journal', EVENING, true],
  ])('shows nothing %s and quits', async (_label, now, withJournal) => {
    if (withJournal) {
      // The journal is saved through a runtime of its own, which is closed before the shell opens
      // the same root.
      const runtime = createProductionRuntime(root, { env: { ORVEL_FIXTURE_MODE: '1' } });
      runtime.journals.upsertRaw(savedJournalEntry('2026-05-01'));
      await runtime.close();
    }
    const { platform, runtimes } = await reminder(now);

    expect(platform.windows).toEqual([]);
    expect(platform.notifications).toEqual([]);
    expect(platform.quitCount).toBe(1);
    expect(runtimes[0]?.database.open).toBe(false);
  });

  it('"Bugünü aç" closes the fallback window and opens the main window; the shell stays up', async () => {
    const { platform } = await reminder(EVENING);
    const fallback = onlyWindow(platform);

    // The link is a signal, not a real address: the navigation itself is denied, and the shell
    // acts on it afterwards.
    expect(fallback.options.onNavigate('orvel://open-today')).toBe('deny');
    // The main window opens after the handler has answered, so the pending work gets one turn of
    // the event loop first.
    await new Promise((resolve) => setImmediate(resolve));

    expect(fallback.destroyed).toBe(true);
    expect(platform.windows[1]?.loadedUrl).toBe(pageUrl());
    expect(platform.quitCount).toBe(0);
    // Any other address stays out of the fallback window and opens nothing.
    expect(fallback.options.onNavigate('https://example.com/')).toBe('deny');
    expect(fallback.options.onWindowOpen('https://example.com/')).toBe('deny');
  });

  it('outside fixture mode a native notification is shown, and the process ends right after the run', async () => {
    // The real clock decides outside fixture mode; this runtime hands the notifier a due reminder.
    let closed = false;
    const { platform } = await startShell({
      argv: ['--orvel-reminder'],
      env: { ORVEL_FIXTURE_MODE: '0' },
      // The shell sees fixture mode off and so picks native notifications, while the runtime below
      // is built with it on, over the same root.
      createRuntime: (projectRoot, runtimeOptions) => {
        const runtime = createProductionRuntime(projectRoot, {
          ...runtimeOptions,
          env: { ...runtimeOptions.env, ORVEL_FIXTURE_MODE: '1' },
        });
        return {
          ...runtime,
          // The evening time is passed in directly, so the reminder is due at whatever hour the
          // test runs.
          runReminder: (notifier) => runtime.runReminder(notifier, new Date(EVENING)),
          close: async () => {
            // This runtime is not in the recorded list, so a flag tells whether the shell closed
            // it.
            closed = true;
            await runtime.close();
          },
        };
      },
    });

    expect(platform.notifications.map(({ title, body }) => ({ title, body }))).toEqual([
      {
        title: 'Orvel — Günlük zamanı',
        body: 'Günlüğünü kaydet: günlük ve çalışma izlerin birlikte değerlendirilsin. Bu bildirim analiz başlatmaz.',
      },
    ]);
    expect(platform.windows).toEqual([]);
    expect(closed).toBe(true);
    expect(platform.quitCount).toBe(1);
  });

  it('a fixture run ignores native notifications even where the platform has them', async () => {
    // Support is switched on explicitly, so the fallback window can only come from fixture mode
    // and not from a platform without notifications.
    const { platform } = await reminder(EVENING, { notificationsSupported: true });
    expect(platform.notifications).toEqual([]);
    expect(platform.windows).toHaveLength(1);
  });
});

describe('InProcessShell: the window mode', () => {
  it('opens one locked-down main window on the built page, with the bridge script, after starting a configured worker', async () => {
    const { platform, worker } = await startShell();
    const window = onlyWindow(platform);

    expect(worker.calls).toEqual(['start']);
    expect(platform.events).toContain('setAppUserModelId com.kezo.orvel');
    expect(window.options).toMatchObject({
      width: 1440,
      height: 920,
      minWidth: 860,
      minHeight: 640,
      preloadPath: '/app/build/main/desktop/in-process/orvel-preload.cjs',
    });
    // The first digit may be 0 to 3, which keeps the red part at 63 or less: #1a2b3c passes and
    // #ffffff does not.
    expect(window.options.backgroundColor).toMatch(/^#[0-3][0-9a-f]{5}$/);
    expect(window.options.onPermissionRequest('notifications')).toBe(false);
    expect(window.loadedUrl).toBe(pageUrl());
    expect(window.visible).toBe(true);
    // The exact number of bridge channels is fixed here, so adding or removing one means changing
    // this count as well.
    expect(platform.channels).toHaveLength(23);
  });

  it('keeps the window on its own page: the same page may reload, other addresses are refused and HTTPS goes to the browser', async () => {
    const { platform } = await startShell();
    const { onNavigate, onWindowOpen } = onlyWindow(platform).options;

    // A fragment stays on the same document and is allowed, while a query makes it another address
    // and is refused.
    expect(onNavigate(`${pageUrl()}#today`)).toBe('allow');
    expect(onNavigate(`${pageUrl()}?x=1`)).toBe('deny');
    expect(onNavigate(pathToFileURL(path.join(root, 'other.html')).href)).toBe('deny');
    expect(onNavigate('https://example.com/')).toBe('deny');
    expect(onWindowOpen('https://example.com/help')).toBe('deny');
    await Promise.resolve();
    // The two refused `file:` addresses are missing from this list: just the HTTPS ones were
    // handed to the browser.
    expect(platform.openedUrls).toEqual(['https://example.com/', 'https://example.com/help']);
  });

  it('a worker that cannot start is reported and the window opens without it', async () => {
    const { platform, err } = await startShell({
      // A worker that throws is a reported but survivable fault in window mode; a runtime that
      // throws ends the start with exit code 1.
      worker: () => {
        throw new Error('Firebase worker has no bound account.');
      },
    });

    expect(err).toEqual(['Firebase worker could not start: Firebase worker has no bound account.\n']);
    expect(platform.exitCode).toBeNull();
    expect(platform.windows).toHaveLength(1);
  });

  it('stays without a worker, silently, when the cloud is switched off', async () => {
    // The same factory makes `--firebase-worker` fail when the cloud is off, but in window mode
    // the worker is optional, so nothing is printed.
    const { platform, err } = await startShell({ worker: createConfiguredFirebaseWorker });
    expect(err).toEqual([]);
    expect(platform.windows).toHaveLength(1);
  });

  it('a second start brings the window forward; after a close, activation opens a new one whose page the channels trust', async () => {
    const { platform } = await startShell();
    const first = onlyWindow(platform);
    // Cleared by hand, so the later true can only come from the second start.
    first.focused = false;

    platform.secondInstance();
    expect(platform.windows).toHaveLength(1);
    expect(first.focused).toBe(true);
    await expect(platform.invoke('orvel:get-analysis-engine', fromPage(first))).resolves.toBe('codex');

    first.close();
    // The address is still the right one, but the window is closed, so its page may no longer call
    // the channels.
    await expect(platform.invoke('orvel:get-analysis-engine', fromPage(first))).rejects.toThrow(
      'Bu işlem yalnız Orvel penceresinde kullanılabilir.',
    );
    platform.activate();
    // Activation opens its window asynchronously, so the test waits one turn before it looks for
    // it.
    await new Promise((resolve) => setImmediate(resolve));
    const second = platform.windows[1] as FakeDesktopWindow;

    await expect(platform.invoke('orvel:get-analysis-engine', fromPage(second))).resolves.toBe('codex');
    // Both windows show the same address, so the page id alone tells the old sender from the new
    // one.
    await expect(platform.invoke('orvel:workspace-state', fromPage(first))).rejects.toThrow(
      'Depolama yalnız güvenilir Orvel penceresinden kullanılabilir.',
    );
  });

  // On macOS an application usually stays running without windows, so closing the last one must
  // not quit it there.
  it.each([
    ['linux', 1],
    ['darwin', 0],
  ] as const)('on %s closing every window quits %i time(s)', async (system, quits) => {
    const { platform } = await startShell({ os: system });
    onlyWindow(platform).close();
    platform.allWindowsClosed();
    expect(platform.quitCount).toBe(quits);
  });

  it('a page that fails to load ends the start with exit code 1', async () => {
    // Built by hand instead of through `startShell`, because the load failure has to be set on the
    // platform before the shell runs.
    const platform = new FakeDesktopPlatform({ processes: noProcesses });
    platform.loadFailure = new Error('ERR_FILE_NOT_FOUND');
    const err: string[] = [];
    const runtimes: ProductionRuntime[] = [];
    // Registered by hand as well, so that the clean-up covers this shell too.
    started.push({ platform, runtimes });
    await new InProcessShell({
      platform,
      env: { ORVEL_PROJECT_ROOT: root, ORVEL_FIXTURE_MODE: '1', ORVEL_STORAGE_MODE: 'local' },
      cwd: root,
      applicationFolder,
      preloadPath: '/preload.cjs',
      createRuntime: (projectRoot, options) => {
        const runtime = createProductionRuntime(projectRoot, options);
        runtimes.push(runtime);
        return runtime;
      },
      createWorker: () => undefined,
      writeOut: () => undefined,
      writeError: (text) => err.push(text),
    }).run();

    expect(err).toEqual(['ERR_FILE_NOT_FOUND\n']);
    expect(platform.exitCode).toBe(1);
    // The runtime was already open when the page failed to load, so the failing start has to close
    // it.
    expect(runtimes[0]?.database.open).toBe(false);
  });
});
