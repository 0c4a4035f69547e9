/*
 * Runs the whole desktop shell against a fake window platform, while the server side stays real:
 * an HTTP server on a local port, or a child process started by `ServerSupervisor`. `startShell`
 * wires these together and returns the fake, whose recorded events, windows, trays and error boxes
 * the tests read. The temporary folder, the process tracker and the answering server are shared
 * variables, renewed before each test and cleaned up after it. A test therefore chooses between
 * reuse and a fresh child by the port it passes: `sameVersionServer` gives one that already
 * answers, `freePort` one where nothing does.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDesktopConfig, TEST_VERSION } from '../../../test/fakes/desktop/desktop-test-config.js';
import {
  freePort,
  startAnsweringServer,
  type RunningHttpServer,
} from '../../../test/fakes/desktop/fake-desktop-server.js';
import type { DesktopConfig } from './desktop-config.js';
import { DESKTOP_CHANNELS } from './desktop-channels.js';
import { DesktopShell } from './desktop-shell.js';
import type { SetupTerminalsPort } from './native-bridge.js';
import type { DesktopProcesses, LoggedChild, LoggedChildOptions } from './platform/desktop-platform.js';
import { NodeDesktopProcesses } from './platform/desktop-processes.node.js';
import {
  FakeDesktopPlatform,
  type FakeDesktopPlatformOptions,
  type FakeDesktopWindow,
} from './platform/fake-desktop-platform.js';
import { ServerSupervisor } from './server-supervisor.js';

/**
 * Fixed answers, so that no test opens a terminal.
 */
const terminals: SetupTerminalsPort = {
  startCodexLogin: async () => ({ started: true, message: 'login' }),
  startFirebaseSetup: async () => ({ started: true, message: 'setup' }),
  firebaseStatus: async () => ({ state: 'idle', message: 'idle' }),
};

/**
 * Starts real children but remembers them, so tests can compare process ids and `afterEach` can
 * end what a failed test left running. Detached starts are dropped.
 */
class TrackingProcesses implements DesktopProcesses {
  readonly children: LoggedChild[] = [];
  readonly #real = new NodeDesktopProcesses();
  async startLogged(options: LoggedChildOptions): Promise<LoggedChild> {
    const child = await this.#real.startLogged(options);
    this.children.push(child);
    return child;
  }
  startDetached(): void {}
  runHidden(executable: string, args: readonly string[]): Promise<void> {
    return this.#real.runHidden(executable, args);
  }
}

let root: string;
let projectRoot: string;
let processes: TrackingProcesses;
let server: RunningHttpServer | null;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-shell-'));
  // Two levels deep, because the profile folder is created beside `Data`; this way it still lies
  // under `root` and is removed with it.
  projectRoot = path.join(root, 'Orvel', 'Data');
  processes = new TrackingProcesses();
  server = null;
});

