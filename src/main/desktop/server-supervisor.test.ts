/*
 * Drives `ServerSupervisor` mostly against real child processes and real HTTP servers on local
 * ports, so launch, polling, logging and shutdown are seen from outside. Each test gets its own
 * temporary project root and a `RecordingProcesses` that shows whether a child was started.
 * Results are read from three places: the launch records, the log file the child writes to, and a
 * health probe of the port. The Windows case alone replaces both the processes and the probe with
 * stubs.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDesktopConfig, TEST_VERSION } from '../../../test/fakes/desktop/desktop-test-config.js';
import {
  freePort,
  startAnsweringServer,
  type RunningHttpServer,
} from '../../../test/fakes/desktop/fake-desktop-server.js';
import { readApplicationVersion, type DesktopConfig } from './desktop-config.js';
import { probeHealth } from './health-probe.js';
import type { DesktopProcesses, LoggedChild, LoggedChildOptions } from './platform/desktop-platform.js';
import { NodeDesktopProcesses } from './platform/desktop-processes.node.js';
import { ServerSupervisor } from './server-supervisor.js';

/** Real processes, with a record of every launch so a test can tell whether a child was started. */
class RecordingProcesses implements DesktopProcesses {
  /**
   * Filled before the real start, so an attempt counts even if starting fails; `children` gets an
   * entry only once the start has returned a child.
   */
  readonly launches: LoggedChildOptions[] = [];
  readonly children: LoggedChild[] = [];
  readonly hidden: { executable: string; args: readonly string[] }[] = [];
  readonly #real = new NodeDesktopProcesses();

  async startLogged(options: LoggedChildOptions): Promise<LoggedChild> {
    this.launches.push(options);
    const child = await this.#real.startLogged(options);
    this.children.push(child);
    return child;
  }
  startDetached(): void {}
  /**
   * Only records the command, so no helper program is run by a test.
   */
  async runHidden(executable: string, args: readonly string[]): Promise<void> {
    this.hidden.push({ executable, args });
  }
}

let root: string;
let projectRoot: string;
let processes: RecordingProcesses;
let answering: RunningHttpServer | null;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-supervisor-'));
  // Only the path is made here; the supervisor creates the log folder below it when it launches.
  projectRoot = path.join(root, 'Data');
  processes = new RecordingProcesses();
  answering = null;
});

