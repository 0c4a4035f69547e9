import { describe, expect, it } from 'vitest';
import { redactSensitiveText } from './redact-sensitive-text.js';

const base64Run = (length: number) => 'QUJD'.repeat(Math.ceil(length / 4)).slice(0, length);

describe('redactSensitiveText', () => {
  it.each([
    [
      'a bearer header keeps its name and scheme word',
      'Authorization: Bearer abc.def-ghi',
      'Authorization: Bearer [REDACTED]',
    ],
    [
      'header words in any case and spacing',
      'authorization :bearer   tok123 sonra',
      'authorization :bearer   [REDACTED] sonra',
    ],
    [
      'a credential on the line after the scheme word',
      'Authorization: Bearer\neyJhbGciOi',
      'Authorization: Bearer\n[REDACTED]',
    ],
    [
      'an environment-style TOKEN name with "="',
      'GITHUB_TOKEN=ghp_12345 çalıştı',
      'GITHUB_TOKEN=[REDACTED] çalıştı',
    ],
    [
      'a lower-case prefixed password with a spaced colon',
      'db_password : hunter2',
      'db_password : [REDACTED]',
    ],
    [
      'a mixed-case Token name stops at the semicolon',
      'apiToken: abc123;sonraki=1',
      'apiToken: [REDACTED];sonraki=1',
    ],
    ['an API_KEY name', 'OPENAI_API_KEY="sk-proj-xyz"', 'OPENAI_API_KEY=[REDACTED]'],
    ['a SECRET name', 'clientSecret=s3cr3t', 'clientSecret=[REDACTED]'],
    [
      'a connection-string password keeps its neighbours and drops the spaces around "="',
      'Server=db;User Id=sa;Password = gizli şifre;Database=orvel',
      'Server=db;User Id=sa;Password=[REDACTED];Database=orvel',
    ],
    ['Pwd up to the line end', 'pwd=abc def\nsonraki satır', 'pwd=[REDACTED]\nsonraki satır'],
    ['a bare password with "="', 'password=hunter2', 'password=[REDACTED]'],
    ['a base64 run of 120 characters', `anahtar ${base64Run(120)} bitti`, 'anahtar [REDACTED] bitti'],
    ['padding before white space stays behind the marker', `${base64Run(120)}== sonra`, '[REDACTED]== sonra'],
    [
      'a PEM block cut before its end',
      '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBg',
      '-----BEGIN PRIVATE KEY-----\n[REDACTED]\n',
    ],
    [
      'a quoted password holding an escaped quote',
      '"password": "a\\"b", "x": 1',
      '"password": "[REDACTED]", "x": 1',
    ],
  ])('masks %s', (_label, input, expected) => {
    expect(redactSensitiveText(input)).toBe(expected);
  });

  it.each([
    ['Turkish prose', 'Bugün şifremi değiştirdim; yarın İstanbul’da toplantı var.'],
    ['a bare token word without a separator', 'token abc123 geçersiz'],
    ['a bare password word with a colon', 'password: hunter2'],
    ['a Password with a colon (only "=" counts for connection strings)', 'Password: hunter2'],
    ['a short key-like word', 'sk-abc123'],
    ['a base64 run of 119 characters', base64Run(119)],
    ['a name whose TOKEN ending stands alone after an underscore', '_TOKEN=abc'],
    ['a long run glued to a word character after it', `${base64Run(130)}_x`],
    ['the marker itself', 'Authorization: Bearer [REDACTED]'],
    ['prose about bearers', 'The bearer of bad news; Bearer authentication failed.'],
    ['a JSON count of tokens', '{"input_tokens": 12, "max_tokens": 400}'],
    ['a short GitHub-like word', 'ghp_abc'],
  ])('leaves %s alone', (_label, input) => {
    expect(redactSensitiveText(input)).toBe(input);
  });

  // The common forms a credential takes in an error text, a log line or a pasted config.
  it.each([
    [
      'a JSON-quoted token name',
      '{"access_token": "ya29-like.value", "expires_in": 3599}',
      '{"access_token": "[REDACTED]", "expires_in": 3599}',
    ],
    ['a JSON apiKey', '{"apiKey":"AIzaSyA-1234567890"}', '{"apiKey":"[REDACTED]"}'],
    ['an x-api-key header', 'x-api-key: 0123abcd-ef', 'x-api-key: [REDACTED]'],
    ['a bare api_key setting', 'url?api_key=abc123 geçersiz', 'url?api_key=[REDACTED] geçersiz'],
    [
      'a GitHub token alone',
      'push ghp_AbCdEfGhIjKlMnOpQrStUvWxYz0123456789 reddedildi',
      'push [REDACTED] reddedildi',
    ],
    ['an OpenAI key alone', 'invalid key sk-proj-AbCdEf0123456789_xyz-ABC', 'invalid key [REDACTED]'],
    [
      'a Google access token alone',
      'token ya29.a0AfH6SMBx-0123456789abcdef süresi doldu',
      'token [REDACTED] süresi doldu',
    ],
    [
      'a bearer token without its header',
      'sent Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig',
      'sent Bearer [REDACTED]',
    ],
    ['Authorization: Basic', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic [REDACTED]'],
    [
      'an AWS secret key line',
      'aws_secret_access_key = wJalrXUtnFEMI/K7MDENG',
      'aws_secret_access_key = [REDACTED]',
    ],
    [
      'a PEM private-key block',
      'key:\n-----BEGIN RSA PRIVATE KEY-----\nMIIEpAIBAAKCAQEA\nq83vEjKg==\n-----END RSA PRIVATE KEY-----\nson',
      'key:\n-----BEGIN RSA PRIVATE KEY-----\n[REDACTED]\n-----END RSA PRIVATE KEY-----\nson',
    ],
    ['Authorization: Bearer', 'Authorization: Bearer abc.def', 'Authorization: Bearer [REDACTED]'],
    ['an environment-style name', 'OPENAI_API_KEY=sk-live-123', 'OPENAI_API_KEY=[REDACTED]'],
  ])('masks %s', (_label, input, expected) => {
    expect(redactSensitiveText(input)).toBe(expected);
  });

  // Credentials that name their issuer by shape, and settings that hold one.
  it.each([
    ['a Slack bot token', 'slack: xoxb-1234567890-abcdefGHIJ reddedildi', 'slack: [REDACTED] reddedildi'],
    ['a Slack user token', 'xoxp-0123456789abc', '[REDACTED]'],
    ['a Google API key', 'key AIzaSyD-abcdefghijklmnopqrstuvwx12345 geçersiz', 'key [REDACTED] geçersiz'],
    ['a GitLab token', 'glpat-AbCdEf0123456789xyzW', '[REDACTED]'],
    ['an npm token', 'npm_AbCdEfGhIjKlMnOpQrStUvWxYz0123456789', '[REDACTED]'],
    ['an AWS key id', 'AKIAIOSFODNN7EXAMPLE ile', '[REDACTED] ile'],
    ['a temporary AWS key id', 'ASIAJEXAMPLEXEG2JICE', '[REDACTED]'],
    ['a short JSON Web Token', 'jwt eyJhbGciOiJub25lIn0.eyJzdWIiOjF9. son', 'jwt [REDACTED] son'],
    [
      'a JSON Web Token whose payload alone is a long run',
      `eyJhbGciOiJSUzI1NiJ9.${'QUJD'.repeat(40)}.c2ln`,
      '[REDACTED]',
    ],
    [
      'a long JSON Web Token',
      `eyJhbGciOiJSUzI1NiJ9.eyJ${'a'.repeat(200)}.${'b_-'.repeat(100)}`,
      '[REDACTED]',
    ],
    ['a live Stripe key', 'sk_live_51HabcdefGHIJKL', '[REDACTED]'],
    ['a live Stripe restricted key', 'rk_live_51HabcdefGHIJKL', '[REDACTED]'],
    [
      'a password in a URL',
      'bağlanamadı postgres://orvel:gizli-şifre@db:5432/orvel',
      'bağlanamadı postgres://orvel:[REDACTED]@db:5432/orvel',
    ],
    ['a URL password holding an "@"', 'https://:p@ss@host/x', 'https://:[REDACTED]@host/x'],
    ['a cookie header', 'Cookie: session=abc123; theme=dark\nsonra', 'Cookie: [REDACTED]\nsonra'],
    ['a set-cookie header', 'set-cookie: sid=xyz; HttpOnly', 'set-cookie: [REDACTED]'],
    ['a bare token with a colon', 'token: abc123', 'token: [REDACTED]'],
    ['a bare token query value', 'cb?token=abc123&state=ok', 'cb?token=[REDACTED]&state=ok'],
  ])('masks %s', (_label, input, expected) => {
    expect(redactSensitiveText(input)).toBe(expected);
  });

  it.each([
    ['a Slack prefix alone', 'xoxb- ile başlar'],
    ['an AWS-like word one character short', 'AKIAIOSFODNN7EXAMPL'],
    ['a text with one encoded object only', 'eyJhbGciOiJub25lIn0 tek parça'],
    ['a URL without a password', 'https://orvel@example.com/yol'],
    ['a test-mode Stripe word', 'sk_live_ alone'],
    ['a cookie in prose', 'Cookie tarifi: un, şeker'],
  ])('leaves %s alone', (_label, input) => {
    expect(redactSensitiveText(input)).toBe(input);
  });

  it('applies every rule to every occurrence', () => {
    const text = 'A_TOKEN=1 B_TOKEN=2\nPassword=x;Pwd=y';
    expect(redactSensitiveText(text)).toBe(
      'A_TOKEN=[REDACTED] B_TOKEN=[REDACTED]\nPassword=[REDACTED];Pwd=[REDACTED]',
    );
  });
});