afterEach(async () => {
  // Children end before the folder goes: a process still writing its log there could make the
  // removal fail or bring files back.
  for (const child of processes.children) {
    child.terminate();
    await child.ended;
  }
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Answers with the version the config expects, so the supervisor reuses it and starts no child.
 * The server is kept in the shared variable for `afterEach`; a second call within one test would
 * lose the first one.
 */
async function sameVersionServer(): Promise<number> {
  server = await startAnsweringServer(
    JSON.stringify({ ok: true, app: 'orvel-local', version: TEST_VERSION }),
  );
  return server.port;
}

interface Started {
  platform: FakeDesktopPlatform;
  shell: DesktopShell;
  config: DesktopConfig;
  window: FakeDesktopWindow | undefined;
}

/**
 * `run` does not reject when the start fails, so a failure shows up in `platform.errorBoxes` and
 * as an undefined `window`, not as an exception here.
 */
async function startShell(
  config: DesktopConfig,
  platformOptions: Omit<FakeDesktopPlatformOptions, 'processes'> = {},
): Promise<Started> {
  const platform = new FakeDesktopPlatform({
    processes,
    os: config.os,
    argv: config.argv,
    ...platformOptions,
  });
  // 400 polls 25 ms apart leave a real child about 10 seconds to answer, while a quick one is
  // noticed almost at once.
  const supervisor = new ServerSupervisor({ config, processes, pollAttempts: 400, pollIntervalMs: 25 });
  const shell = new DesktopShell({ platform, config, supervisor, terminals });
  await shell.run();
  return { platform, shell, config, window: platform.windows[0] };
}

describe('DesktopShell start-up', () => {
  it('takes the lock, reuses the server, registers the bridge before the window, and reports', async () => {
    const resultFile = path.join(root, 'result.json');
    const config = testDesktopConfig(projectRoot, await sameVersionServer(), { resultFile });

    const { platform, window } = await startShell(config);

    // The full list is compared, so order counts: the profile folder is set before the lock is
    // requested, and the channels have their handlers before a page loads that may call them.
    expect(platform.events).toEqual([
      'setUserDataPath',
      'requestSingleInstanceLock',
      'whenReady',
      'setAppUserModelId com.kezo.orvel',
      ...Object.values(DESKTOP_CHANNELS).map((channel) => `handle ${channel}`),
      'createWindow',
      `load ${config.serverUrl}`,
      'createTray',
    ]);
    expect(platform.userDataPath).toBe(path.join(root, 'Orvel', 'DesktopProfile'));
    expect(window).toMatchObject({ visible: true, loadedUrl: config.serverUrl });
    expect(window?.options).toMatchObject({
      width: 1380,
      height: 950,
      minWidth: 760,
      minHeight: 620,
      title: 'Orvel · Yaşam atlasın',
      iconPath: path.join(config.applicationFolder, 'assets', 'orvel.png'),
      preloadPath: config.preloadPath,
    });
    // Compared as text, so the order of the keys matters too. `serverPid` is null because the
    // server was reused, not started.
    expect(await readFile(resultFile, 'utf8')).toBe(
      JSON.stringify({
        url: config.serverUrl,
        version: TEST_VERSION,
        dataRoot: projectRoot,
        nativeWindow: true,
        serverPid: null,
      }),
    );
    expect(platform.errorBoxes).toEqual([]);
  });

  it('shows the tray icon with its tooltip and menu', async () => {
    const { platform, window } = await startShell(testDesktopConfig(projectRoot, await sameVersionServer()));
    const tray = platform.trays[0];

    expect(tray).toMatchObject({
      iconSize: 32,
      tooltip: 'Orvel · Günlük hafızan arka planda çalışıyor',
      menu: [{ label: 'Orvel’i aç' }, { type: 'separator' }, { label: 'Orvel’den çık' }],
    });
    window?.hide();
    tray?.onDoubleClick();
    // Nothing is awaited after the double click, so an existing window has to be shown before
    // `showWindow` first yields.
    expect(window).toMatchObject({ visible: true, focused: true });
  });

  it.each([
    ['with --background', { argv: ['/app/orvel', '--background'] }, {}],
    ['from the macOS login item', { os: 'darwin' as const }, { wasOpenedAtLogin: true }],
  ])('loads the window but keeps it hidden when started %s', async (_label, overrides, login) => {
    const config = testDesktopConfig(projectRoot, await sameVersionServer(), overrides);
    const platform = new FakeDesktopPlatform({ processes, os: config.os, argv: config.argv });
    // The login flag must be on the platform before `run` reads it, which is why this test builds
    // the shell itself instead of calling `startShell`.
    Object.assign(platform, login);
    const supervisor = new ServerSupervisor({ config, processes });
    await new DesktopShell({ platform, config, supervisor, terminals }).run();

    expect(platform.windows[0]).toMatchObject({ visible: false, loadedUrl: config.serverUrl });
    expect(platform.trays).toHaveLength(1);
  });

  it('quits at once when another instance holds the lock', async () => {
    const { platform } = await startShell(testDesktopConfig(projectRoot, await sameVersionServer()), {
      lockGranted: false,
    });

    // The list ends at `quit` without `whenReady`: a second instance starts no server and opens no
    // window.
    expect(platform.events).toEqual(['setUserDataPath', 'requestSingleInstanceLock', 'quit']);
  });

  it('shows the error box and quits when the start fails', async () => {
    // The application name matches but the version does not, so the supervisor must refuse this
    // server instead of reusing it.
    server = await startAnsweringServer(JSON.stringify({ ok: true, app: 'orvel-local', version: '0.9.0' }));
    const { platform } = await startShell(testDesktopConfig(projectRoot, server.port));
    // `run` returns without waiting for the quit it asked for, so the test waits for it here.
    await platform.quitDone();

    expect(platform.errorBoxes).toEqual([
      {
        title: 'Orvel açılamadı',
        message:
          'Önce açık eski Orvel sunucusunu kapat. Yazıların korunuyor; aynı veriyi iki sürümle açmamak için başlatma durduruldu.',
      },
    ]);
    expect(platform.windows).toEqual([]);
    expect(platform.quitCount).toBe(1);
  });

  it('ends the server it started when the page cannot be loaded', async () => {
    // Nothing answers on this port, so a real child is started before the page load fails.
    const config = testDesktopConfig(projectRoot, await freePort());
    const platform = new FakeDesktopPlatform({ processes });
    platform.loadFailure = new Error('ERR_CONNECTION_REFUSED (-102) loading http://127.0.0.1/');
    await new DesktopShell({
      platform,
      config,
      supervisor: new ServerSupervisor({ config, processes, pollIntervalMs: 25 }),
      terminals,
    }).run();
    await platform.quitDone();
    await processes.children[0]?.ended;

    expect(platform.errorBoxes).toEqual([
      { title: 'Orvel açılamadı', message: platform.loadFailure.message },
    ]);
    // Also proves that a child was started: with none, the value would be undefined and not true.
    expect(processes.children[0]?.exited).toBe(true);
  });
});

describe('DesktopShell while running', () => {
  it('hides the window on close and keeps running in the tray', async () => {
    const { platform, window } = await startShell(testDesktopConfig(projectRoot, await sameVersionServer()));

    expect(window?.close()).toBe(false);
    // The shell answers this event with a quit only once quitting has begun, so the count below
    // stays 0.
    platform.allWindowsClosed();

    expect(window).toMatchObject({ visible: false, destroyed: false });
    expect(platform.quitCount).toBe(0);
  });

  it('brings the window back on a second start and on activation', async () => {
    const { platform, window } = await startShell(testDesktopConfig(projectRoot, await sameVersionServer()));

    window?.hide();
    platform.secondInstance();
    expect(window?.visible).toBe(true);
    window?.hide();
    platform.activate();
    // Activation shows the window through a promise nobody hands back; one turn of the event loop
    // lets it settle.
    await new Promise((resolve) => setImmediate(resolve));
    expect(window?.visible).toBe(true);
    expect(platform.windows).toHaveLength(1);
  });

  it('quits from the tray, ending the server child it started, removing the tray and closing the window', async () => {
    const resultFile = path.join(root, 'result.json');
    const { platform, shell, window } = await startShell(
      testDesktopConfig(projectRoot, await freePort(), { resultFile }),
    );
    const report = JSON.parse(await readFile(resultFile, 'utf8')) as { serverPid: number };
    expect(report.serverPid).toBe(processes.children[0]?.pid);

    // Index 2 is the quit entry, after the open entry and the separator. The type check narrows
    // the entry, since a separator has no `click`.
    const quitEntry = platform.trays[0]?.menu[2];
    if (quitEntry?.type !== 'normal') throw new Error('the tray has no quit entry');
    quitEntry.click();
    await platform.quitDone();
    await processes.children[0]?.ended;

    expect(shell.quitting).toBe(true);
    expect(processes.children[0]?.exited).toBe(true);
    expect(platform.trays[0]?.destroyed).toBe(true);
    expect(window?.destroyed).toBe(true);
  });

  it.each([
    ['a page of its own origin', 'onNavigate', '/library', 'allow', false],
    ['an HTTPS address', 'onNavigate', 'https://firebase.google.com/docs', 'deny', true],
    ['a plain HTTP address elsewhere', 'onNavigate', 'http://localhost:9/', 'deny', false],
    ['a file address', 'onNavigate', 'file:///etc/passwd', 'deny', false],
    [
      'a new window on an HTTPS address',
      'onWindowOpen',
      'https://console.firebase.google.com/',
      'deny',
      true,
    ],
    ['a new window on its own origin', 'onWindowOpen', '/library', 'deny', false],
  ] as const)('handles %s', async (_label, hook, address, decision, external) => {
    const { platform, window, config } = await startShell(
      testDesktopConfig(projectRoot, await sameVersionServer()),
    );
    // Relative addresses such as `/library` land on the server's own origin; absolute ones ignore
    // the base and stay as they are.
    const url = new URL(address, config.serverUrl).href;

    // A denied address goes to the system browser only if it is HTTPS, so a new window on the own
    // origin is denied and opened nowhere.
    expect(window?.options[hook](url)).toBe(decision);
    expect(platform.openedUrls).toEqual(external ? [url] : []);
  });

  it('refuses every permission request of the page', async () => {
    const { window } = await startShell(testDesktopConfig(projectRoot, await sameVersionServer()));

    expect(
      ['media', 'notifications', 'geolocation', 'clipboard-read'].map((name) =>
        window?.options.onPermissionRequest(name),
      ),
    ).toEqual([false, false, false, false]);
  });
});

describe('DesktopShell start at login', () => {
  // A function, because `root` has no value until `beforeEach` has run.
  const marker = () => path.join(root, 'Orvel', 'DesktopProfile', 'startup-preference-initialized.json');

  it('switches it on once for an installed Windows build, for the start-up executable with --background', async () => {
    const config = testDesktopConfig(projectRoot, await sameVersionServer(), {
      os: 'win32',
      isPackaged: true,
      startupExecutable: 'C:\\Orvel\\Orvel Portable.exe',
    });

    const first = await startShell(config, { isPackaged: true });
    // Plays the user switching start at login off. The second start shares the profile folder,
    // finds the marker and must leave that choice alone.
    first.platform.setLoginItem({
      openAtLogin: false,
      path: 'C:\\Orvel\\Orvel Portable.exe',
      args: ['--background'],
    });
    const second = await startShell(config, { isPackaged: true });

    expect(first.platform.loginItemWrites[0]).toEqual({
      openAtLogin: true,
      path: 'C:\\Orvel\\Orvel Portable.exe',
      args: ['--background'],
    });
    expect(await readFile(marker(), 'utf8')).toBe('{"initialized":true}');
    // Each start has its own fake platform, so this list holds the second start's writes alone.
    expect(second.platform.loginItemWrites).toEqual([]);
  });

  it.each([
    ['an unpackaged run', { isPackaged: false }, false],
    ['fixture mode', { isPackaged: true, fixtureMode: true }, false],
    ['a build whose marker exists', { isPackaged: true }, true],
  ])('never touches it in %s', async (_label, overrides, markerExists) => {
    // Written before the shell starts, as if an earlier run had already made the choice.
    if (markerExists) {
      await mkdir(path.dirname(marker()), { recursive: true });
      await writeFile(marker(), '{"initialized":true}');
    }
    const { platform } = await startShell(
      testDesktopConfig(projectRoot, await sameVersionServer(), overrides),
    );

    expect(platform.loginItemWrites).toEqual([]);
  });
});
