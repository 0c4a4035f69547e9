import { describe, expect, it } from 'vitest';
import { phoneJournal } from '../../../test/support/phone-records.js';
import { parsePortableWorkspaceJournal } from './portable-journal.js';

const journal = () =>
  JSON.parse(
    phoneJournal('2026-05-04', 'Bugün yürüdüm.', [
      { id: 'q1', kind: 'open', prompt: 'Nasıldı?', answer_text: 'İyi.', answer_boolean: null },
    ]).content,
  ) as Journal;

interface Journal {
  [member: string]: unknown;
  entry: unknown;
  questions?: unknown;
}
const entryOf = (value: Journal) => value.entry as Record<string, unknown>;
const questionOf = (value: Journal) => (value.questions as Record<string, unknown>[])[0] ?? {};

describe('parsePortableWorkspaceJournal', () => {
  it('hands back the very object it was given, with every member it does not know', () => {
    const value = journal();
    value['extra'] = { kept: true };
    const parsed = parsePortableWorkspaceJournal(value);
    expect(parsed).toBe(value);
    expect(parsed).toMatchObject({ device: 'iPhone', extra: { kept: true }, entry: { mood: 'sakin' } });
    expect(parsed.questions[0]).toMatchObject({ draft: false });
  });

  it.each([
    [
      'an entry whose hash is not that of its text',
      (value: Journal) => {
        entryOf(value)['content_hash'] = 'a'.repeat(64);
      },
      'Günlük kaynak hash doğrulaması başarısız.',
    ],
    [
      'a journal without questions',
      (value: Journal) => {
        delete value['questions'];
      },
      'Invalid portable journal children.',
    ],
    [
      'an entry that is a list',
      (value: Journal) => {
        value['entry'] = [];
      },
      'Invalid portable journal object.',
    ],
    [
      'a question that is no object',
      (value: Journal) => {
        value['questions'] = ['q1'];
      },
      'Invalid portable journal object.',
    ],
    [
      'a question without its prompt',
      (value: Journal) => {
        delete questionOf(value)['prompt'];
      },
      'prompt',
    ],
  ])('refuses %s', (_label, change, message) => {
    const value = journal();
    change(value);
    expect(() => parsePortableWorkspaceJournal(value)).toThrow(message);
  });

  it('refuses a value that is no object', () => {
    expect(() => parsePortableWorkspaceJournal(null)).toThrow('Invalid portable journal object.');
  });
});
