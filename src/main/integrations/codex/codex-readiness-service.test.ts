import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_CODEX, fakeCodexEnv, readFakeCodexLog } from '../../../../test/fakes/codex/fake-codex.js';
import type { CodexCandidate } from './codex-discovery.js';
import { CodexReadinessService } from './codex-readiness-service.js';
import { safeDetail } from './codex-safe-detail.js';
import { SpawnCodexProbeRunner, type CodexProbeResult } from './spawn-codex-probe-runner.js';

const NOW = '2026-05-01T09:00:00.000Z';
let folder: string;
let logFile: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvel-readiness-'));
  logFile = join(folder, 'codex.log');
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function service(
  scenario: string,
  candidates: CodexCandidate[] = [{ path: FAKE_CODEX, source: 'explicit' }],
) {
  return new CodexReadinessService({
    discover: async () => candidates,
    runner: new SpawnCodexProbeRunner({ env: fakeCodexEnv(scenario, logFile) }),
    nowIso: () => NOW,
  });
}

describe('CodexReadinessService with the fake Codex', () => {
  it('is ready when all three probes pass, asking them in order', async () => {
    expect(await service('probe-ready').check()).toEqual({
      state: 'ready',
      executablePath: FAKE_CODEX,
      source: 'explicit',
      version: 'codex-cli 0.99.0',
      detail: 'Codex bulundu, giriş açık ve Orvel analiz bağlantısı hazır.',
      checkedAt: NOW,
    });
    expect((await readFakeCodexLog(logFile)).map((entry) => entry.argv)).toEqual([
      ['--version'],
      ['login', 'status'],
      ['app-server', '--help'],
    ]);
  });

  it.each([
    {
      scenario: 'probe-version-fails',
      state: 'probe_failed',
      version: null,
      detail: 'Codex çalıştırılamadı. libc missing',
    },
    {
      scenario: 'probe-version-empty',
      state: 'ready',
      version: 'Sürüm bilgisi alınamadı',
      detail: 'Codex bulundu, giriş açık ve Orvel analiz bağlantısı hazır.',
    },
    {
      scenario: 'probe-not-logged-in',
      state: 'login_required',
      version: 'codex-cli 0.99.0',
      detail: 'Codex bulundu; bu bilgisayardaki kullanıcı hesabında Codex oturumu açılmalı.',
    },
    {
      scenario: 'probe-login-fails',
      state: 'login_required',
      version: 'codex-cli 0.99.0',
      detail: 'Codex bulundu; bu bilgisayardaki kullanıcı hesabında Codex oturumu açılmalı.',
    },
    {
      scenario: 'probe-no-app-server',
      state: 'incompatible',
      version: 'codex-cli 0.99.0',
      detail: "Bu Codex sürümünde app-server kullanılamıyor. error: unrecognized subcommand 'app-server'",
    },
  ])('$scenario gives $state', async ({ scenario, state, version, detail }) => {
    expect(await service(scenario).check()).toMatchObject({ state, version, detail });
  });

  it('reports not_found without probing anything', async () => {
    expect(await service('probe-ready', []).check()).toEqual({
      state: 'not_found',
      executablePath: null,
      source: null,
      version: null,
      detail: 'Codex bulunamadı. Codex Desktop veya Codex CLI kurulumunu denetle.',
      checkedAt: NOW,
    });
    expect(await readFakeCodexLog(logFile)).toEqual([]);
  });

  it('reports a candidate that cannot be started with the launch error', async () => {
    const missing = join(folder, 'codex');
    const readiness = await service('probe-ready', [{ path: missing, source: 'path' }]).check();
    expect(readiness).toMatchObject({
      state: 'probe_failed',
      executablePath: missing,
      source: 'path',
      version: null,
    });
    expect(readiness.detail).toMatch(/^Codex çalıştırılamadı\. spawn .*ENOENT/);
  });
});

describe('CodexReadinessService time-outs', () => {
  const timedOut = (stderr = ''): CodexProbeResult => ({ exitCode: 1, stdout: '', stderr, timedOut: true });
  const ok = (stdout = ''): CodexProbeResult => ({ exitCode: 0, stdout, stderr: '', timedOut: false });

  it.each([
    {
      label: 'version',
      answers: [timedOut('yavaş')],
      detail: 'Codex sürüm denetimi zaman aşımına uğradı. yavaş',
      version: null,
    },
    {
      label: 'login',
      answers: [ok('1.0'), timedOut()],
      detail: 'Codex giriş denetimi zaman aşımına uğradı.',
      version: '1.0',
    },
    {
      label: 'app-server',
      answers: [ok('1.0'), ok('Logged in'), timedOut()],
      detail: 'Codex app-server denetimi zaman aşımına uğradı.',
      version: '1.0',
    },
  ])('a $label probe that runs out of time gives probe_failed', async ({ answers, detail, version }) => {
    const limits: number[] = [];
    const readiness = await new CodexReadinessService({
      discover: () => [{ path: '/x/codex', source: 'desktop' }],
      runner: {
        run: async (command) => {
          limits.push(command.timeoutMs);
          const answer = answers[limits.length - 1];
          if (!answer) throw new Error('unexpected probe');
          return answer;
        },
      },
      nowIso: () => NOW,
    }).check();
    expect(readiness).toMatchObject({ state: 'probe_failed', detail, version });
    expect(limits).toEqual([5_000, 8_000, 8_000].slice(0, answers.length));
  });
});

