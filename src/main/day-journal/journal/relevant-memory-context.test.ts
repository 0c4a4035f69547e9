/*
 * Checks how earlier journals are scored, ordered and cut down to a memory context. The first
 * tests pass hand-made sources, so the expected text can be written out in full. The nested group
 * saves journals through the repository into an in-memory database, so the limit of days read and
 * their order come from real storage. Dates are fixed, with 2026-05-01 as the day being written,
 * so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import { JournalRepository } from '../../storage/repositories/journal-repository.js';
import type { JournalEntry, JournalQuestion } from '../../../shared/day-journal-records.js';
import { relevantMemoryContext } from './relevant-memory-context.js';

const entry = (day: string, rawText: string): JournalEntry => ({
  id: `journal:${day}`,
  localDate: day,
  rawText,
  contentHash: 'h',
  savedAt: `${day}T20:00:00.000Z`,
  analysisStatus: 'complete',
});

const answered: JournalQuestion = {
  id: 'journal:2026-04-28:open:1',
  journalId: 'journal:2026-04-28',
  kind: 'open',
  position: 1,
  prompt: 'Ne hissettin?',
  rationale: 'r',
  sourceRef: 's',
  answerText: 'İyi',
  answerBoolean: null,
};

/**
 * The stub ignores the date and limit it is given, so `entries` must be listed newest first: an
 * entry's place in the list decides its recency bonus.
 */
function context(entries: JournalEntry[], rawText: string): string {
  return relevantMemoryContext(
    {
      listBefore: () => entries,
      // The copy with id `x` has neither answer set and must be filtered out of the block.
      listQuestions: (id) =>
        id === answered.journalId ? [answered, { ...answered, id: 'x', answerText: null }] : [],
    },
    '2026-05-01',
    rawText,
  );
}

describe('relevantMemoryContext', () => {
  it('is empty when no earlier journal shares a word of three letters or more', () => {
    // "ev" and "iş" are too short to count as words. The newest entry still gets a bonus of 0.05,
    // but a score below 1 is dropped, so recency alone never brings a journal in.
    expect(
      context([entry('2026-04-30', 'Deniz ve kum.'), entry('2026-04-29', 'ev iş')], 'Dağda yürüyüş.'),
    ).toBe('');
  });

  it('orders by shared words (Turkish lower-casing), then newest day, with the answered questions', () => {
    // Both matching days share two words. The first scores 2 + 0.05 and the third 2 + 0.03, so the
    // newer one leads; the middle day has only its 0.04 bonus and is left out. Turkish
    // lower-casing is what makes "İŞYERİ" equal "işyeri".
    const text = context(
      [
        entry('2026-04-30', 'İŞYERİ toplantısı'),
        entry('2026-04-29', 'başka'),
        entry('2026-04-28', 'işyeri ve toplantısı'),
      ],
      'işyeri toplantısı uzun sürdü',
    );
    // The comparison is on JSON text, so the property order of `answered` has to match the order
    // in which the context builder writes the fields.
    expect(text).toBe(
      '[journal:2026-04-30 | 2026-04-30]\nİŞYERİ toplantısı\nKullanıcının cevapları: []\n\n---\n\n' +
        '[journal:2026-04-28 | 2026-04-28]\nişyeri ve toplantısı\nKullanıcının cevapları: ' +
        JSON.stringify([answered]),
    );
  });

  describe('over the stored journals', () => {
    /** The days before 2026-05-01, newest first, each saved with the text `textOf` gives it. */
    function contextOver(count: number, textOf: (position: number) => string, rawText: string): string {
      const database = openOrvelDatabase(':memory:');
      try {
        const journals = new JournalRepository(database);
        for (let position = 0; position < count; position += 1) {
          // Months count from 0 and day 0 is the last day of the month before, so position 0 gives
          // 2026-04-30.
          const day = new Date(Date.UTC(2026, 4, 1 - position - 1)).toISOString().slice(0, 10);
          const text = textOf(position);
          journals.upsertRaw({
            id: `journal:${day}`,
            localDate: day,
            rawText: text,
            contentHash: sha256Hex(text),
            savedAt: `${day}T20:00:00.000Z`,
            analysisStatus: 'complete',
          });
        }
        return relevantMemoryContext(journals, '2026-05-01', rawText);
      } finally {
        database.close();
      }
    }
    // Reads the dates back from the header line of each block, in the order of the context.
    const days = (text: string) =>
      [...text.matchAll(/^\[journal:\S+ \| (\S+)\]$/gm)].map((match) => match[1]);

    it('reads the 60 newest earlier days and keeps the 15 best', () => {
      // Days 61 to 70 share more words, but lie beyond the 60 that are read.
      const text = contextOver(
        70,
        (position) => (position < 60 ? 'ortak' : 'ortak ikinci üçüncü'),
        'ortak ikinci üçüncü',
      );
      // Each day read shares one word; the five newest add 0.05 down to 0.01 and the rest tie at
      // 1, where the later date wins. That leaves 2026-04-30 back to 2026-04-16.
      expect(days(text)).toEqual(
        Array.from({ length: 15 }, (_, position) =>
          new Date(Date.UTC(2026, 3, 30 - position)).toISOString().slice(0, 10),
        ),
      );
    });

    it('cuts each journal to 1,800 characters and the whole context to 18,000', () => {
      // "ortak " takes 6 characters, which leaves 1,794 of the 1,800 for the repeated letter.
      // Fifteen such blocks exceed 18,000, so the final cut falls inside a block.
      const text = contextOver(15, () => `ortak ${'ç'.repeat(2_000)}`, 'ortak');
      expect(
        text.startsWith(
          `[journal:2026-04-30 | 2026-04-30]\nortak ${'ç'.repeat(1_794)}\nKullanıcının cevapları: []\n\n---\n\n`,
        ),
      ).toBe(true);
      expect(text).toHaveLength(18_000);
    });
  });
});
