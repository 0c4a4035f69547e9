/*
 * Pins down the text forms of job ids, day references and memory entity ids, and the inputs
 * refused before they could become part of a document path. Refusals are checked by message, which
 * also shows which check caught them.
 */
import { describe, expect, it } from 'vitest';
import {
  assertJobReference,
  buildProcessingJobId,
  memoryEntityDocumentId,
  ownedDayReference,
} from './job-id.js';

describe('job identity', () => {
  it('names one job per day, reason and pair of revisions', () => {
    expect(buildProcessingJobId('2026-03-14', 'initial', 1)).toBe('2026-03-14-initial-r1-a0');
    expect(buildProcessingJobId('2026-03-14', 'answers', 1, 2)).toBe('2026-03-14-answers-r1-a2');
  });

  // Each case spreads one change over this valid reference. The account is checked first, then the
  // job id, then the day, so a bad `uid` gives the account message even where the day no longer
  // matches it. The long job id has 23 + 1,477 = 1,500 characters and fails because a revision may
  // have at most 15 digits.
  const good = { uid: 'owner-1', jobId: '2026-03-14-initial-r1-a0', dayRef: 'users/owner-1/days/2026-03-14' };
  it.each([
    ['a job id with a slash', { jobId: '2026-03-14-initial-r1-a0/x' }, 'Processing job id is invalid.'],
    ['a job id of dots', { jobId: '..' }, 'Processing job id is invalid.'],
    [
      'a job id of 1,500 characters',
      { jobId: `2026-03-14-initial-r1-a${'0'.repeat(1_477)}` },
      'Processing job id is invalid.',
    ],
    ['a job id of no real day', { jobId: '2026-02-30-initial-r1-a0' }, 'Processing job id is invalid.'],
    [
      'an account id with a slash',
      { uid: 'owner-1/days', dayRef: 'users/owner-1/days/days/2026-03-14' },
      'Firebase account id is invalid.',
    ],
    [
      'an account id of dots',
      { uid: '..', dayRef: 'users/../days/2026-03-14' },
      'Firebase account id is invalid.',
    ],
    ['an account id of 1,500 characters', { uid: 'u'.repeat(1_500) }, 'Firebase account id is invalid.'],
    [
      'a day of another account',
      { dayRef: 'users/owner-2/days/2026-03-14' },
      'Job day reference escapes the owner subtree.',
    ],
    [
      'a day reference climbing out',
      { dayRef: 'users/owner-1/days/../../owner-2/days/2026-03-14' },
      'Job day reference escapes the owner subtree.',
    ],
    [
      'a day reference of no real day',
      { dayRef: 'users/owner-1/days/2026-13-01' },
      'Job day reference escapes the owner subtree.',
    ],
  ])('refuses %s', (_label, change, message) => {
    expect(() => assertJobReference({ ...good, ...change })).toThrow(message);
  });

  it('gives the date of an owned day reference', () => {
    // 2024 is a leap year, so 29 February is a real date here, unlike the 30 February refused
    // above.
    expect(ownedDayReference('owner-1', 'users/owner-1/days/2024-02-29')).toBe('2024-02-29');
  });
});

describe('memoryEntityDocumentId', () => {
  it.each([
    ['a plain key', 'annem', 'person-annem'],
    ['Turkish letters', 'ayşe-öğretmen', 'person-ayşe-öğretmen'],
    ['a slash', '../users/x', 'person-..%2Fusers%2Fx'],
    ['a percent sign', '50%', 'person-50%25'],
  ])('keeps the id one document for %s', (_label, key, id) => {
    // The percent sign is encoded before the slash; the other way round, `/` would become `%2F`
    // and then `%252F`.
    expect(memoryEntityDocumentId('person', key)).toBe(id);
  });

  it.each([
    ['blank', '  '],
    ['with a control character', 'a\u0000b'],
    ['of 1,500 characters', 'k'.repeat(1_500)],
  ])('refuses a key %s', (_label, key) => {
    // The long key is 1,500 bytes, above the 1,400 allowed for the encoded key.
    expect(() => memoryEntityDocumentId('person', key)).toThrow('Memory entity key is invalid.');
  });
});
