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
  ])('masks %s', (_label, input, expected) => {
    expect(redactSensitiveText(input)).toBe(expected);
  });

  it.each([
    ['Turkish prose', 'Bugün şifremi değiştirdim; yarın İstanbul’da toplantı var.'],
    ['a bare token word', 'token: abc123'],
    ['a bare password word with a colon', 'password: hunter2'],
    ['a Password with a colon (only "=" counts for connection strings)', 'Password: hunter2'],
    ['a short key-like word', 'sk-abc123'],
    ['a base64 run of 119 characters', base64Run(119)],
    ['a name whose TOKEN ending stands alone after an underscore', '_TOKEN=abc'],
    ['a long run glued to a word character after it', `${base64Run(130)}_x`],
    ['the marker itself', 'Authorization: Bearer [REDACTED]'],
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
