/*
 * Checks that a missing or empty google-handoff parameter gives null and that another value comes
 * back unchanged, even the malformed abc, because judging the form is left to isHandoffNonce.
 */
import { describe, expect, it } from 'vitest';
import { handoffNonceOf } from './handoff-nonce.js';

/**
 * Has the full 64 hex characters, unlike the abc row.
 */
const nonce = 'ab'.repeat(32);

describe('handoffNonceOf', () => {
  it.each<[string, string, string | null]>([
    ['no parameter: the workspace', '', null],
    ['another parameter only: the workspace', '?x=1', null],
    ['an empty value: the workspace', '?google-handoff=', null],
    ['an empty value among others: the workspace', '?x=1&google-handoff=&y=2', null],
    ['a nonce: the hand-off page', `?google-handoff=${nonce}`, nonce],
    [
      'a value of the wrong form still goes to the hand-off page, which refuses it',
      '?google-handoff=abc',
      'abc',
    ],
  ])('%s', (_label, search, expected) => {
    expect(handoffNonceOf(search)).toBe(expected);
  });
});