describe('SpawnCodexProbeRunner', () => {
  it('keeps the first 8,192 characters of a long output', async () => {
    const result = await new SpawnCodexProbeRunner({ env: fakeCodexEnv('probe-long-output', logFile) }).run({
      executable: FAKE_CODEX,
      args: ['--version'],
      timeoutMs: 15_000,
    });
    expect(result).toMatchObject({ exitCode: 0, timedOut: false });
    expect(result.stdout).toBe('v'.repeat(8_192));
  });

  it('ends a probe that hangs and says so', async () => {
    const result = await new SpawnCodexProbeRunner({ env: fakeCodexEnv('probe-version-hangs', logFile) }).run(
      {
        executable: FAKE_CODEX,
        args: ['--version'],
        timeoutMs: 300,
      },
    );
    expect(result).toEqual({ exitCode: 1, stdout: '', stderr: '', timedOut: true });
  });
});

describe('safeDetail', () => {
  it.each([
    {
      label: 'a bearer token',
      input: 'Authorization: Bearer abc.def-123',
      output: 'Authorization: Bearer [REDACTED]',
    },
    {
      label: 'secret URL query values',
      input: 'see https://x.test/cb?token=abc123&state=ok&ACCESS_TOKEN=zz y',
      output: 'see https://x.test/cb?token=[REDACTED]&state=ok&ACCESS_TOKEN=[REDACTED] y',
    },
    { label: 'a secret key', input: 'key sk-proj1234567890abcdef end', output: 'key [REDACTED] end' },
    { label: 'a sign-in token', input: 'sess-ABCDEFGHIJKLMNOP1234', output: '[REDACTED]' },
    {
      label: 'a JSON Web Token',
      input: 'jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig',
      output: 'jwt [REDACTED]',
    },
    { label: 'a short prefix word', input: 'sk-short and sess-tiny', output: 'sk-short and sess-tiny' },
    { label: 'line breaks', input: ' a\r\n\r\nb\nc \n', output: 'a b c' },
  ])('masks $label', ({ input, output }) => {
    expect(safeDetail(input)).toBe(output);
  });

  // What a failing `codex --version` may print about its environment.
  it.each([
    ['an environment token', 'GITHUB_TOKEN=ghp_0123456789abcdefghijKLMNOP', 'ghp_0123456789'],
    ['a bare GitHub token', 'push ghp_0123456789abcdefghijKLMNOP', 'ghp_0123456789'],
    [
      'a private-key body',
      '-----BEGIN PRIVATE KEY-----\nMIIEvgIBADANBgkq\n-----END PRIVATE KEY-----',
      'MIIEvgIBADANBgkq',
    ],
    ['a Slack token', 'slack xoxb-2222222222-SLACKSECRET', 'SLACKSECRET'],
    ['a Google API key', 'AIzaSyA0123456789abcdefghijklmnopqrstu', 'SyA0123456789'],
    ['a GitLab token', 'glpat-Gl0123456789abcdefXY', 'Gl0123456789'],
    ['a URL password', 'postgres://orvel:pg-secret-77@db/orvel', 'pg-secret-77'],
    ['a JSON api_key', '{"api_key": "json-secret-88"}', 'json-secret-88'],
    ['a bare token setting', 'token: tok-secret-99', 'tok-secret-99'],
    ['a cookie', 'Cookie: session=cookie-secret-11', 'cookie-secret-11'],
    ['a Google API key header', 'x-goog-api-key: goog-secret-22', 'goog-secret-22'],
  ])('hides %s', (_label, stderr, value) => {
    const detail = safeDetail(`Codex çalıştırılamadı. ${stderr}`);
    expect(detail).toContain('[REDACTED]');
    expect(detail).not.toContain(value);
  });

  it('cuts a long detail to 420 characters', () => {
    expect(safeDetail('ç'.repeat(1_000))).toHaveLength(420);
  });
});
