/*
 * Runs the merge on small fixtures and checks which writings join a phone journal, which stay
 * separate, and how the result is ordered. A join needs a phone import key, the same date and a
 * matching text, so the cases break one condition at a time.
 */
import { describe, expect, it } from 'vitest';
import { mergePhoneJournals } from './merge-phone-journals.js';
import { libraryWriting, phoneJournal } from './testing/archive-fixture.js';

/**
 * The unanswered middle question matters: the imported text expected below has blocks for the
 * first and third questions and skips this one.
 */
const answered = phoneJournal('2027-01-03', {
  text: 'Sabah yürüdüm.',
  questions: [
    { prompt: 'Nasıl hissettin?', answer: 'İyi' },
    { prompt: 'Neyi ertelemek istedin?', answer: null },
    { prompt: 'Yarın da yürüyecek misin?', answer: 'Evet' },
  ],
});

describe('mergePhoneJournals', () => {
  it.each([
    ['the same text', 'Sabah yürüdüm.'],
    [
      'the text followed by its answered questions',
      'Sabah yürüdüm.\n\nSoru: Nasıl hissettin?\nYanıtım: İyi\n\nSoru: Yarın da yürüyecek misin?\nYanıtım: Evet',
    ],
  ])('lists a phone journal once with the writing the PC imported from it: %s', (_case, text) => {
    const imported = libraryWriting('w1', { date: '2027-01-03', text, importKey: 'phone_2027-01-03' });
    const items = mergePhoneJournals([imported], [answered]);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ id: 'phone:2027-01-03', title: 'Telefon günlüğüm', kind: 'journal' });
    // Identity is checked, not equality: the row must carry the very objects passed in.
    expect(items[0]?.writing).toBe(imported);
    expect(items[0]?.phone).toBe(answered);
  });

  it.each([
    ['its text changed since', { text: 'Başka bir metin', importKey: 'phone_2027-01-03' }],
    ['it was not imported from the phone', { text: 'Sabah yürüdüm.' }],
    [
      'its phone journal is of another day',
      { date: '2027-01-04', text: 'Sabah yürüdüm.', importKey: 'phone_x' },
    ],
  ])('keeps a writing as its own PC item when %s', (_case, fields) => {
    // `fields` is spread after the date, so the last case replaces 2027-01-03 with 2027-01-04. The
    // ids are sorted here because order is not what this test is about.
    const items = mergePhoneJournals([libraryWriting('w1', { date: '2027-01-03', ...fields })], [answered]);
    expect(items.map((item) => item.id).sort()).toEqual(['phone:2027-01-03', 'w1']);
    expect(items.find((item) => item.id === 'phone:2027-01-03')?.writing).toBeUndefined();
  });

  it('keeps an earlier writing listed when a later one matches the same phone journal', () => {
    const journal = phoneJournal('2027-01-03', { text: 'Aynı metin' });
    const first = libraryWriting('w1', { date: '2027-01-03', text: 'Aynı metin', importKey: 'phone_a' });
    const second = libraryWriting('w2', { date: '2027-01-03', text: 'Aynı metin', importKey: 'phone_b' });
    // `w1` joins the journal first; `w2` then matches too, takes its place and pushes `w1` back
    // out as its own row, giving two items from three inputs.
    const items = mergePhoneJournals([first, second], [journal]);
    expect(items.find((item) => item.id === 'phone:2027-01-03')?.writing).toBe(second);
    expect(items.find((item) => item.id === 'w1')?.writing).toBe(first);
    expect(items).toHaveLength(2);
  });

  it('orders newest date first, and one day by id in Turkish collation', () => {
    const items = mergePhoneJournals(
      [
        libraryWriting('ü-1', { date: '2027-01-02' }),
        libraryWriting('u-1', { date: '2027-01-02' }),
        libraryWriting('z', { date: '2027-01-01' }),
        libraryWriting('a', { date: '2027-01-05' }),
      ],
      [phoneJournal('2027-01-02')],
    );
    // `a` has the newest date and `z` the oldest. The three items of 2 January fall back to their
    // ids, where `phone:` sorts before `u` and Turkish collation puts `ü` directly after `u`.
    expect(items.map((item) => item.id)).toEqual(['a', 'phone:2027-01-02', 'u-1', 'ü-1', 'z']);
  });
});
