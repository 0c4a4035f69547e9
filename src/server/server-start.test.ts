import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../test/support/fixture-server.js';
import { fingerprintOf } from './testing/server-test-kit.js';

// Starts of the real server process that must fail before they touch anything, and the data folder's
// lock over a server's life.

// Each case starts one or two server processes through tsx, which takes seconds on a loaded machine.
const PROCESS_TEST_MS = 90_000;

const started: FixtureServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const server of started.splice(0)) await server.close();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function tempRoot(): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'orvel-start-'));
  folders.push(root);
  return root;
}

async function serve(projectRoot: string): Promise<FixtureServer> {
  const server = await startFixtureServer({ projectRoot });
  started.push(server);
  return server;
}

/** Runs the server entry to its end; a start that should fail must end by itself. */
function startAndExit(projectRoot: string, port: string): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/index.ts'], {
    env: { ...process.env, ORVEL_FIXTURE_MODE: '1', ORVEL_PROJECT_ROOT: projectRoot, ORVEL_WEB_PORT: port },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  child.stdout.resume();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the start did not end:\n${stderr}`));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a second server on one data folder', { timeout: PROCESS_TEST_MS }, () => {
  it.each([
    ['another port', () => ''],
    ['the same port', (first: FixtureServer) => String(first.port)],
  ])('exits with 1 naming the folder and leaves the first one’s data unchanged (%s)', async (_case, port) => {
    const root = await tempRoot();
    const first = await serve(root);
    const dataRoot = path.join(root, 'data');
    const before = await fingerprintOf(dataRoot);
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['orvel.sqlite', 'orvel.lock', 'vault']));

    const second = await startAndExit(root, port(first));
    expect(second.code).toBe(1);
    expect(second.stderr.trim()).toBe(
      `Bu veri klasörü başka bir Orvel sunucusunda açık (süreç ${first.pid}): ${dataRoot}. Önce o sunucuyu kapat, sonra Orvel’i yeniden başlat.`,
    );
    expect(await fingerprintOf(dataRoot)).toEqual(before);
    const health = await fetch(`${first.url}/health`);
    expect(health.status).toBe(200);
  });
});

describe('the data folder lock over a server’s life', { timeout: PROCESS_TEST_MS }, () => {
  const lockFile = (root: string) => path.join(root, 'data', 'orvel.lock');

  it('is taken over from a server that was killed', async () => {
    const root = await tempRoot();
    const killed = await serve(root);
    process.kill(killed.pid!, 'SIGKILL');
    await killed.close();
    expect(existsSync(lockFile(root))).toBe(true);
    const next = await serve(root);
    expect(existsSync(lockFile(root))).toBe(true);
    expect(await next.close()).toBe(0);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('is released on %s', async (signal) => {
    const root = await tempRoot();
    const server = await serve(root);
    expect(existsSync(lockFile(root))).toBe(true);
    process.kill(server.pid!, signal);
    await until(() => !existsSync(lockFile(root)), `the lock to go after ${signal}:\n${server.output()}`);
    // The lock goes while the server is still closing: a second signal now would end it by force.
    expect(await server.exited()).toBe(0);
  });
});

describe('a start that cannot listen', { timeout: PROCESS_TEST_MS }, () => {
  it.each(['abc', '70000', '-1', '80.5'])(
    'refuses ORVEL_WEB_PORT=%s before it creates anything',
    async (port) => {
      const root = await tempRoot();
      const result = await startAndExit(root, port);
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toBe('ORVEL_WEB_PORT geçerli bir bağlantı noktası değil.');
      expect(existsSync(path.join(root, 'data'))).toBe(false);
    },
  );

  it('names a port in use and ORVEL_WEB_PORT, and leaves a fresh data folder without database or vault', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = blocker.address() as net.AddressInfo;
      const root = await tempRoot();
      const result = await startAndExit(root, String(port));
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toBe(
        `${port} numaralı bağlantı noktası başka bir program tarafından kullanılıyor. O programı kapat ya da ORVEL_WEB_PORT ile başka bir bağlantı noktası seç.`,
      );
      expect(await fingerprintOf(path.join(root, 'data'))).toEqual({});
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
