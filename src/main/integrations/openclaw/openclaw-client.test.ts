/*
 * Runs the real client, command runner and spawn executor against a fake wsl.exe and a fake
 * openclaw, so that arguments, standard input, exit statuses and process ends are observed rather
 * than mocked. A scenario maps a command to the reply the fake gives, and the fake records what
 * wsl.exe and openclaw each received. The first block checks command lines and how a prompt
 * travels, the second how failures become OrvelErrors with a code and a message. One shared
 * variable holds the current install, which is removed after each test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  installFakeOpenClaw,
  type FakeOpenClaw,
  type FakeOpenClawScenario,
} from '../../../../test/fakes/openclaw/fake-openclaw-install.js';
import { waitForProcessExit, waitForValue } from '../../../../test/fakes/wsl/wait-for-process-exit.js';
import { OrvelError } from '../../../shared/orvel-error.js';
import { OpenClawClient } from './openclaw-client.js';
import { OpenClawCommandRunner } from './openclaw-command-runner.js';
import { OPENCLAW_STDIN_WRAPPER_SCRIPT } from './openclaw-wrapper-script.js';
import { SpawnProcessExecutor } from './spawn-process-executor.js';

let fake: FakeOpenClaw | null = null;
afterEach(async () => {
  await fake?.remove();
  fake = null;
});

/**
 * Stores the install in the shared variable before anything else is built, so afterEach can remove
 * it even if the test fails halfway. Limits that a test leaves out are not passed on at all, so
 * the defaults of the client and the executor apply.
 */
async function clientFor(
  scenario: FakeOpenClawScenario,
  options: { commandTimeoutMs?: number; agentTimeoutMs?: number; stdoutLimit?: number } = {},
): Promise<{ client: OpenClawClient; fake: FakeOpenClaw }> {
  fake = await installFakeOpenClaw(scenario);
  const runner = new OpenClawCommandRunner({
    wslExecutable: fake.wslPath,
    openclawExecutable: fake.openclawPath,
    executor: new SpawnProcessExecutor(
      options.stdoutLimit === undefined ? {} : { stdoutLimit: options.stdoutLimit },
    ),
  });
  const client = new OpenClawClient({
    runner,
    ...(options.commandTimeoutMs === undefined ? {} : { commandTimeoutMs: options.commandTimeoutMs }),
    ...(options.agentTimeoutMs === undefined ? {} : { agentTimeoutMs: options.agentTimeoutMs }),
  });
  return { client, fake };
}

function agentOk(...texts: string[]): FakeOpenClawScenario {
  return { agent: { json: { status: 'ok', result: { payloads: texts.map((text) => ({ text })) } } } };
}

/**
 * Returns the OrvelError for inspection and rethrows anything else. A promise that unexpectedly
 * fulfils therefore fails the test with "expected a failure".
 */
async function failure(promise: Promise<unknown>): Promise<OrvelError> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (reason: unknown) => reason,
  );
  if (!(error instanceof OrvelError)) throw error;
  return error;
}

