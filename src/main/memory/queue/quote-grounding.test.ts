/*
 * Checks which notes, deadlines and follow-ups survive when their quotes are compared with the
 * source writing, and when the result is flagged as ungrounded. Builders turn a list of quotes
 * into a full analysis, so each case only varies the writing and the quotes. The kind of writing
 * decides which text counts as evidence, and the flag is asserted separately from what is kept.
 */
import { describe, expect, it } from 'vitest';
import type { LivingAnalysis } from '../../../shared/living-analysis.js';
import { groundAnalysis, type GroundingSource } from './quote-grounding.js';

const now = '2026-05-01T12:00:00.000Z';

function note(quote: string): LivingAnalysis['notes'][number] {
  return {
    topic_path: ['Okul'],
    key: quote,
    label: 'Sınav',
    observation: 'Sınav yaklaşıyor.',
    quote,
    nature: 'observation',
    scope: 'Genel',
    status: 'active',
    related_keys: [],
  };
}

/**
 * Each quote yields both a note and a deadline, so one list exercises both. Spreading extra last
 * lets a case add follow-ups, which are absent otherwise.
 */
function analysis(quotes: string[], extra: Partial<LivingAnalysis> = {}): LivingAnalysis {
  return {
    summary: 'Özet',
    encouragement: 'Devam',
    reflection_question: 'Nasıl hissediyorsun?',
    next_step: 'Plan yap',
    notes: quotes.map(note),
    deadlines: quotes.map((quote) => ({ title: 'Sınav', due_date: '2026-05-10', quote })),
    ...extra,
  };
}

const kept = (writing: GroundingSource, quotes: string[]): string[] =>
  groundAnalysis(writing, analysis(quotes), now).analysis.notes.map((item) => item.quote);

describe('groundAnalysis', () => {
  // The source has a dotted capital İ, an ﬁ ligature, a blank line and a run of spaces, yet the
  // quote must match. Default lowercasing turns İ into i plus a combining dot, which would not
  // equal the quote's plain i. The kept quote retains the analysis's spelling, and the Ankara
  // quote alone raises the flag.
  it('keeps quotes that differ only in Turkish case, NFKC form or white space, and warns for the rest', () => {
    const writing = { kind: 'journal', text: 'Pazartesi İZMİR’de\n\nﬁnal   sınavım var.' };
    const result = groundAnalysis(writing, analysis(['izmir’de final sınavım', 'Ankara’da toplantı']), now);
    expect(result.analysis.notes.map((item) => item.quote)).toEqual(['izmir’de final sınavım']);
    expect(result.analysis.deadlines.map((item) => item.quote)).toEqual(['izmir’de final sınavım']);
    expect(result.ungrounded).toBe(true);
  });

  it.each([
    ['a conversation without user evidence keeps nothing', { kind: 'conversation', text: 'sınavım var' }, []],
    [
      'a conversation keeps only what the user said',
      { kind: 'conversation', text: 'sınavım var. Asistan: harika', userEvidence: 'sınavım var' },
      ['sınavım var'],
    ],
    [
      'user evidence must also stand in the text of a plain writing',
      { kind: 'essay', text: 'başka bir metin', userEvidence: 'sınavım var' },
      [],
    ],
    [
      'a batch needs only its evidence, even when its text was cut',
      { kind: 'conversation_batch', text: '[Kaynak a]\nkesildi', userEvidence: '[Kaynak a]\nsınavım var' },
      ['sınavım var'],
    ],
    ['a digest keeps no notes', { kind: 'digest', text: 'sınavım var' }, []],
  ] as const)('%s', (_case, writing, expected) => {
    // Both quotes go into every row, so each expectation also asserts that the assistant's words
    // are dropped, even in the row whose text contains them.
    expect(kept(writing, ['sınavım var', 'Asistan: harika'])).toEqual(expected);
  });

  // The lists end up empty for a digest either way, so they cannot show whether a quote was found;
  // only the flag tells the two calls apart. Summary and next step survive.
  it('counts the warning against the evidence before the digest rule empties the lists', () => {
    const digest = { kind: 'digest', text: 'sınavım var' };
    expect(groundAnalysis(digest, analysis(['sınavım var']), now).ungrounded).toBe(false);
    expect(groundAnalysis(digest, analysis(['yok böyle bir söz']), now)).toMatchObject({
      ungrounded: true,
      analysis: { summary: 'Özet', next_step: 'Plan yap', notes: [], deadlines: [] },
    });
  });

  it('grounds follow-ups and their timing without ever warning for them', () => {
    const writing = { kind: 'journal', text: 'Cuma günü sınavım var, hazırlanmalıyım.' };
    const timing = {
      not_before: '2026-05-02T10:00+03:00',
      expires_at: '2026-05-03T10:00+03:00',
      reason: 'Sınav öncesi',
      basis: 'explicit' as const,
      intent: 'check_in' as const,
      event_at: null,
    };
    // A follow-up's quote and its timing's quote are separate arguments because they are judged
    // separately: 'haftaya' is not in the writing, so that entry loses its timing but stays in the
    // list.
    const followup = (key: string, quote: string, status: 'open' | 'resolved', timingQuote: string) => ({
      key,
      title: key,
      question: 'Hazır mısın?',
      quote,
      due_date: '2026-05-03',
      status,
      timing: { ...timing, quote: timingQuote },
    });
    // The empty quote list leaves no notes or deadlines that could raise the flag, so the invented
    // follow-up is the one candidate, and it must vanish silently.
    const result = groundAnalysis(
      writing,
      analysis([], {
        followups: [
          followup('açık', 'sınavım var', 'open', 'Cuma günü'),
          followup('çözülmüş', 'sınavım var', 'resolved', 'Cuma günü'),
          followup('zamanı-uydurma', 'hazırlanmalıyım', 'open', 'haftaya'),
          followup('uydurma', 'hiç yazılmadı', 'open', 'Cuma günü'),
        ],
      }),
      now,
    );
    expect(result.ungrounded).toBe(false);
    // The resolved entry comes back without timing although both its quotes are in the text. The
    // open one shows 10:00+03:00 rewritten as 07:00Z.
    expect(result.analysis.followups?.map((item) => [item.key, item.timing?.not_before ?? null])).toEqual([
      ['açık', '2026-05-02T07:00:00.000Z'],
      ['çözülmüş', null],
      ['zamanı-uydurma', null],
    ]);
  });
});
