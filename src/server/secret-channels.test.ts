// A credential in what the Codex CLI prints when it fails must never leave the PC's memory: not in
// an answer, a database row, a vault file, a phone receipt or the server's log. The real server and
// runtime run here with the Codex engine, over the fake CLI, which fails every run and its version
// probe with the row's text on its standard error.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { FAKE_CODEX } from '../../test/fakes/codex/fake-codex.js';
import { FakePhone } from './testing/fake-phone.js';
import { startTestServer, type TestServer } from './testing/server-test-kit.js';

const uid = 'user-1';
const pem = (body: string) =>
  `-----BEGIN RSA PRIVATE KEY-----\n${body}\nq83vEjKg==\n-----END RSA PRIVATE KEY-----`;

// Each row: what the CLI prints, and the secret value within it that must appear nowhere.
const secretShapes: readonly { label: string; stderr: string; value: string }[] = [
  // Forms the redaction has long covered.
  {
    label: 'a JSON access token',
    stderr: '{"access_token": "json-access-1a2b", "x": 1}',
    value: 'json-access-1a2b',
  },
  { label: 'a JSON apiKey', stderr: '{"apiKey":"AIzaJsonKey-9f8e7d"}', value: 'JsonKey-9f8e7d' },
  { label: 'an x-api-key header', stderr: 'x-api-key: hdr-key-5c6d7e', value: 'hdr-key-5c6d7e' },
  { label: 'an api_key setting', stderr: 'url?api_key=setting-key-3f4a geçersiz', value: 'setting-key-3f4a' },
  { label: 'a GitHub token', stderr: 'push ghp_GhTok0123456789abcdefGHIJ refused', value: 'GhTok0123456789' },
  { label: 'an OpenAI key', stderr: 'invalid sk-proj-OpenAi0123456789_xyz-ABC', value: 'OpenAi0123456789' },
  {
    label: 'a Google access token',
    stderr: 'token ya29.GoogAcc0123456789abcdef expired',
    value: 'GoogAcc0123456789',
  },
  { label: 'a bearer token alone', stderr: 'sent Bearer bare9tok.en-value', value: 'bare9tok.en-value' },
  { label: 'basic credentials', stderr: 'Authorization: Basic b3J2ZWw6Z2l6bGk=', value: 'b3J2ZWw6Z2l6bGk' },
  {
    label: 'an AWS secret key',
    stderr: 'aws_secret_access_key = AwsSecret/K7MDENG9',
    value: 'AwsSecret/K7MDENG9',
  },
  { label: 'a private-key block', stderr: pem('MIIEpAIBAAKCAQEApemBody'), value: 'MIIEpAIBAAKCAQEApemBody' },
  { label: 'a bearer header', stderr: 'Authorization: Bearer hdr.bearer-7788', value: 'hdr.bearer-7788' },
  {
    label: 'an environment key',
    stderr: 'fatal: OPENAI_API_KEY=env-key-6655 rejected',
    value: 'env-key-6655',
  },
  // Forms added since.
  { label: 'a Slack token', stderr: 'slack: xoxb-1234567890-SlackSecret99', value: 'SlackSecret99' },
  { label: 'a Google API key', stderr: 'key AIzaSyGoogleApiKey0123456789abcdef', value: 'SyGoogleApiKey' },
  { label: 'a GitLab token', stderr: 'glpat-GitLab0123456789abcd', value: 'GitLab0123456789' },
  { label: 'an npm token', stderr: 'npm_NpmTok0123456789abcdefghijklmnopqr', value: 'NpmTok0123456789' },
  { label: 'an AWS key id', stderr: 'id AKIAAWSKEYID01234567 used', value: 'AWSKEYID01234567' },
  { label: 'a temporary AWS key id', stderr: 'id ASIATEMPKEYID0123456 used', value: 'TEMPKEYID0123456' },
  {
    label: 'a short JSON Web Token',
    stderr: 'jwt eyJhbGciOiJub25lIn0.eyJzdWIiOiJqd3RzaG9ydCJ9. bad',
    value: 'eyJzdWIiOiJqd3RzaG9ydCJ9',
  },
  {
    label: 'a long JSON Web Token',
    stderr: `jwt eyJhbGciOiJSUzI1NiJ9.eyJ${'bG9uZw'.repeat(40)}.LongSig_-${'x'.repeat(40)} bad`,
    value: 'LongSig_-',
  },
  { label: 'a live Stripe key', stderr: 'stripe sk_live_StripeLive0123456', value: 'StripeLive0123456' },
  {
    label: 'a live Stripe restricted key',
    stderr: 'stripe rk_live_StripeRestr01234',
    value: 'StripeRestr01234',
  },
  {
    label: 'a password in a URL',
    stderr: 'connect postgres://orvel:UrlPass-4321@db/orvel',
    value: 'UrlPass-4321',
  },
  { label: 'a cookie', stderr: 'Cookie: session=CookieVal-8877; theme=dark', value: 'CookieVal-8877' },
  {
    label: 'a set-cookie header',
    stderr: 'Set-Cookie: sid=SetCookieVal-66; HttpOnly',
    value: 'SetCookieVal-66',
  },
  { label: 'a bare token setting', stderr: 'config token: BareTokenVal-55', value: 'BareTokenVal-55' },
  {
    label: 'a bare token parameter',
    stderr: 'cb?token=BareTokenParam-44&state=1',
    value: 'BareTokenParam-44',
  },
];

