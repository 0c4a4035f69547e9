/*
 * Checks the word filter alone and then through the schema: which Turkish words count as advice,
 * and where in `observed_work` a hit is reported.
 */
import { describe, expect, it } from 'vitest';
import { containsRecommendationWord, WorkEssenceSchema } from './work-essence-schema.js';

describe('containsRecommendationWord', () => {
  // Case folding turns 'ÖNERI' into "öneri", which matches, while the dotted İ of 'ÖNERİ' stays
  // itself and does not. A suffix, a leading letter, a digit or `_` beside a listed word also
  // stops the match, as in 'önerilir' and '2gelecekte'.
  it.each([
    ['Testler yapılmalı.', true],
    ['Gelecekte bunu ekleyeceğiz.', true],
    ['YAPILMALI', true],
    ['Bir öneri: kısalt.', true],
    ['ÖNERI', true],
    ['ÖNERİ', false],
    ['Bu adım onerilir', true],
    ['planlanmali_', false],
    ['(planlanmalı)', true],
    ['Testler yapılmalıdır.', false],
    ['önerilir', false],
    ['gelecekteki planlar', false],
    ['öneriyi aldı', false],
    ['geleceğe baktı', false],
    ['ygelecekte', false],
    ['2gelecekte', false],
    ['İstanbul planı tamamlandı', false],
  ])('%s → %s', (text, expected) => {
    expect(containsRecommendationWord(text)).toBe(expected);
  });
});

describe('WorkEssenceSchema', () => {
  it('reports every observed_work item with advice language at its own index', () => {
    const result = WorkEssenceSchema.safeParse({
      project_id: null,
      source_thread_ids: ['t1'],
      observed_work: ['Testler yapılmalı.', 'Arayüz sadeleşti.', 'Gelecekte önbellek eklenmeli.'],
      decision_changes: [],
      project_essence_now: 'öz',
      vision: 'vizyon',
      next_meaningful_move: 'hamle',
      negative_drift: 'sapma',
      evidence_refs: ['t1:turn-1'],
      confidence: 'low',
    });
    expect(result.success).toBe(false);
    // Items 0 and 2 hold "yapılmalı" and "gelecekte", item 1 no listed word; two issues show that
    // the check goes on after its first hit.
    expect(result.error?.issues.map((issue) => [issue.path, issue.message])).toEqual([
      [['observed_work', 0], 'observed_work may not contain future recommendation language'],
      [['observed_work', 2], 'observed_work may not contain future recommendation language'],
    ]);
  });
});