describe('OpenClawClient command lines', () => {
  // The key selects the reply in the fake's scenario and leaves out the flags, while args is the
  // full list that openclaw must receive.
  it.each([
    { name: 'status', call: (c: OpenClawClient) => c.status(), key: 'status', args: ['status', '--json'] },
    {
      name: 'inspectPlugin',
      call: (c: OpenClawClient) => c.inspectPlugin('memory-wiki'),
      key: 'plugins inspect memory-wiki',
      args: ['plugins', 'inspect', 'memory-wiki', '--runtime', '--json'],
    },
    {
      name: 'listCron',
      call: (c: OpenClawClient) => c.listCron(),
      key: 'cron list',
      args: ['cron', 'list', '--json'],
    },
    {
      name: 'getLogbookConfig',
      call: (c: OpenClawClient) => c.getLogbookConfig(),
      key: 'config get plugins.entries.logbook.config',
      args: ['config', 'get', 'plugins.entries.logbook.config', '--json'],
    },
  ])('$name runs openclaw $args through wsl.exe and parses its JSON', async ({ call, key, args }) => {
    const { client, fake } = await clientFor({ [key]: { json: { answer: 'çalışıyor' } } });

    await expect(call(client)).resolves.toEqual({ answer: 'çalışıyor' });

    // These commands go straight to openclaw after --exec, without a shell in between. The process
    // id differs from run to run, so any number will do.
    expect(await fake.wslCalls()).toEqual([
      { argv: ['-d', 'OpenClawGateway', '--exec', fake.openclawPath, ...args], pid: expect.any(Number) },
    ]);
    expect((await fake.calls()).map((c) => c.argv)).toEqual([args]);
  });

  it.each([
    { enabled: false, value: 'false' },
    { enabled: true, value: 'true' },
  ])('setLogbookCapture($enabled) passes "$value" then --strict-json', async ({ enabled, value }) => {
    const key = `config set plugins.entries.logbook.config.captureEnabled ${value}`;
    // The reply is deliberately no JSON: the setter has no result to return and must not try to
    // parse the output.
    const { client, fake } = await clientFor({ [key]: { stdout: 'not json, not read' } });

    await expect(client.setLogbookCapture(enabled)).resolves.toBeUndefined();

    expect((await fake.calls()).map((c) => c.argv)).toEqual([
      ['config', 'set', 'plugins.entries.logbook.config.captureEnabled', value, '--strict-json'],
    ]);
  });

  it('runs an agent prompt through the wrapper script, as a message file removed afterwards', async () => {
    // Quotes, command substitution and a line break: a shell that saw this text would act on it.
    const prompt = `Bugün "neler" yaptın?\n$(touch /tmp/orvel-pwned) \`id\` '; exit 7; ' ğüşiöç`;
    const { client, fake } = await clientFor(agentOk('  ilk yanıt', 'ikinci yanıt  '));

    await expect(client.analyzeWithOrvelAgent(prompt)).resolves.toBe('ilk yanıt\nikinci yanıt');

    const [wsl] = await fake.wslCalls();
    const [call] = await fake.calls();
    const sessionKey = call?.argv[4] ?? '';
    // After sh -c and the script, the next argument becomes $0 and the openclaw path $1, followed
    // by the agent's arguments. The prompt appears nowhere in this list, because it travels over
    // standard input.
    expect(wsl?.argv).toEqual([
      '-d',
      'OpenClawGateway',
      '--exec',
      '/bin/sh',
      '-c',
      OPENCLAW_STDIN_WRAPPER_SCRIPT,
      'orvel-openclaw-stdin',
      fake.openclawPath,
      'agent',
      '--agent',
      'main',
      '--session-key',
      sessionKey,
      '--json',
      '--timeout',
      '600',
    ]);
    expect(sessionKey).toMatch(/^agent:main:orvel-runtime-[0-9a-f]{16}$/);
    // The message file is missing from the wsl.exe arguments above, so the wrapper script adds it
    // inside, after it has stored the prompt there.
    expect(call?.argv.slice(-2)).toEqual(['--message-file', call?.messageFile]);
    expect(call?.messageFile).toMatch(/^\/tmp\/orvel-openclaw\.[A-Za-z0-9]{6}$/);
    // The prompt must arrive unchanged, down to quotes, line break and non-ASCII letters.
    expect(call?.message).toBe(prompt);
    expect(existsSync(call?.messageFile ?? '')).toBe(false);
    // This file would exist if a shell had run the command substitution in the prompt.
    expect(existsSync('/tmp/orvel-pwned')).toBe(false);
  });

  it('sends console messages in the one console session', async () => {
    const { client, fake } = await clientFor(agentOk('merhaba'));

    await expect(client.sendConsumerMessage('selam')).resolves.toBe('merhaba');

    // Unlike the analysis prompts, console messages use a fixed session key, so they share one
    // conversation. The slice leaves out the timeout and the message file, whose path varies.
    expect((await fake.calls())[0]?.argv.slice(0, 6)).toEqual([
      'agent',
      '--agent',
      'main',
      '--session-key',
      'agent:main:orvel-console',
      '--json',
    ]);
  });

  it('ends with the exit status of OpenClaw, so a failing agent run is reported', async () => {
    // The status 4 has to pass through the wrapper script, which still removes its file after
    // openclaw ends; if that cleanup decided the status, the failure would look like a success.
    const { client } = await clientFor({ agent: { stderr: 'gateway kapalı\n', exitCode: 4 } });

    const error = await failure(client.analyzeWithOrvelAgent('soru'));

    expect([error.code, error.message]).toEqual([
      'openclaw_command_failed',
      'OpenClaw komutu başarısız: gateway kapalı',
    ]);
  });
});

