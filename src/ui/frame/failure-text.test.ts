/*
 * Pins the exact text failureText gives for five failures: an OrvelError shown under the plain
 * name Error, other errors under their own name, an empty message that leaves the name without a
 * colon, and a thrown string passed through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { OrvelError } from '../../shared/orvel-error.js';
import { failureText } from './failure-text.js';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'the page client’s own error reads as a plain one',
      new OrvelError('Takip kutusu okunamadı.', 'library_request_failed'),
      'Error: Takip kutusu okunamadı.',
    ],
    ['a plain error', new Error('kapalı'), 'Error: kapalı'],
    [
      'a reply that was no JSON keeps its kind',
      new SyntaxError('Unexpected token < in JSON'),
      'SyntaxError: Unexpected token < in JSON',
    ],
    ['an error without a message', new OrvelError('', 'x'), 'Error'],
    ['a thrown text', 'kapalı', 'kapalı'],
  ])('%s', (_label, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
