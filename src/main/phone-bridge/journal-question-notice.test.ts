/*
 * Checks when a phone journal's questions lead to a notice, and what that notice says. Every case
 * starts from one analysed journal with a question still open, changes a single thing in it, and
 * rebuilds the sync record before asking for the notice. The cases separate three outcomes: a live
 * notice, a notice marked withdrawn, and no notice at all.
 */
import { describe, expect, it } from 'vitest';
import { phoneJournal, noteValue, type FakePhoneQuestion } from '../../../test/support/phone-records.js';
import { buildSyncRecord } from '../../shared/sync-record.js';
import { journalQuestionNotice } from './journal-question-notice.js';

/**
 * Only `q1` is unanswered; `q2` already holds an answer. Answering `q1` is therefore enough to
 * leave no open question.
 */
const questions: FakePhoneQuestion[] = [
  { id: 'q1', kind: 'open', prompt: 'Nasıldı?', answer_text: null, answer_boolean: null },
  { id: 'q2', kind: 'boolean', prompt: 'İyi miydi?', answer_text: null, answer_boolean: 1 },
];

/**
 * Parses the record's content, edits it and builds a new record from the result. `change` runs
 * last, so it can overwrite or delete the generation time and status set just before it.
 */
function journal(
  change: (value: Record<string, unknown> & { entry: Record<string, unknown> }) => void = () => {},
) {
  const value = JSON.parse(phoneJournal('2026-01-10', 'Bir gün.', questions).content) as Record<
    string,
    unknown
  > & {
    entry: Record<string, unknown>;
  };
  value['questions_generated_at'] = '2026-01-10T08:00:00.000Z';
  value.entry['analysis_status'] = 'complete';
  change(value);
  return buildSyncRecord('journal:2026-01-10', 'journal', value);
}

describe('journalQuestionNotice', () => {
  it('announces the questions for seven days from their generation', () => {
    // The window starts at the generation time and keeps its hour: 10 January 08:00 gives an
    // expiry of 17 January 08:00.
    const notice = journalQuestionNotice(journal());
    expect(notice?.key).toBe('note:companion/cards/journal_questions_2026-01-10.md');
    expect(notice && noteValue(notice)).toMatchObject({
      id: 'journal_questions_2026-01-10',
      kind: 'followup',
      withdrawn: false,
      body: '2026-01-10 günlüğünün sorularını açıp yanıtlayabilirsin.',
      basisKey: 'journal:2026-01-10',
      notBefore: '2026-01-10T08:00:00.000Z',
      createdAt: '2026-01-10T08:00:00.000Z',
      expiresAt: '2026-01-17T08:00:00.000Z',
      notification: {
        reason: 'Günlük soruları yanıtlanmaya hazır.',
        basis: 'user_preference',
        sourceQuote: '',
      },
    });
  });

  it.each([
    [
      'every question is answered',
      (value: Record<string, unknown>) => {
        (value['questions'] as Record<string, unknown>[])[0]!['answer_text'] = 'İyi.';
      },
    ],
    [
      'the analysis failed',
      (value: Record<string, unknown> & { entry: Record<string, unknown> }) => {
        value.entry['analysis_status'] = 'failed';
      },
    ],
  ])('is withdrawn when %s', (_label, change) => {
    const notice = journalQuestionNotice(journal(change));
    // Withdrawal still yields a notice, with the flag set; a null here would fail the match.
    expect(notice && noteValue(notice)).toMatchObject({ withdrawn: true });
  });

  // The answered journal's notice is withdrawn and the other is live, yet both must carry one
  // fingerprint.
  it('gives the same fingerprint whatever the answers', () => {
    const fingerprint = (record: ReturnType<typeof journal>) =>
      (noteValue(journalQuestionNotice(record)!) as { fingerprint: string }).fingerprint;
    const answered = journal((value) => {
      (value['questions'] as Record<string, unknown>[])[0]!['answer_text'] = 'İyi.';
    });
    expect(fingerprint(answered)).toBe(fingerprint(journal()));
  });

  // Both start and expiry hang on the generation time, so a missing or unreadable one must give
  // null, not a withdrawn notice.
  it.each([
    ['no generation time', (value: Record<string, unknown>) => delete value['questions_generated_at']],
    [
      'a time that does not parse',
      (value: Record<string, unknown>) => (value['questions_generated_at'] = 'dün'),
    ],
  ])('gives no notice for a journal with %s', (_label, change) => {
    expect(journalQuestionNotice(journal(change))).toBeNull();
  });
});