describe('OpenClawClient failures', () => {
  // The first four rows exit with a non-zero status, where the detail is the trimmed error output,
  // then the trimmed standard output, then a fixed text. The last row sets no exit code and
  // reaches the JSON parser instead.
  it.each([
    {
      name: 'error output is the detail',
      reply: { stderr: '  plugin yok  \n', stdout: 'ignored', exitCode: 2 },
      code: 'openclaw_command_failed',
      message: 'OpenClaw komutu başarısız: plugin yok',
    },
    {
      name: 'standard output stands in for empty error output',
      reply: { stdout: ' only stdout \n', exitCode: 1 },
      code: 'openclaw_command_failed',
      message: 'OpenClaw komutu başarısız: only stdout',
    },
    {
      name: 'no output at all',
      reply: { exitCode: 1 },
      code: 'openclaw_command_failed',
      message: 'OpenClaw komutu başarısız: bilinmeyen hata',
    },
    {
      name: 'a secret in the error output is redacted',
      reply: { stderr: 'OPENCLAW_TOKEN=abc123 refused', exitCode: 1 },
      code: 'openclaw_command_failed',
      message: 'OpenClaw komutu başarısız: OPENCLAW_TOKEN=[REDACTED] refused',
    },
    {
      name: 'output that is not JSON',
      reply: { stdout: 'Gateway: running' },
      code: 'openclaw_contract',
      message: 'OpenClaw geçerli JSON döndürmedi.',
    },
  ])('status: $name', async ({ reply, code, message }) => {
    const { client } = await clientFor({ status: reply });

    const error = await failure(client.status());

    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('fails with openclaw_process when wsl.exe cannot be started', async () => {
    fake = await installFakeOpenClaw({});
    const client = new OpenClawClient({
      runner: new OpenClawCommandRunner({ wslExecutable: join(fake.dir, 'no-such-wsl.exe') }),
    });

    // Covers a plain command and one that also writes a prompt to standard input, since both must
    // report the failed start in the same way.
    const errors = await Promise.all([failure(client.status()), failure(client.analyzeWithOrvelAgent('x'))]);

    for (const error of errors) {
      expect([error.code, error.message]).toEqual(['openclaw_process', 'OpenClaw işlemi başlatılamadı.']);
      expect(error.cause).toMatchObject({ code: 'ENOENT' });
    }
  });

  it('ends a hung command tree at its time limit', async () => {
    const { client, fake } = await clientFor({ status: { hang: true } }, { commandTimeoutMs: 400 });
    // The handler is attached before the wait below. Otherwise the rejection at 400 ms could
    // arrive while the test still polls for the process id, and count as unhandled.
    const pending = failure(client.status());
    const pid = await waitForValue(() => fake.hungPid());

    const error = await pending;

    expect([error.code, error.message]).toEqual([
      'openclaw_timeout',
      'OpenClaw komutu 400 ms içinde tamamlanmadı.',
    ]);
    // The rejection alone does not prove that the process is gone. This id belongs to the hung
    // command below wsl.exe, so ending just the direct child would not be enough.
    await waitForProcessExit(pid);
  });

  it('ends a hung agent run and still removes its message file', async () => {
    const { client, fake } = await clientFor({ agent: { hang: true } }, { agentTimeoutMs: 400 });
    const pending = failure(client.analyzeWithOrvelAgent('uzun bir soru'));
    const pid = await waitForValue(() => fake.hungPid());
    // Read while the run still hangs, to learn the path of the message file that has to disappear
    // later.
    const [call] = await fake.calls();

    const error = await pending;

    expect([error.code, error.message]).toEqual([
      'openclaw_timeout',
      'OpenClaw komutu 400 ms içinde tamamlanmadı.',
    ]);
    await waitForProcessExit(pid);
    // The removal may finish a little after the rejection, so this polls: null means the file is
    // still there and the wait goes on.
    await waitForValue(async () => (existsSync(call?.messageFile ?? '') ? null : true));
  });

  it('fails an output beyond the bound instead of parsing part of it', async () => {
    // The JSON holds 500 characters of padding against a bound of 100. Reporting the bound tells
    // the reader more than the parse error that a cut text would cause.
    const { client } = await clientFor(
      { status: { json: { padding: 'x'.repeat(500) } } },
      { stdoutLimit: 100 },
    );

    const error = await failure(client.status());

    expect([error.code, error.message]).toEqual([
      'openclaw_contract',
      'OpenClaw çıktısı 100 karakter sınırını aştı.',
    ]);
  });

  it('survives a child that leaves without reading its input', async () => {
    fake = await installFakeOpenClaw({ status: { json: { ok: true } } });
    const runner = new OpenClawCommandRunner({
      wslExecutable: fake.wslPath,
      openclawExecutable: fake.openclawPath,
    });

    // The input is 2,000,000 letters of two bytes each in UTF-8, far more than a pipe buffers, so
    // the write is still under way when the child exits. The resulting write error must not
    // replace the child's complete output and exit code 0.
    const result = await runner.run(['status', '--json'], 10_000, 'ğ'.repeat(2_000_000));

    expect(result).toEqual({ exitCode: 0, stdout: '{"ok":true}', stderr: '' });
  });
});
