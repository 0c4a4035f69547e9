/*
 * Checks how one analysis changes the stored memory entities, using plain objects and fixed times.
 * Small builders supply the fields a case does not care about, and each case passes stored
 * entities, an analysis, a day and a time to the projection. The cases cover merging within one
 * analysis, merging with stored entities, and projecting the same day again.
 */
import { describe, expect, it } from 'vitest';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { journalAnalysis } from '../../day-journal/journal/testing/journal-test-kit.js';
import type { MemoryEntity } from './contracts.js';
import { projectMemoryEntities } from './memory-projection.js';

/**
 * Two different day references let a test tell a day that was kept from one that was added.
 */
const DAY = 'users/owner-1/days/2026-03-14';
const EARLIER_DAY = 'users/owner-1/days/2026-03-10';
const NOW = '2026-03-14T12:00:00.000Z';
const BEFORE = '2026-03-10T12:00:00.000Z';

/**
 * The analysis as a whole has medium confidence, which the projection gives to everything except
 * inferences.
 */
const analysis = (change: Partial<JournalAnalysis>): JournalAnalysis =>
  journalAnalysis({ confidence: 'medium', ...change });

const emotion = (key: string, label: string, intensity: number, trigger: string | null) => ({
  key,
  label,
  intensity,
  trigger,
  evidence_ref: 'journal:2026-03-14:raw',
});

/**
 * The defaults differ from what a projection writes: low confidence, an earlier time and another
 * day. A field wrongly kept or wrongly replaced therefore shows up in the comparison.
 */
function stored(change: Partial<MemoryEntity>): MemoryEntity {
  return {
    type: 'person',
    key: 'annem',
    label: 'Annem',
    currentSummary: 'Eski gözlem',
    confidence: 'low',
    status: 'active',
    firstSeenAt: BEFORE,
    lastSeenAt: BEFORE,
    updatedAt: BEFORE,
    supportingDayRefs: [EARLIER_DAY],
    counterEvidence: [],
    ...change,
  };
}

describe('projectMemoryEntities', () => {
  it('merges two emotions of one key into one entity with the later wording and the day once', () => {
    // The second emotion finds the entity that the first has just put in place. Its label and
    // summary replace the earlier ones, while the day, added by both, is held once.
    const projected = projectMemoryEntities(
      [],
      analysis({
        emotions: [emotion('huzur', 'Huzur', 2, null), emotion('huzur', 'Derin huzur', 4, 'deniz kenarı')],
      }),
      DAY,
      NOW,
    );
    expect(projected).toEqual([
      {
        type: 'emotion',
        key: 'huzur',
        label: 'Derin huzur',
        currentSummary: 'deniz kenarı — yoğunluk 4/5',
        confidence: 'medium',
        status: 'active',
        firstSeenAt: NOW,
        lastSeenAt: NOW,
        updatedAt: NOW,
        supportingDayRefs: [DAY],
        counterEvidence: [],
      },
    ]);
  });

  it('summarises an emotion without a trigger by its intensity alone', () => {
    const [entity] = projectMemoryEntities(
      [],
      analysis({ emotions: [emotion('yorgunluk', 'Yorgunluk', 3, null)] }),
      DAY,
      NOW,
    );
    // With no trigger there is no dash, and the sentence starts with a capital letter.
    expect(entity?.currentSummary).toBe('Yoğunluk 3/5');
  });

  it('takes an inference’s own status and appends only new counter-evidence', () => {
    // The stored inference is active with low confidence, so the retracted status and high
    // confidence expected below must come from the new item. The analysis-wide medium must not
    // appear either.
    const previous = stored({
      type: 'inference',
      key: 'erken-kalkmak',
      counterEvidence: ['hafta sonu geç kalktı'],
    });
    const [entity] = projectMemoryEntities(
      [previous],
      analysis({
        inferences: [
          {
            key: 'erken-kalkmak',
            statement: 'Erken kalkmak ona iyi geliyor.',
            scope: 'personal',
            confidence: 'high',
            status: 'retracted',
            supporting_evidence: [],
            counter_evidence: ['hafta sonu geç kalktı', 'bugün öğlene kadar uyudu'],
          },
        ],
      }),
      DAY,
      NOW,
    );
    // The first piece of evidence is both stored and sent again, and stays once in its old place
    // with the new one after it. The array has to match in full, so a duplicate would fail.
    expect(entity).toMatchObject({
      status: 'retracted',
      confidence: 'high',
      label: 'Erken kalkmak ona iyi geliyor.',
      counterEvidence: ['hafta sonu geç kalktı', 'bugün öğlene kadar uyudu'],
      firstSeenAt: BEFORE,
      supportingDayRefs: [EARLIER_DAY, DAY],
    });
  });

  it('keeps untouched entities, holds a day once when projected twice, and sorts by type and key', () => {
    // The analysis does not mention this entity. It is passed first although value sorts after
    // person, so the order checked at the end comes from the sort.
    const untouched = stored({ type: 'value', key: 'dürüstlük', label: 'Dürüstlük' });
    const person = {
      key: 'annem',
      name: 'Annem',
      relationship: 'anne',
      observation: 'Bugün birlikte yürüdük.',
      evidence_ref: 'journal:2026-03-14:raw',
    };
    const once = projectMemoryEntities([untouched, stored({})], analysis({ people: [person] }), DAY, NOW);
    // The first result goes back in as the stored state, with the same day and a time one hour
    // later. The last-seen time must move on while the day references stay at two.
    const twice = projectMemoryEntities(
      once,
      analysis({ people: [person] }),
      DAY,
      '2026-03-14T13:00:00.000Z',
    );
    expect(twice.map((entity) => `${entity.type}:${entity.key}`)).toEqual([
      'person:annem',
      'value:dürüstlük',
    ]);
    expect(twice[0]).toMatchObject({
      firstSeenAt: BEFORE,
      lastSeenAt: '2026-03-14T13:00:00.000Z',
      supportingDayRefs: [EARLIER_DAY, DAY],
      currentSummary: 'Bugün birlikte yürüdük.',
    });
    // The whole entity is compared, times included, so an entity that is not mentioned must not
    // even have its update time touched.
    expect(twice[1]).toEqual(untouched);
  });
});
