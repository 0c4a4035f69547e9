/*
 * Checks how an existing policy string is merged with the rule against framing. Each row gives a
 * policy and the exact result: the framing directive comes last, whatever its earlier position or
 * letter case, and the double space in the last row is collapsed before duplicates are compared.
 */
import { describe, expect, it } from 'vitest';
import { withFrameAncestorsNone } from './frame-guard.js';

describe('framing policy', () => {
  it.each([
    ['no policy yet', undefined, "frame-ancestors 'none'"],
    ['another directive kept', "default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    [
      'a looser frame-ancestors replaced',
      "default-src 'self'; FRAME-ANCESTORS https://evil.example; img-src data:",
      "default-src 'self'; img-src data:; frame-ancestors 'none'",
    ],
    ['our own directive not repeated', "frame-ancestors 'none'", "frame-ancestors 'none'"],
    [
      'a repeated directive and empty parts dropped',
      'img-src data:;; img-src  data: ;',
      "img-src data:; frame-ancestors 'none'",
    ],
  ])('%s', (_label, policy, expected) => {
    expect(withFrameAncestorsNone(policy)).toBe(expected);
  });
});
