/*
 * Pins how one day's writings become a digest. `daySources` picks and orders the writings of a
 * date, and `digestText` turns such a list into a fixed heading, a line on what the compilation
 * is, and a headed block per source. The two length tests cover the share of each source and the
 * limit on the whole text, which end in different notices.
 */
import { describe, expect, it } from 'vitest';
import type { Writing } from '../../shared/writing.js';
import { daySources, digestText, DIGEST_LIMIT_NOTICE, DIGEST_SHORTENED } from './day-digest.js';

function writing(id: string, overrides: Partial<Writing> = {}): Writing {
  return {
    id,
    kind: 'journal',
    title: `Başlık ${id}`,
    date: '2026-05-02',
    text: `Metin ${id}`,
    revision: 1,
    createdAt: '2026-05-02T09:00:00.000Z',
    updatedAt: '2026-05-02T09:00:00.000Z',
    status: 'saved',
    error: null,
    analysis: null,
    answers: [],
    warnings: [],
    ...overrides,
  };
}

describe('daySources', () => {
  it('takes the day’s own writings by id, leaving digests and batches out', () => {
    const writings = [
      writing('b'),
      writing('a', { kind: 'conversation' }),
      writing('c', { kind: 'digest' }),
      writing('d', { kind: 'conversation_batch' }),
      writing('e', { date: '2026-05-01' }),
    ];
    // `b` is passed before `a`, so the expected order proves sorting by id; `e` drops out because
    // it is dated a day earlier.
    expect(daySources(writings, '2026-05-02').map((source) => source.id)).toEqual(['a', 'b']);
  });
});

describe('digestText', () => {
  it('lists every source under its header, a conversation by its user evidence', () => {
    const sources = [
      writing('a', { kind: 'conversation', text: 'user: soru\nassistant: yanıt', userEvidence: 'soru' }),
      writing('b', { kind: 'conversation', text: 'kanıtsız konuşma', userEvidence: '' }),
      writing('c', { text: 'ilk satır\nikinci satır' }),
    ];
    // The whole text is compared because `OrvelCycle.staleDate` tests a stored digest with `!==`:
    // a changed blank line or header would make every stored digest stale.
    expect(digestText('2026-05-02', sources)).toBe(
      [
        'Günün kaynakları · 2026-05-02',
        'Bu derleme özgün kaynakların görünümüdür, bağımsız yeni kanıt değildir.',
        '',
        '[Kaynak a | conversation] Başlık a',
        'soru',
        '',
        '[Kaynak b | conversation] Başlık b',
        'kanıtsız konuşma',
        '',
        '[Kaynak c | journal] Başlık c',
        'ilk satır',
        'ikinci satır',
        '',
      ].join('\n'),
    );
  });

  it('gives one source a share of 85,000 characters', () => {
    // One character over the share: 85,000 stay, and the notice follows on its own line.
    const text = digestText('2026-05-02', [writing('a', { text: 'x'.repeat(85_001) })]);
    expect(text).toContain(`\n${'x'.repeat(85_000)}\n${DIGEST_SHORTENED}\n`);
    expect(text).not.toContain('x'.repeat(85_001));
  });

  it('gives 500 sources 200 characters each and cuts the whole at 98,000 with the limit notice', () => {
    const sources = Array.from({ length: 500 }, (_, index) =>
      writing(`w${String(index).padStart(3, '0')}`, { text: 'y'.repeat(300) }),
    );
    const text = digestText('2026-05-02', sources);
    // The 500 headers and 200-character bodies alone exceed 117,000 characters, so the cut is
    // certain; the limit notice and its two newlines come on top of the 98,000.
    expect(text.length).toBe(98_000 + 1 + DIGEST_LIMIT_NOTICE.length + 1);
    expect(text.endsWith(`\n${DIGEST_LIMIT_NOTICE}\n`)).toBe(true);
    expect(text).toContain(`[Kaynak w000 | journal] Başlık w000\n${'y'.repeat(200)}\n${DIGEST_SHORTENED}\n`);
  });
});
