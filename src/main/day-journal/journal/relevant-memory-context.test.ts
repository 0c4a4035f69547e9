import { describe, expect, it } from 'vitest';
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

function context(entries: JournalEntry[], rawText: string): string {
  return relevantMemoryContext(
    {
      listBefore: () => entries,
      listQuestions: (id) =>
        id === answered.journalId ? [answered, { ...answered, id: 'x', answerText: null }] : [],
    },
    '2026-05-01',
    rawText,
  );
}

describe('relevantMemoryContext', () => {
  it('is empty when no earlier journal shares a word of three letters or more', () => {
    expect(
      context([entry('2026-04-30', 'Deniz ve kum.'), entry('2026-04-29', 'ev iş')], 'Dağda yürüyüş.'),
    ).toBe('');
  });

  it('orders by shared words (Turkish lower-casing), then newest day, with the answered questions', () => {
    const text = context(
      [
        entry('2026-04-30', 'İŞYERİ toplantısı'),
        entry('2026-04-29', 'başka'),
        entry('2026-04-28', 'işyeri ve toplantısı'),
      ],
      'işyeri toplantısı uzun sürdü',
    );
    expect(text).toBe(
      '[journal:2026-04-30 | 2026-04-30]\nİŞYERİ toplantısı\nKullanıcının cevapları: []\n\n---\n\n' +
        '[journal:2026-04-28 | 2026-04-28]\nişyeri ve toplantısı\nKullanıcının cevapları: ' +
        JSON.stringify([answered]),
    );
  });
});
