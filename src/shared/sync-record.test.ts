/*
 * Swaps one member of an otherwise acceptable record at a time, so a refusal can only come from
 * the limits on that member.
 */
import { describe, expect, it } from 'vitest';
import { lengthLimitCases } from './testing/length-limit-cases.js';
import { SyncRecordSchema } from './sync-record.js';

/**
 * The hash only has the shape of a digest. The schema never compares it with the content, so the
 * cases can replace the content without recomputing it.
 */
const record = { key: 'note:a.md', kind: 'note', content: '"a"', hash: 'a'.repeat(64) };

describe('SyncRecordSchema lengths, in UTF-16 code units', () => {
  it.each(lengthLimitCases(500))('key of $label', ({ text, fits }) => {
    expect(SyncRecordSchema.safeParse({ ...record, key: text }).success).toBe(fits);
  });

  it.each(lengthLimitCases(700_000))('content of $label', ({ text, fits }) => {
    expect(SyncRecordSchema.safeParse({ ...record, content: text }).success).toBe(fits);
  });

  it.each([
    ['an empty key', { ...record, key: '' }],
    ['an empty content', { ...record, content: '' }],
  ])('refuses %s', (_label, value) => {
    expect(SyncRecordSchema.safeParse(value).success).toBe(false);
  });
});
