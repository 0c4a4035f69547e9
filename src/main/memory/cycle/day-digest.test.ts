/*
 * Checks how a day's writings are chosen and how they are laid out as one digest text. The layout
 * cases compare the exact text, then push the two limits: the share one source may fill and the
 * length of the whole.
 */
import { describe, expect, it } from 'vitest';
import { daySources, digestText } from './day-digest.js';
import { savedWriting } from '../testing/memory-graph-fixtures.js';

describe('daySources', () => {
  it('takes the day’s own writings by id, leaving digests and batches out', () => {
    const writings = [
      savedWriting('b'),
      savedWriting('a', { kind: 'conversation' }),
      savedWriting('c', { kind: 'digest' }),
      savedWriting('d', { kind: 'conversation_batch' }),
      savedWriting('e', { date: '2026-05-01' }),
    ];
    // The input has `b` before `a`, so the result also proves the sort; `e` drops out by its date
    // alone.
    expect(daySources(writings, '2026-05-02').map((source) => source.id)).toEqual(['a', 'b']);
  });
});

describe('digestText', () => {
  it('lists every source under its header, a conversation by its user evidence', () => {
    // Source `b` has empty user evidence, which counts as none, so its full text is used instead.
    const sources = [
      savedWriting('a', { kind: 'conversation', text: 'user: soru\nassistant: yanıt', userEvidence: 'soru' }),
      savedWriting('b', { kind: 'conversation', text: 'kanıtsız konuşma', userEvidence: '' }),
      savedWriting('c', { text: 'ilk satır\nikinci satır' }),
    ];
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
    // A single source gets the whole budget, so one character too many triggers the shortening,
    // while the total stays below the 99,000 at which the whole is cut.
    const text = digestText('2026-05-02', [savedWriting('a', { text: 'x'.repeat(85_001) })]);
    expect(text).toContain(`\n${'x'.repeat(85_000)}\n${'[Uzun kaynak kısaltıldı; özgünü arşivde.]'}\n`);
    expect(text).not.toContain('x'.repeat(85_001));
  });

  it('gives 500 sources 200 characters each and cuts the whole at 98,000 with the limit notice', () => {
    // An equal share would be 85,000 / 500 = 170, which the minimum raises to 200. With header and
    // notice each source takes about 280 characters, some 140,000 in all, so the whole is cut too.
    const sources = Array.from({ length: 500 }, (_, index) =>
      savedWriting(`w${String(index).padStart(3, '0')}`, { text: 'y'.repeat(300) }),
    );
    const text = digestText('2026-05-02', sources);
    // The two single characters are the line breaks before and after the notice; they come on top
    // of the 98,000.
    expect(text.length).toBe(
      98_000 + 1 + '[Kaynak görünümü sınırına ulaşıldı; tüm özgün kaynaklar arşivde.]'.length + 1,
    );
    expect(text.endsWith(`\n${'[Kaynak görünümü sınırına ulaşıldı; tüm özgün kaynaklar arşivde.]'}\n`)).toBe(
      true,
    );
    expect(text).toContain(
      `[Kaynak w000 | journal] Başlık w000\n${'y'.repeat(200)}\n${'[Uzun kaynak kısaltıldı; özgünü arşivde.]'}\n`,
    );
  });
});
