import { describe, expect, it } from 'vitest';
import { RedactedErrorTail } from './redacted-error-tail.js';

describe('RedactedErrorTail', () => {
  it('masks a secret whose name and value arrive in separate chunks', () => {
    const tail = new RedactedErrorTail(4_000);
    for (const chunk of ['fatal: OPENAI_AP', 'I_KEY=sk-li', 've-123\nnext ', 'line']) tail.append(chunk);
    expect(tail.text).toBe('fatal: OPENAI_API_KEY=[REDACTED]\nnext line');
  });

  it('keeps only the last characters, cut after redaction so no secret loses its name', () => {
    const tail = new RedactedErrorTail(40);
    tail.append(`${'x'.repeat(100)}\nGITHUB_TOKEN=ghp_abcdefghijklmnopqrstuvwxyz0123456789\n`);
    expect(tail.text).toBe('x'.repeat(15) + '\nGITHUB_TOKEN=[REDACTED]\n');
    expect(tail.text).toHaveLength(40);
  });

  it('masks an unfinished line when read and takes in a line that never ends', () => {
    const tail = new RedactedErrorTail(30);
    tail.append('Authorization: Bearer abc');
    expect(tail.text).toBe('Authorization: Bearer [REDACTED]'.slice(-30));
    tail.append(` ${'y'.repeat(100)}`);
    expect(tail.text).toBe('y'.repeat(30));
  });

  it.each([
    ['a secret name', 'OPENAI_API_KEY=', 'cutline-value-0123\n'],
    ['a header up to its scheme word', 'Authorization: Bearer ', 'cutline.0123456789\n'],
    ['a name on a line of its own', 'db_password:\n', '  cutline-şifre\n'],
  ])('keeps %s that ends an overlong unfinished line until its value comes', (_label, name, value) => {
    const tail = new RedactedErrorTail(40);
    tail.append(`${'x'.repeat(100)} ${name}`);
    tail.append(value);
    expect(tail.text).toContain('[REDACTED]');
    expect(tail.text).not.toContain('cutline');
  });

  it.each([
    ['a bearer token on the line after its header', ['Authorization: Bearer\n', 'eyJhbGciOi123\nsonra\n']],
    ['a JSON value wrapped onto the next line', ['{"access_token":\n', ' "gizli-değer-1"}\n']],
    [
      'a private key whose lines arrive one by one',
      [
        '-----BEGIN PRIVATE KEY-----\n',
        'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC\n',
        'q83vEjKg==\n',
        '-----END PRIVATE KEY-----\n',
      ],
    ],
  ])('masks %s', (_label, chunks) => {
    const tail = new RedactedErrorTail(4_000);
    for (const chunk of chunks) tail.append(chunk);
    tail.flush();
    expect(tail.text).toContain('[REDACTED]');
    expect(tail.text).not.toMatch(/eyJhbGciOi|gizli-değer|MIIEvQ|q83vEjKg/);
  });

  it('never shows the body of a private key longer than the tail, whatever the cut', () => {
    const tail = new RedactedErrorTail(40);
    tail.append('-----BEGIN PRIVATE KEY-----\n');
    for (let line = 0; line < 20; line += 1)
      tail.append(`KEYBODY${String(line).padStart(2, '0')}${'A'.repeat(50)}\n`);
    expect(tail.text).not.toContain('KEYBODY');
    tail.append('-----END PRIVATE KEY-----\nson satır\n');
    expect(tail.text).toBe('[REDACTED]\n-----END PRIVATE KEY-----\nson satır\n'.slice(-40));
  });
});
