/*
 * Holds the synchronous SHA-256 to two fixed digests, then to node:crypto on inputs picked for
 * padding and encoding.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sync-sha256.js';

const nodeDigest = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('matches the published digest of %s', (_label, text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Lengths around the 55/56/64-byte padding boundaries, multi-byte letters and a lone surrogate.
  it.each([
    ['55 bytes', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['63 bytes', 'a'.repeat(63)],
    ['64 bytes', 'a'.repeat(64)],
    ['119 bytes', 'b'.repeat(119)],
    ['Turkish two-byte letters', 'ğüşiöçİı'.repeat(40)],
    ['astral characters', '😀x'.repeat(33)],
    ['a lone surrogate', 'x\ud800y'],
    ['a large note', 'Gün\n'.repeat(200_000)],
  ])('agrees with node:crypto on %s', (_label, text) => {
    // Padding adds at least 9 bytes: 55 + 9 fills one 64-byte block, 56 + 9 = 65 spills into a
    // second, and 119 + 9 = 128 fills two exactly. The lone surrogate agrees because both encoders
    // write it as U+FFFD.
    expect(sha256Hex(text)).toBe(nodeDigest(text));
  });
});
