/*
 * Exercises running a child process to its end and killing a process tree. The run cases start
 * real Node children with inline scripts and check the decoded output, exit details and time-out
 * result. The killer cases inject a command runner or a signal sender instead, so both platforms'
 * behaviour is checked without touching a real process. A temporary folder per test holds the pid
 * file through which a grandchild is found again.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isProcessAlive, waitUntil } from '../../../test/fakes/process-liveness.js';
import { runProcess } from './run-process.js';
import { ProcessTreeKiller } from './process-tree-killer.js';

const node = process.execPath;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvel-process-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Polls because the file may be missing or still empty when first read: a failed read counts as
 * empty text, and the wait goes on until there is something to parse.
 */
async function readPid(file: string): Promise<number> {
  let text = '';
  await waitUntil(async () => {
    text = await readFile(file, 'utf8').catch(() => '');
    return text.trim().length > 0;
  });
  return Number(text.trim());
}

describe('runProcess', () => {
  it('decodes a Turkish letter whose two bytes arrive in separate writes', async () => {
    // "ş" is 0xC5 0x9F; each half goes out in its own write, with a pause so they arrive apart.
    const script = `
      const half = (b, s) => new Promise(r => s.write(Buffer.from(b), () => setTimeout(r, 60)));
      (async () => {
        await half([0x61, 0xc5], process.stdout); await half([0x9f, 0x62], process.stdout);
        await half([0xc4], process.stderr); await half([0xb1], process.stderr);
      })();`;
    const pieces: string[] = [];
    const result = await runProcess({
      executable: node,
      args: ['-e', script],
      timeoutMs: 15_000,
      onStdout: (text) => pieces.push(text),
    });
    expect(result.outcome).toBe('closed');
    // The text is far below the default limit of 16,000 characters, so the tail holds all of it.
    expect(result.stdout.tail).toBe('aşb');
    expect(result.stderr.tail).toBe('ı');
    expect(pieces.join('')).toBe('aşb');
    // Decoding each chunk by itself would put replacement characters into the live pieces, so
    // these are checked as well as the joined text.
    expect(pieces.some((piece) => piece.includes('\uFFFD'))).toBe(false);
  });

  it('reports an EPIPE on standard input instead of crashing', async () => {
    // The child exits without reading, and four million characters are more than the pipe takes in
    // at once, so the write is still under way when the reading end closes. The failed write is
    // reported beside the outcome: the run still counts as closed, with the child's own exit code.
    const result = await runProcess({
      executable: node,
      args: ['-e', 'process.exit(3)'],
      stdin: 'x'.repeat(4_000_000),
      timeoutMs: 15_000,
    });
    expect(result.outcome).toBe('closed');
    expect(result.exitCode).toBe(3);
    expect(result.stdinError).toMatchObject({ code: 'EPIPE' });
  });

  it('hands the whole standard input to the child and closes it', async () => {
    const result = await runProcess({
      executable: node,
      args: [
        '-e',
        'let s="";process.stdin.setEncoding("utf8").on("data",d=>s+=d).on("end",()=>process.stdout.write("got:"+s))',
      ],
      stdin: 'merhaba dünya',
      timeoutMs: 15_000,
    });
    expect(result.stdout.head).toBe('got:merhaba dünya');
  });

  it('keeps bounded heads and tails of each stream', async () => {
    const result = await runProcess({
      executable: node,
      args: [
        '-e',
        'process.stdout.write("0123456789".repeat(100)); process.stderr.write("abcdefghij".repeat(50))',
      ],
      timeoutMs: 15_000,
      stdoutLimits: { head: 5, tail: 7 },
      stderrLimits: { head: 3, tail: 4 },
    });
    // Standard output is 1,000 characters long and standard error 500. Head and tail are cut
    // independently, so the middle is lost: the last seven digits are 3456789 and the last four
    // letters ghij.
    expect(result.stdout).toEqual({ head: '01234', tail: '3456789' });
    expect(result.stderr).toEqual({ head: 'abc', tail: 'ghij' });
  });

  it('reports a child that cannot be started as a failure with the platform error', async () => {
    // The path lies in the fresh, empty folder, so the start fails with ENOENT. Standard input is
    // given too, which covers writing to a child that never started.
    const result = await runProcess({
      executable: join(folder, 'missing'),
      args: [],
      timeoutMs: 15_000,
      stdin: 'x',
    });
    expect(result.outcome).toBe('failed');
    expect(result.error).toMatchObject({ code: 'ENOENT' });
  });

  // The trap goes into both parent and grandchild. With it SIGTERM ends neither, and the tree is
  // gone only after SIGKILL follows 200 ms later.
  it.each([
    { label: 'a grandchild that obeys SIGTERM', trap: '' },
    { label: 'a grandchild that ignores SIGTERM', trap: 'process.on("SIGTERM", () => {});' },
  ])('ends the whole tree on a time-out: $label', async ({ trap }) => {
    // The parent writes the grandchild's pid here, since the run's result says nothing about
    // processes further down the tree.
    const pidFile = join(folder, 'grandchild.pid');
    const grandchild = `${trap} setInterval(() => {}, 1000);`;
    const parent = `
      const { spawn } = require('node:child_process');
      const g = spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: 'ignore' });
      require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(g.pid));
      ${trap} setInterval(() => {}, 1000);`;
    // The limit leaves the parent ample time to start its grandchild on a busy machine.
    const result = await runProcess({
      executable: node,
      args: ['-e', parent],
      timeoutMs: 4_000,
      killer: new ProcessTreeKiller({ graceMs: 200 }),
    });
    expect(result.outcome).toBe('timed_out');
    const grandchildPid = await readPid(pidFile);
    // The result arrives while the tree is still being ended, so the grandchild's death has to be
    // awaited separately.
    await waitUntil(() => !isProcessAlive(grandchildPid));
  });
});

describe('ProcessTreeKiller', () => {
  it('ends a Windows tree with the system taskkill through the injected runner', () => {
    const calls: Array<[string, readonly string[]]> = [];
    const killer = new ProcessTreeKiller({
      platform: 'win32',
      env: { SystemRoot: 'D:\\Windows' },
      runCommand: async (executable, args) => {
        calls.push([executable, args]);
      },
      // The killer swallows errors from sending a signal, so this throw alone would not fail the
      // test; the recorded taskkill call is what proves the Windows path.
      sendSignal: () => {
        throw new Error('no signals on Windows');
      },
    });
    killer.kill(4242);
    expect(calls).toEqual([['D:\\Windows\\System32\\taskkill.exe', ['/PID', '4242', '/T', '/F']]]);
  });

  it('signals the process group, never a bare pid, and follows SIGTERM with SIGKILL', async () => {
    const signals: Array<[number, string]> = [];
    const killer = new ProcessTreeKiller({
      platform: 'linux',
      graceMs: 10,
      sendSignal: (pid, signal) => void signals.push([pid, signal]),
    });
    killer.kill(77);
    // SIGKILL is sent from a timer after the 10 ms grace period, so just one signal is recorded
    // when `kill` returns.
    await waitUntil(() => signals.length === 2);
    expect(signals).toEqual([
      [-77, 'SIGTERM'],
      [-77, 'SIGKILL'],
    ]);
  });
});
