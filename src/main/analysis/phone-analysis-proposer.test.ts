import { describe, expect, it } from 'vitest';
import { phoneJournal, type FakePhoneQuestion } from '../../../test/support/phone-records.js';
import { phoneInputIdentity } from '../../shared/phone-journal-analysis.js';
import { sha256Hex } from '../../shared/sync-sha256.js';
import { assertQuestionContract } from '../day-journal/journal/question-contract.js';
import { FixtureAnalysisProvider } from '../fixture/fixture-analysis-provider.js';
import {
  mergedPhoneQuestions,
  phoneWritingSource,
  processedPhoneJournal,
} from './phone-analysis-proposer.js';
import { parsePortableWorkspaceJournal } from './portable-journal.js';

const parsed = (questions: FakePhoneQuestion[]) =>
  parsePortableWorkspaceJournal(JSON.parse(phoneJournal('2026-05-04', 'Bugün yürüdüm.', questions).content));
const q = (
  id: string,
  kind: 'open' | 'boolean',
  answer_text: string | null,
  answer_boolean: 0 | 1 | null,
) => ({
  id,
  kind,
  prompt: `${id}?`,
  answer_text,
  answer_boolean,
});

describe('phoneWritingSource', () => {
  it('writes each answer under its question, a blank text beside a yes/no answer giving that answer', () => {
    const source = phoneWritingSource(
      parsed([
        q('a', 'open', 'Sakinlik.', null),
        q('b', 'boolean', '   ', 1),
        q('c', 'boolean', '', 0),
        q('d', 'open', ' ', null),
      ]),
    );
    expect(source).toEqual({
      text: 'Bugün yürüdüm.\n\nSoru: a?\nYanıtım: Sakinlik.\n\nSoru: b?\nYanıtım: Evet\n\nSoru: c?\nYanıtım: Hayır',
      userEvidence: 'Bugün yürüdüm.\n\nSakinlik.\n\nEvet\n\nHayır',
    });
  });
});

describe('mergedPhoneQuestions and processedPhoneJournal', () => {
  it('keeps the answered questions verbatim, drops the unanswered and fills up to 3 open and 10 yes/no', async () => {
    const journal = parsed([
      q('phone-2026-05-04:open:1', 'open', 'Evet, iyi.', null),
      q('x', 'boolean', null, null),
    ]);
    const answer = await new FixtureAnalysisProvider().analyzeJournal({
      journalId: 'phone-2026-05-04',
      localDate: '2026-05-04',
      rawText: 'Bugün yürüdüm.',
      workContext: '',
      memoryContext: '',
    });
    const questions = mergedPhoneQuestions(journal, assertQuestionContract('phone-2026-05-04', answer));
    expect(questions[0]).toBe(journal.questions[0]);
    expect(questions.map((question) => question.id)).not.toContain('x');
    expect(questions.filter((question) => question.kind === 'open')).toHaveLength(3);
    expect(questions.filter((question) => question.kind === 'boolean')).toHaveLength(10);
    expect(new Set(questions.map((question) => question.id)).size).toBe(13);

    const processed = processedPhoneJournal(journal, {
      sourceHash: 'f'.repeat(64),
      processedAt: '2026-05-04T10:00:00.000Z',
      analysis: { summary: 'Özet.', encouragement: '', next_step: 'Adım.' },
      questions,
    });
    expect(processed).toMatchObject({
      device: 'iPhone',
      questions_generated_at: '2026-05-04T10:00:00.000Z',
      entry: { analysis_status: 'complete', analysis_error: null, mood: 'sakin' },
      analyses: [
        { id: `phone:${'f'.repeat(64)}`, version: 1, provider: 'desktop', reflection: 'Özet.\n\nAdım.' },
      ],
      desktop_processing: {
        inputHash: sha256Hex(phoneInputIdentity(journal)),
        processedAt: '2026-05-04T10:00:00.000Z',
        sourceHash: 'f'.repeat(64),
      },
    });
  });

  it('keeps the received questions and appends the next analysis version when no questions are generated', () => {
    const journal = parsed([q('a', 'open', 'Evet.', null)]);
    journal.analyses.push({
      id: 'old',
      journal_id: journal.entry.id,
      version: 4,
      provider: 'desktop',
      reflection: '',
      confidence: 'low',
      created_at: '',
    });
    const processed = processedPhoneJournal(journal, {
      sourceHash: 'e'.repeat(64),
      processedAt: '2026-05-04T10:00:00.000Z',
      analysis: { summary: 'Özet.', encouragement: '', next_step: '' },
    });
    expect(processed.questions).toBe(journal.questions);
    expect(processed).not.toHaveProperty('questions_generated_at');
    expect(processed.analyses.map((row) => row.version)).toEqual([4, 5]);
  });
});
