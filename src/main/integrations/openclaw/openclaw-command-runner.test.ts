/*
 * Checks what reaches OpenClaw when the runner builds a command line. One test sends awkward
 * arguments through an installed fake and reads back the calls it recorded; the others use
 * in-memory executors that collect requests or return a fixed failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  installFakeOpenClaw,
  type FakeOpenClaw,
} from '../../../../test/fakes/openclaw/fake-openclaw-install.js';
import { OpenClawCommandRunner } from './openclaw-command-runner.js';
import type { OpenClawProcessExecutor, OpenClawProcessRequest } from './spawn-process-executor.js';

/**
 * Kept outside the tests so the hook can remove the installation even after a failed expectation;
 * it stays null for tests that install none.
 */
let fake: FakeOpenClaw | null = null;
afterEach(async () => {
  await fake?.remove();
  fake = null;
});

describe('OpenClawCommandRunner', () => {
  it('hands every argument through the wrapper script untouched by the shell', async () => {
    fake = await installFakeOpenClaw({ agent: { stdout: 'done' } });
    const runner = new OpenClawCommandRunner({
      wslExecutable: fake.wslPath,
      openclawExecutable: fake.openclawPath,
    });
    // Each value would change if a shell parsed it again: spaces would split, `*` and `$HOME`
    // would expand, the quote and semicolon would break the command, and the empty argument would
    // vanish.
    const args = ['agent', '--flag=a b', 'two  words', '*', '$HOME', '"; rm -rf / #', ''];

    const result = await runner.runWithInput(args, 'mesaj');

    expect(result).toEqual({ exitCode: 0, stdout: 'done', stderr: '' });
    const [call] = await fake.calls();
    // The wrapper makes a new temporary path on each run, so the expected path comes from the
    // recorded call.
    expect(call?.argv).toEqual([...args, '--message-file', call?.messageFile]);
    expect(call?.message).toBe('mesaj');
  });

  it('passes the distro, the executable and the limits it was given to the executor', async () => {
    const requests: OpenClawProcessRequest[] = [];
    const executor: OpenClawProcessExecutor = {
      run: (request) => {
        requests.push(request);
        return Promise.resolve({ exitCode: 0, stdout: '', stderr: '' });
      },
    };
    const runner = new OpenClawCommandRunner({ executor, distro: 'Başka', openclawExecutable: '/opt/oc' });

    await runner.run(['status']);
    await runner.run(['status'], 5, 'girdi');
    await runner.runWithInput(['agent'], 'istem', 7);

    expect(
      requests.map(({ args, timeoutMs, input }) => ({ head: args.slice(0, 5), timeoutMs, input })),
    ).toEqual([
      { head: ['-d', 'Başka', '--exec', '/opt/oc', 'status'], timeoutMs: 60_000, input: undefined },
      { head: ['-d', 'Başka', '--exec', '/opt/oc', 'status'], timeoutMs: 5, input: 'girdi' },
      { head: ['-d', 'Başka', '--exec', '/bin/sh', '-c'], timeoutMs: 7, input: 'istem' },
    ]);
    // Started by its absolute place in the Windows system folder, never by a bare name.
    expect(requests.every((request) => /^[A-Z]:\\.*\\System32\\wsl\.exe$/i.test(request.executable))).toBe(
      true,
    );
    // Index 5 holds the script text and is skipped; what follows becomes `$0`, `$1` and `$2` of
    // the script.
    expect(requests[2]?.args.slice(6)).toEqual(['orvel-openclaw-stdin', '/opt/oc', 'agent']);
  });

  it('does not cut a long failure detail', async () => {
    // 2,000 times six characters less the trimmed last space gives 11,999 characters, all expected
    // in the message.
    const detail = 'satır '.repeat(2_000).trim();
    const executor: OpenClawProcessExecutor = {
      run: () => Promise.resolve({ exitCode: 9, stdout: '', stderr: detail }),
    };

    await expect(new OpenClawCommandRunner({ executor }).run(['status'])).rejects.toMatchObject({
      code: 'openclaw_command_failed',
      message: `OpenClaw komutu başarısız: ${detail}`,
    });
  });
});
