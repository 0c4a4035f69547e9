/*
 * Checks which records the strict deadline schema accepts, using one valid deadline and copies of
 * it that each change a single member.
 */
import { describe, expect, it } from 'vitest';
import { DeadlineSchema } from './deadline.js';

const deadline = {
  id: 'd1',
  title: 'Vergi beyannamesi',
  dueDate: '2026-05-31',
  sourceId: null,
  status: 'confirmed',
  updatedAt: '2026-05-01T06:00:00.000Z',
};

describe('DeadlineSchema', () => {
  // Leaving sourceId out is refused while null passes, because the member is nullable but not
  // optional.
  it.each([
    ['a deadline without source', deadline, true],
    ['a deadline from a writing', { ...deadline, sourceId: 'w1' }, true],
    [
      'sourceId absent',
      Object.fromEntries(Object.entries(deadline).filter(([key]) => key !== 'sourceId')),
      false,
    ],
    ['an empty title', { ...deadline, title: '' }, false],
    ['an unknown status', { ...deadline, status: 'open' }, false],
  ])('%s', (_label, input, expected) => {
    expect(DeadlineSchema.safeParse(input).success).toBe(expected);
  });
});
