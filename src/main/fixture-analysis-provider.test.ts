/*
 * Checks that the canned answers of FixtureAnalysisProvider satisfy the same schemas and question
 * contract that the tests import from the analysis and journal code. One stateless provider serves
 * all tests, and journalInput varies only the raw text, the one input whose length changes the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { LivingAnalysisSchema } from '../shared/living-analysis.js';
import { JournalAnalysisSchema } from './analysis/journal-analysis-schema.js';
import { WorkEssenceSchema } from './analysis/work-essence-schema.js';
import { FixtureAnalysisProvider } from './fixture-analysis-provider.js';
import { assertQuestionContract } from './journal/question-contract.js';

const fixture = new FixtureAnalysisProvider();
const journalInput = (rawText: string) => ({
  journalId: 'journal:2026-05-01',
  localDate: '2026-05-01',
  rawText,
  workContext: '',
  memoryContext: '',
});

describe('FixtureAnalysisProvider', () => {
  it('answers a valid work essence built from the project input', async () => {
    const essence = await fixture.analyzeProject({
      projectId: null,
      projectName: 'Sonavel',
      sourceThreadIds: ['t1'],
      completedText: '',
      quorvanePrompt: '',
      evidenceRefs: ['t1:turn-1'],
    });
    // Comparing the parsed value with the original also catches a key the schema would drop or a
    // default it would fill in.
    expect(WorkEssenceSchema.parse(essence)).toEqual(essence);
    expect(essence).toMatchObject({
      project_id: null,
      source_thread_ids: ['t1'],
      observed_work: ['Sonavel için tamamlanan işi netleştirdin.'],
      project_essence_now: 'Sonavel artık tek bir günlük ritme hizmet ediyor.',
      vision: 'Sonavel, tamamlanan işten bir sonraki anlamlı hamleyi görünür kılmalı.',
      evidence_refs: ['t1:turn-1'],
      confidence: 'medium',
    });
  });

  it('answers a journal analysis that passes its schema and the question contract', async () => {
    const analysis = await fixture.analyzeJournal(journalInput('Bugün kendime alan açtım.'));
    expect(JournalAnalysisSchema.safeParse(analysis).success).toBe(true);
    // The contract turns the analysis into rows, expected as the three open questions first and
    // then the ten yes/no ones, thirteen in all.
    const rows = assertQuestionContract('journal:2026-05-01', analysis);
    expect(rows.map((row) => row.prompt)).toEqual([
      'Bugün hangi karar gerçekten sana aitti?',
      'Hangi ayrıntı projeyi daha Kezo yaptı?',
      'Yarın tek bir şeyi sürdürsen ne olurdu?',
      ...Array.from({ length: 10 }, (_, index) => `Bugünün ${index + 1}. kontrol noktası sende net mi?`),
    ]);
    // The set collapses all the row references, so a single differing one would add a second
    // member and fail.
    expect(new Set(rows.map((row) => row.sourceRef))).toEqual(new Set(['journal:2026-05-01:raw']));
  });

  // The long case has 499 + 2 = 501 characters, so the cut keeps ç and drops ğ. These letters take
  // two bytes each in UTF-8, so a limit counted in bytes would cut much earlier.
  it.each([
    ['a writing shorter than 500 characters is quoted whole', 'Kısa bir yazı.', 'Kısa bir yazı.'],
    ['a longer writing is quoted by its first 500 characters', `${'ş'.repeat(499)}çğ`, `${'ş'.repeat(499)}ç`],
  ])('%s', async (_label, rawText, quote) => {
    const living = LivingAnalysisSchema.parse(
      (await fixture.analyzeJournal(journalInput(rawText))).living_memory,
    );
    // Both notes carry the same quote and differ in nature, which covers an observation and an
    // inference in one answer.
    expect(living.notes.map((note) => [note.key, note.quote, note.nature])).toEqual([
      ['kucuk-adimlar', quote, 'observation'],
      ['kendine-alan', quote, 'inference'],
    ]);
    expect(living.deadlines).toEqual([]);
    // The provider leaves this key out altogether, unlike deadlines, which it sends as an empty
    // list.
    expect(living.followups).toBeUndefined();
  });
});