afterEach(async () => {
  // Children are ended and awaited before the folder is removed, since they may still be writing
  // their log there. This also catches children a test leaves running, as the one that never
  // answers does.
  for (const child of processes.children) {
    child.terminate();
    await child.ended;
  }
  await answering?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Polls more often than the class defaults so tests finish quickly: 400 attempts with 25 ms pauses
 * allow about 10 s of waiting, plus the time the probes take. The default is 100 pauses of 150 ms,
 * or 15 s.
 */
function supervisor(config: DesktopConfig, pollAttempts = 400): ServerSupervisor {
  return new ServerSupervisor({ config, processes, pollAttempts, pollIntervalMs: 25 });
}

function logText(): Promise<string> {
  return readFile(path.join(projectRoot, 'data', 'logs', 'desktop-server.log'), 'utf8');
}

describe('ServerSupervisor with a program already on the port', () => {
  it('reuses a server of its own version, starts nothing and leaves it running on stop', async () => {
    answering = await startAnsweringServer(
      JSON.stringify({ ok: true, app: 'orvel-local', version: TEST_VERSION }),
    );
    const shell = supervisor(testDesktopConfig(projectRoot, answering.port));

    await shell.startServer();
    await shell.stop();

    expect(shell.serverPid).toBeNull();
    expect(processes.launches).toEqual([]);
    // Probing after `stop()` shows that the reused server still answers; `stop()` returned early
    // because no child was ever stored.
    expect(await probeHealth(answering.url, 2_000)).toMatchObject({ kind: 'json' });
  });

  // Each body is valid JSON, even the bare null, which is enough to count as a foreign server. The
  // refusal comes from the first probe, before anything is launched, hence the empty launch list.
  it.each([
    ['an Orvel server of another version', { ok: true, app: 'orvel-local', version: '1.3.15' }],
    ['an Orvel server that names no version', { ok: true, app: 'orvel-local' }],
    ['another application speaking JSON', { status: 'up', name: 'grafana' }],
    ['a JSON null', null],
  ])('refuses to start beside %s', async (_label, body) => {
    answering = await startAnsweringServer(JSON.stringify(body));
    const shell = supervisor(testDesktopConfig(projectRoot, answering.port));

    await expect(shell.startServer()).rejects.toThrow(
      'Önce açık eski Orvel sunucusunu kapat. Yazıların korunuyor; aynı veriyi iki sürümle açmamak için başlatma durduruldu.',
    );
    expect(processes.launches).toEqual([]);
  });

  // An answer that isn't JSON leads to neither reuse nor refusal, so the supervisor launches. The
  // port is taken, the child exits with EADDRINUSE, and the polling loop reports it through
  // `child.exited`.
  it('starts its own server beside a program that answers with no JSON, and reports that it died', async () => {
    answering = await startAnsweringServer('<html>busy</html>');
    const shell = supervisor(testDesktopConfig(projectRoot, answering.port));

    await expect(shell.startServer()).rejects.toThrow(
      'Orvel sunucusu başlatılamadı. Data/data/logs/desktop-server.log dosyasına bak.',
    );
    expect(processes.launches).toHaveLength(1);
    expect(await logText()).toContain('fake server cannot listen: EADDRINUSE');
  });
});

describe('ServerSupervisor launching the server', () => {
  it('starts the server with the project root and port, waits until it answers, and ends it on stop', async () => {
    const port = await freePort();
    const config = testDesktopConfig(projectRoot, port);
    const shell = supervisor(config);

    await shell.startServer();

    expect(shell.serverPid).toEqual(expect.any(Number));
    expect(processes.launches[0]).toMatchObject({
      executable: process.execPath,
      args: [config.serverEntry],
      cwd: config.applicationFolder,
    });
    // The child reports the values it received, which shows that the port and project root reached
    // it through its environment.
    expect(await logText()).toContain(`port=${port} root=${projectRoot} cwd=${config.applicationFolder}`);

    await shell.stop();
    // `stop()` only sends the signal and doesn't wait for the child, so the log is read after
    // `ended` resolves; otherwise the last line might be missing.
    await processes.children[0]?.ended;
    expect(await logText()).toContain('fake server stopped by SIGTERM');
  });

  it('appends to an existing log instead of truncating it', async () => {
    await mkdir(path.join(projectRoot, 'data', 'logs'), { recursive: true });
    await writeFile(path.join(projectRoot, 'data', 'logs', 'desktop-server.log'), 'an earlier launch\n');
    const shell = supervisor(testDesktopConfig(projectRoot, await freePort()));

    await shell.startServer();

    // Anchored at the start of the file: the old line must come first, directly followed by the
    // new launch.
    expect(await logText()).toMatch(/^an earlier launch\nfake server ready/);
  });

  it.each([
    [
      'exits before it answers',
      { FAKE_SERVER_SCENARIO: 'exit' },
      'Orvel sunucusu başlatılamadı. Data/data/logs/desktop-server.log dosyasına bak.',
    ],
    [
      'answers with another version',
      { FAKE_SERVER_VERSION: '2.0.0' },
      'Uygulama (1.3.16) ve yerel sunucu (2.0.0) sürümleri uyuşmuyor. Güncel Orvel kurulumunu yeniden çalıştır.',
    ],
    [
      'answers without a version',
      { FAKE_SERVER_SCENARIO: 'no-version' },
      'Uygulama (1.3.16) ve yerel sunucu (bilinmiyor) sürümleri uyuşmuyor. Güncel Orvel kurulumunu yeniden çalıştır.',
    ],
  ])('fails when the server %s', async (_label, env, message) => {
    const base = testDesktopConfig(projectRoot, await freePort());
    // The scenario is spread last so that it overrides the base environment; the supervisor passes
    // it on to the child.
    const shell = supervisor({ ...base, env: { ...base.env, ...env } });

    await expect(shell.startServer()).rejects.toThrow(message);
  });

  it('gives up after its polls when the server never answers', async () => {
    const base = testDesktopConfig(projectRoot, await freePort());
    // Three polls with 25 ms pauses are enough here, because the silent server would use up any
    // number of them.
    const shell = supervisor({ ...base, env: { ...base.env, FAKE_SERVER_SCENARIO: 'silent' } }, 3);

    await expect(shell.startServer()).rejects.toThrow('Yerel sunucu zamanında hazır olmadı.');
    // Giving up doesn't end the child. It stays stored in the supervisor, so a later `stop()` can
    // still reach it; here the `afterEach` hook ends it.
    expect(processes.children[0]?.exited).toBe(false);
  });

  it('passes on the launch error of a runtime that does not exist', async () => {
    const base = testDesktopConfig(projectRoot, await freePort());
    const missing = path.join(root, 'no-such-node');
    // The variable is honoured only in an unpackaged run. The spawn error arrives as `launchError`
    // on the child, and the supervisor repeats its message unchanged.
    const shell = supervisor({ ...base, env: { ...base.env, ORVEL_SERVER_NODE: missing } });

    await expect(shell.startServer()).rejects.toThrow(`spawn ${missing} ENOENT`);
  });

  it('ends the whole tree with taskkill on Windows', async () => {
    // `exited` must stay false and `pid` must be set, or `stop()` would return before it reaches
    // the taskkill branch.
    const stub: LoggedChild = {
      pid: 4242,
      launchError: null,
      exited: false,
      ended: Promise.resolve(),
      terminate: () => {},
    };
    const windows: DesktopProcesses = {
      startLogged: async () => stub,
      startDetached: () => {},
      runHidden: (executable, args) => processes.runHidden(executable, args),
    };
    // Consumed in order: 'none' answers the first probe and causes the launch, then the matching
    // JSON answers the first poll and ends the wait.
    const answers = [
      { kind: 'none' as const },
      { kind: 'json' as const, body: { ok: true, app: 'orvel-local', version: TEST_VERSION } },
    ];
    // The branch is picked by `os` in the config, not by the host, so this runs on any system.
    // `SystemRoot` is set to an unusual drive to show that the taskkill path is derived from it.
    const shell = new ServerSupervisor({
      config: testDesktopConfig(projectRoot, 1, { os: 'win32', env: { SystemRoot: 'D:\\Windows' } }),
      processes: windows,
      probe: async () => answers.shift() ?? { kind: 'none' },
    });

    await shell.startServer();
    await shell.stop();

    expect(processes.hidden).toEqual([
      { executable: 'D:\\Windows\\System32\\taskkill.exe', args: ['/PID', '4242', '/T', '/F'] },
    ]);
  });
});

describe('ServerSupervisor with the real server entry', () => {
  // Three levels up from `src/main/desktop` is the repository root.
  const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

  it('starts it on the project root and port it is given, sees its own version, and stops it', async () => {
    const port = await freePort();
    const base = testDesktopConfig(projectRoot, port);
    // The entry is TypeScript, so `tsx` takes the place of the Node program. The version is read
    // from the repository itself, because the poll accepts only a server reporting the same
    // version as the config.
    const config: DesktopConfig = {
      ...base,
      applicationFolder: repository,
      version: readApplicationVersion(repository),
      serverEntry: path.join(repository, 'src', 'server', 'index.ts'),
      env: {
        ...base.env,
        ORVEL_SERVER_NODE: path.join(repository, 'node_modules', '.bin', 'tsx'),
        ORVEL_FIXTURE_MODE: '1',
      },
    };
    // 1,000 pauses of 25 ms allow about 25 s for a slow start, which stays within the 60 s limit
    // of the test.
    const shell = supervisor(config, 1_000);

    await shell.startServer();
    expect(await probeHealth(config.serverUrl, 2_000)).toEqual({
      kind: 'json',
      body: { ok: true, app: 'orvel-local', version: config.version },
    });
    await shell.stop();
    // Without this wait the probe below could still reach a server that is shutting down.
    await processes.children[0]?.ended;

    expect(await probeHealth(config.serverUrl, 1_000)).toEqual({ kind: 'none' });
    expect(await logText()).toContain(`Orvel hazır: http://127.0.0.1:${port}`);
  }, 60_000);
});
