/*
 * Pins the session key format and its dependence on the prompt, since a changed key would send a
 * repeated analysis to another session.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openClawAnalysisSessionKey } from './openclaw-session-key.js';

describe('openClawAnalysisSessionKey', () => {
  it('names the session after the first 16 hex digits of the prompt’s SHA-256', () => {
    const prompt = 'Günlüğü değerlendir.';
    // Hashes the UTF-8 bytes explicitly; the Turkish letters would give another digest under a
    // different encoding.
    const digest = createHash('sha256').update(Buffer.from(prompt, 'utf8')).digest('hex');

    expect(openClawAnalysisSessionKey(prompt)).toBe(`agent:main:orvel-runtime-${digest.slice(0, 16)}`);
  });

  it('gives one prompt one key and a prompt differing in one character another', () => {
    expect(openClawAnalysisSessionKey('aynı metin')).toBe(openClawAnalysisSessionKey('aynı metin'));
    expect(openClawAnalysisSessionKey('aynı metin')).not.toBe(openClawAnalysisSessionKey('aynı metim'));
  });
});
