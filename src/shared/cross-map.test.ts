/*
 * Checks the size limits and text rules of cross-map insights, then the synthesis that carries
 * them and the stored record. The three groups share one valid insight, so a change to the insight
 * rules can show up in all of them.
 */
import { describe, expect, it } from 'vitest';
import { CrossMapInsightSchema, CrossMapRecordSchema, CrossMapSynthesisSchema } from './cross-map.js';

/**
 * The index gives each pair its own ids, such as n0 with w0, so the pairs of one list are
 * distinct.
 */
const support = (index: number): { node_id: string; source_id: string } => ({
  node_id: `n${index}`,
  source_id: `w${index}`,
});
const supports = (count: number): { node_id: string; source_id: string }[] =>
  Array.from({ length: count }, (_, i) => support(i));

/**
 * Holds two supports, the fewest the schema takes, and leaves out the optional `replaces` and
 * `change_reason`.
 */
const insight = {
  topic_path: ['Enerji'],
  key: 'sabah-ritmi',
  label: 'Sabah ritmi',
  observation: 'İş ve spor haritalarında sabahları daha verimli.',
  supports: supports(2),
};

// Limits are tested on both sides: 2 and 12 supports pass, 1 and 13 fail. A segment of spaces
// fails because its length counts after trimming, whereas an empty change reason is allowed.
describe('CrossMapInsightSchema', () => {
  it.each([
    ['one support', { ...insight, supports: supports(1) }, false],
    ['two supports', insight, true],
    ['twelve supports', { ...insight, supports: supports(12) }, true],
    ['thirteen supports', { ...insight, supports: supports(13) }, false],
    ['four path segments', { ...insight, topic_path: ['a', 'b', 'c', 'd'] }, true],
    ['five path segments', { ...insight, topic_path: ['a', 'b', 'c', 'd', 'e'] }, false],
    ['a segment of spaces only', { ...insight, topic_path: ['   '] }, false],
    ['an empty change reason', { ...insight, replaces: ['x1'], change_reason: '' }, true],
    ['21 replaced nodes', { ...insight, replaces: Array.from({ length: 21 }, (_, i) => `x${i}`) }, false],
  ])('%s', (_label, input, expected) => {
    expect(CrossMapInsightSchema.safeParse(input).success).toBe(expected);
  });

  // Trimming changes the parsed value, not just the check, so code after the parse sees "Sabah
  // ritmi" without the spaces or the line break.
  it('holds a label and segments with surrounding spaces trimmed', () => {
    const parsed = CrossMapInsightSchema.parse({
      ...insight,
      topic_path: [' Enerji '],
      label: '  Sabah ritmi \n',
    });
    expect(parsed.topic_path).toEqual(['Enerji']);
    expect(parsed.label).toBe('Sabah ritmi');
  });
});

// A retirement needs a reason of at least one character, unlike the change reason of an insight.
// The last row shows that strictness also reaches the support pairs nested inside an insight.
describe('CrossMapSynthesisSchema', () => {
  it.each([
    ['no insights and no retirements', { insights: [] }, true],
    ['ten insights', { insights: Array.from({ length: 10 }, () => insight) }, true],
    ['eleven insights', { insights: Array.from({ length: 11 }, () => insight) }, false],
    [
      'a retirement with a reason',
      { insights: [], retirements: [{ node_id: 'x1', reason: 'Artık geçerli değil.' }] },
      true,
    ],
    [
      'a retirement with an empty reason',
      { insights: [], retirements: [{ node_id: 'x1', reason: '' }] },
      false,
    ],
    [
      'an extra member in a support pair',
      { insights: [{ ...insight, supports: [support(0), { ...support(1), weight: 1 }] }] },
      false,
    ],
  ])('%s', (_label, input, expected) => {
    expect(CrossMapSynthesisSchema.safeParse(input).success).toBe(expected);
  });
});

// The signature must be exactly 24 lower-case hexadecimal digits, so 23 and 25 characters fail, as
// do capitals. Both fingerprint maps are optional; the base record has neither.
describe('CrossMapRecordSchema', () => {
  const record = {
    insights: [insight],
    signature: '0123456789abcdef01234567',
    generatedAt: '2026-05-01T06:00:00.000Z',
  };

  it.each([
    ['a lower-case signature of 24 digits', record, true],
    [
      'fingerprint maps',
      { ...record, sourceFingerprints: { w1: 'h1' }, insightFingerprints: { i1: { w1: 'h1' } } },
      true,
    ],
    ['upper-case letters', { ...record, signature: '0123456789ABCDEF01234567' }, false],
    ['23 characters', { ...record, signature: '0123456789abcdef0123456' }, false],
    ['25 characters', { ...record, signature: '0123456789abcdef012345678' }, false],
  ])('%s', (_label, input, expected) => {
    expect(CrossMapRecordSchema.safeParse(input).success).toBe(expected);
  });
});