let server: TestServer;
let phone: FakePhone;
const logged: string[] = [];
const savedEnv = { ...process.env };

beforeAll(async () => {
  // The runtime and its children read these: the Codex executable, and how the fake plays.
  process.env['CODEX_BIN'] = FAKE_CODEX;
  process.env['FAKE_CODEX_SCENARIO'] = 'fail-given-stderr';
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
  }
  server = await startTestServer({ env: {} });
  phone = new FakePhone(server.port);
  expect((await postJson(server.port, '/api/storage/bind', { uid })).status).toBe(200);
  expect((await postJson(server.port, '/api/storage/mode', { mode: 'firebase' })).status).toBe(200);
}, 60_000);

afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
  process.env = savedEnv;
});

/** Every file under the data folder as text: the database and its log, the vault, receipts, logs. */
async function dataFiles(): Promise<string[]> {
  const root = server.runtime.paths.dataRoot;
  const texts: string[] = [];
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile())
      texts.push((await readFile(path.join(entry.parentPath, entry.name))).toString('latin1'));
  }
  return texts;
}

async function until<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a secret printed by a failing Codex', () => {
  it.each(secretShapes.map((shape, index) => ({ ...shape, index })))(
    'never shows $label anywhere',
    async ({ stderr, value, index }) => {
      process.env['FAKE_CODEX_STDERR'] = `${stderr}\n`;
      const day = `2026-03-${String(index + 1).padStart(2, '0')}`;
      const answers: string[] = [];
      const get = async (route: string) => {
        const reply = await rawRequest(server.port, { path: route });
        answers.push(reply.text);
        return reply;
      };

      const journal = await postJson(server.port, '/api/journal', {
        localDate: day,
        rawText: 'Bugün Codex ile çalıştım.',
        workContext: '',
      });
      answers.push(journal.text);
      expect(journal.status).toBe(500);

      const readiness = await get('/api/settings/codex-readiness');
      expect(readiness.json()).toMatchObject({ state: 'probe_failed' });

      const saved = await postJson(server.port, '/api/library/writing', {
        kind: 'thought',
        title: `Düşünce ${day}`,
        date: day,
        text: 'Kısa bir düşünce.',
      });
      const writing = saved.json() as { id: string };
      const failedError = await until(async () => {
        const snapshot = (await get('/api/library')).json() as {
          writings: { id: string; status: string; error: string | null }[];
        };
        const found = snapshot.writings.find((candidate) => candidate.id === writing.id);
        return found?.status === 'failed' ? found.error : undefined;
      }, 'the library analysis');

      const source = phone.journal(day, 'Telefondan bir gün.');
      expect((await phone.send(source, null)).status).toBe(200);
      const processed = await postJson(server.port, '/api/storage/phone/process', {
        uid,
        source,
        kind: 'initial',
      });
      answers.push(processed.text);
      const status = (await get('/api/storage/phone/status')).json() as {
        receipts: { key: string; status: string; error: string | null }[];
      };
      const receipt = status.receipts.find((candidate) => candidate.key === `journal:${day}`);
      await get('/api/storage/records');
      await get('/api/storage/phone/records');
      await get('/api/today');

      // Each channel carried the failure, masked.
      expect(journal.text).toContain('[REDACTED]');
      expect(readiness.text).toContain('[REDACTED]');
      expect(failedError).toContain('[REDACTED]');
      expect(receipt).toMatchObject({ status: 'failed', error: expect.stringContaining('[REDACTED]') });
      const channels = { answers, files: await dataFiles(), logged };
      for (const [channel, texts] of Object.entries(channels)) {
        expect(
          texts.filter((text) => text.includes(value)),
          `${channel} shows the value`,
        ).toEqual([]);
      }
    },
  );
});
