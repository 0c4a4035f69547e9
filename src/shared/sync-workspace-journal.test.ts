/*
 * Checks the journal content schema by parsing one valid journal unchanged, then copies of it with
 * a single member altered. The row id limit is tested apart, on the id schema alone.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { lengthLimitCases } from './testing/length-limit-cases.js';
import { WorkspaceJournalSchema, WorkspaceRowIdSchema } from './sync-workspace-journal.js';

/**
 * Several of these letters take more than one byte in UTF-8, so a hash taken over anything but the
 * UTF-8 bytes would not match.
 */
const rawText = 'Bugün İstanbul’da yağmur vardı.';
/**
 * The content hash comes from node:crypto, so the schema's own SHA-256 is checked against an
 * independent one. A yes/no answer is the number 1 or 0, not a JSON boolean.
 */
const journal = {
  entry: {
    id: 'journal:2026-01-01',
    local_date: '2026-01-01',
    raw_text: rawText,
    content_hash: createHash('sha256').update(rawText, 'utf8').digest('hex'),
    saved_at: '2026-01-01T18:00:00.000Z',
    analysis_status: 'complete',
    analysis_error: null,
  },
  analyses: [
    {
      id: 'journal:2026-01-01:analysis:1',
      journal_id: 'journal:2026-01-01',
      version: 1,
      provider: 'codex',
      reflection: 'r',
      confidence: 'high',
      created_at: '2026-01-01T18:01:00.000Z',
    },
  ],
  questions: [
    {
      id: 'q1',
      journal_id: 'journal:2026-01-01',
      kind: 'boolean',
      position: 0,
      prompt: 'p',
      rationale: 'r',
      source_ref: 's',
      answer_text: null,
      answer_boolean: 1,
    },
  ],
};

describe('WorkspaceJournalSchema', () => {
  it('accepts a journal whose content hash is the SHA-256 of its raw text', () => {
    expect(WorkspaceJournalSchema.parse(journal)).toEqual(journal);
  });

  it.each([
    [
      'a content hash of another text',
      { ...journal, entry: { ...journal.entry, raw_text: 'başka' } },
      'Günlük kaynak hash doğrulaması başarısız.',
    ],
    [
      'an impossible date',
      { ...journal, entry: { ...journal.entry, local_date: '2026-02-30' } },
      'local_date',
    ],
    [
      'a yes/no answer of 2',
      { ...journal, questions: [{ ...journal.questions[0]!, answer_boolean: 2 }] },
      'answer_boolean',
    ],
    ['analysis version 0', { ...journal, analyses: [{ ...journal.analyses[0]!, version: 0 }] }, 'version'],
    ['an unknown member', { ...journal, questions_generated_at: 'x' }, 'questions_generated_at'],
  ])('refuses %s', (_label, value, message) => {
    // A ZodError's message lists its issues with their paths, and toThrow looks for a substring,
    // so a member name is enough to prove which member was refused.
    expect(() => WorkspaceJournalSchema.parse(value)).toThrow(message);
  });
});

describe('workspace row ids, in UTF-16 code units', () => {
  it.each(lengthLimitCases(500))('$label', ({ text, fits }) => {
    expect(WorkspaceRowIdSchema.safeParse(text).success).toBe(fits);
  });
});
