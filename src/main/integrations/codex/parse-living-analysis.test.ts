import { describe, expect, it } from 'vitest';
import { AnalysisContractError } from './analysis-contract-error.js';
import { parseLivingAnalysis } from './parse-living-analysis.js';

const followup = (key: string, due_date: string) => ({
  key,
  title: 'Toplantı',
  question: 'Nasıl geçti?',
  quote: 'toplantım var',
  due_date,
  status: 'open',
});
const answer = {
  summary: 'Özet',
  encouragement: '',
  reflection_question: '',
  next_step: '',
  notes: [],
  deadlines: [],
};

describe('parseLivingAnalysis', () => {
  it('drops only a follow-up that is malformed by itself', () => {
    const parsed = parseLivingAnalysis({
      ...answer,
      followups: [followup('good', '2026-05-02'), followup('bad', '2026-02-30')],
    });
    expect(parsed.followups?.map((item) => item.key)).toEqual(['good']);
    expect(parsed.summary).toBe('Özet');
  });

  it.each([
    {
      label: 'a malformed note',
      value: { ...answer, notes: [{ key: 'x' }] },
      fields: /^.*\(notes\.0\.topic_path, notes\.0\.label/,
    },
    { label: 'a list', value: [answer], fields: /\(root\)$/ },
    { label: 'an unknown member', value: { ...answer, mood: 'iyi' }, fields: /\(root\)$/ },
  ])('refuses $label with the problem fields', ({ value, fields }) => {
    let failure: unknown;
    try {
      parseLivingAnalysis(value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(AnalysisContractError);
    expect((failure as Error).message).toMatch(/^Codex analysis output did not match its contract \(/);
    expect((failure as Error).message).toMatch(fields);
  });

  it('lists at most eight distinct fields', () => {
    const notes = Array.from({ length: 10 }, () => ({}));
    const message = (() => {
      try {
        parseLivingAnalysis({ ...answer, notes });
      } catch (error) {
        return (error as Error).message;
      }
      return '';
    })();
    const listed = message.slice(message.indexOf('(') + 1, -1).split(', ');
    expect(listed).toHaveLength(8);
    expect(new Set(listed).size).toBe(8);
  });
});
