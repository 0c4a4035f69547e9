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
});
