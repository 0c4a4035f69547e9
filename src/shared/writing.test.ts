/*
 * Feeds variations of one valid writing to `WritingSchema` and checks which are accepted and what
 * parsing does to the result.
 */
import { describe, expect, it } from 'vitest';
import { WritingSchema, type Writing } from './writing.js';

/**
 * Holds every required member and none of the optional ones. Its members stand in schema order,
 * which the last test relies on when it compares key lists.
 */
const writing: Writing = {
  id: 'w_1',
  kind: 'journal',
  title: 'Sabah',
  date: '2026-05-01',
  text: 'Bugün erken kalktım.',
  revision: 1,
  createdAt: '2026-05-01T06:00:00.000Z',
  updatedAt: '2026-05-01T06:00:00.000Z',
  status: 'saved',
  error: null,
  analysis: null,
  answers: [],
  warnings: [],
};

describe('WritingSchema', () => {
  // Each row changes one thing, so a wrong result points at one rule. The text limit is inclusive,
  // and `error` may be null but not absent.
  it.each([
    ['a saved writing', writing, true],
    ['revision 0', { ...writing, revision: 0 }, false],
    ['a fractional revision', { ...writing, revision: 1.5 }, false],
    ['a revision given as text', { ...writing, revision: '2' }, false],
    [
      'no error member',
      Object.fromEntries(Object.entries(writing).filter(([key]) => key !== 'error')),
      false,
    ],
    ['an unknown kind', { ...writing, kind: 'poem' }, false],
    ['an empty text', { ...writing, text: '' }, false],
    ['a text of 100,000 characters', { ...writing, text: 'x'.repeat(100_000) }, true],
    ['a text of 100,001 characters', { ...writing, text: 'x'.repeat(100_001) }, false],
    ['an extra member', { ...writing, mood: 'iyi' }, false],
    [
      '201 source references',
      {
        ...writing,
        sourceRefs: Array.from({ length: 201 }, () => ({
          id: 'c1',
          kind: 'conversation',
          title: '',
          date: '2026-05-01',
        })),
      },
      false,
    ],
  ])('%s', (_label, input, expected) => {
    expect(WritingSchema.safeParse(input).success).toBe(expected);
  });

  // Only the answer pair is lenient: `answeredAt` vanishes here, while an unknown member on the
  // writing itself is refused.
  it('drops extra members of an answer pair and keeps the writing', () => {
    const parsed = WritingSchema.parse({
      ...writing,
      answers: [{ question: 'Nasılsın?', answer: 'İyiyim.', answeredAt: '2026-05-01' }],
    });
    expect(parsed.answers).toEqual([{ question: 'Nasılsın?', answer: 'İyiyim.' }]);
  });

  it('holds members in their fixed order whatever the input order', () => {
    // `importKey` is added last, so reversing puts it first, and parsing has to move it back
    // behind the required members.
    const reversed = Object.fromEntries(Object.entries({ ...writing, importKey: 'k' }).reverse());
    expect(Object.keys(WritingSchema.parse(reversed))).toEqual([...Object.keys(writing), 'importKey']);
  });
});
