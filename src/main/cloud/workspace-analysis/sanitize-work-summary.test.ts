/*
 * Pins down `sanitizeWorkSummary` with one vision that carries more than an analysis needs: ids, a
 * date, evidence, a token and an overlong text. The first test compares the whole result, so a
 * field let through by mistake fails it; the second covers the count.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeWorkSummary } from './sanitize-work-summary.js';

const vision = {
  id: 'vision:abc',
  localDate: '2026-05-01',
  projectId: 'orvel',
  projectName: 'Orvel',
  sourceThreadIds: ['t1'],
  observedWork: ['GITHUB_TOKEN=ghp_secret ile dağıtım yapıldı.'],
  decisionChanges: [],
  projectEssenceNow: 'ş'.repeat(1500),
  vision: 'Vizyon',
  nextMeaningfulMove: 'Hamle',
  negativeDrift: 'Sapma',
  evidenceRefs: ['t1:turn-1'],
  confidence: 'high' as const,
};

describe('sanitizeWorkSummary', () => {
  it('keeps only the fields an analysis needs, redacted and cut to 1,000 characters', () => {
    expect(sanitizeWorkSummary([vision], 2)).toEqual({
      projectVisions: [
        {
          projectName: 'Orvel',
          observedWork: ['GITHUB_TOKEN=[REDACTED] ile dağıtım yapıldı.'],
          decisionChanges: [],
          projectEssenceNow: 'ş'.repeat(1000),
          vision: 'Vizyon',
          nextMeaningfulMove: 'Hamle',
          negativeDrift: 'Sapma',
          confidence: 'high',
        },
      ],
      otherWorkCount: 2,
    });
  });

  // `Math.trunc(-0.5)` is -0, which `toBe` tells apart from 0, so that row needs the `whole > 0`
  // choice and not just truncation.
  it.each([
    [-2, 0],
    [3.7, 3],
    [-0.5, 0],
    [Number.NaN, 0],
  ])('turns the other-work count %d into %d', (count, expected) => {
    expect(sanitizeWorkSummary([], count).otherWorkCount).toBe(expected);
  });
});
