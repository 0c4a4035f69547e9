/*
 * Checks parsePhoneJournals through its public result only, with sync records built in memory. The
 * helpers make a valid journal that a test can bend, or a record whose content is broken. The
 * cases cover which journals are accepted and in what order, which reflection is taken, how
 * questions are counted, and which notes belong to a day.
 */
import { describe, expect, it } from 'vitest';
import { buildSyncRecord, type SyncRecord } from '../../shared/sync-record.js';
import { parsePhoneJournals } from './parse-phone-journals.js';

/**
 * `changes` replaces whole top-level fields and does not merge into them, so a test that passes
 * its own `entry` loses every default entry field, saved_at included. A separate key lets the
 * record disagree with its date.
 */
function journal(date: string, changes: Record<string, unknown> = {}, key = `journal:${date}`): SyncRecord {
  return buildSyncRecord(key, 'journal', {
    entry: {
      id: `e-${date}`,
      local_date: date,
      raw_text: `Metin ${date}`,
      saved_at: `${date}T08:00:00Z`,
      analysis_status: 'pending',
    },
    analyses: [],
    questions: [],
    ...changes,
  });
}

/**
 * Builds a proper record first and then swaps in the content, so the content can be text that is
 * not valid JSON.
 */
function rawRecord(key: string, kind: SyncRecord['kind'], content: string): SyncRecord {
  return { ...buildSyncRecord(key, kind, 'x'), content };
}

describe('parsePhoneJournals', () => {
  it('sorts the days newest first and leaves out journals it cannot trust', () => {
    // Each of the four rejected records fails at a different point: a key for another day,
    // unparsable content, no entry, and a raw_text that is a number.
    const views = parsePhoneJournals([
      journal('2026-05-01'),
      journal('2026-05-03'),
      journal('2026-05-02', {}, 'journal:2026-05-09'),
      rawRecord('journal:2026-05-04', 'journal', '{not json'),
      buildSyncRecord('journal:2026-05-05', 'journal', { analyses: [] }),
      buildSyncRecord('journal:2026-05-06', 'journal', { entry: { local_date: '2026-05-06', raw_text: 7 } }),
    ]);
    expect(views.map((view) => view.date)).toEqual(['2026-05-03', '2026-05-01']);
  });

  it.each([
    ['no analyses', [], null],
    ['the last analysis has text', [{ reflection: 'eski' }, { reflection: 'yeni' }], 'yeni'],
    ['the last analysis has none', [{ reflection: 'eski' }, { reflection: null }], null],
    ['analyses is not a list', 'bozuk', null],
  ])('reflection when %s', (_label, analyses, reflection) => {
    // A last analysis without text gives null; the parser does not fall back to the older 'eski'.
    expect(parsePhoneJournals([journal('2026-05-01', { analyses })])[0]?.reflection).toBe(reflection);
  });

  it('counts and lists the questions the way the phone answered them', () => {
    const [view] = parsePhoneJournals([
      journal('2026-05-01', {
        entry: { local_date: '2026-05-01', raw_text: 'x', analysis_status: 'complete' },
        questions: [
          { kind: 'boolean', prompt: 'Uyudun mu?', answer_boolean: 0 },
          { kind: 'boolean', prompt: 'Yürüdün mü?', answer_boolean: null },
          { kind: 'open', prompt: 'Ne oldu?', answer_text: '   ' },
          { kind: 'open', prompt: 'Kim vardı?', answer_text: 'Ayşe' },
          { kind: 'open', answer_text: 'istemsiz' },
        ],
      }),
    ]);
    // The question without a prompt is counted but not listed: three open, two yes/no and three
    // answered, yet four rows. The answer 0 counts as a given "no", while null and blank text
    // count as unanswered.
    expect(view).toMatchObject({
      status: 'complete',
      savedAt: '',
      openQuestions: 3,
      yesNoQuestions: 2,
      answeredQuestions: 3,
      questions: [
        { prompt: 'Uyudun mu?', answer: 'Hayır' },
        { prompt: 'Yürüdün mü?', answer: null },
        { prompt: 'Ne oldu?', answer: null },
        { prompt: 'Kim vardı?', answer: 'Ayşe' },
      ],
    });
  });

  it('takes only the day’s topic notes whose content is a text', () => {
    const [view] = parsePhoneJournals([
      journal('2026-05-01'),
      buildSyncRecord(
        'note:mobil-analizler/2026-05-01/initial-abc/bakis-acilari.md',
        'note',
        '# Bakış açıları',
      ),
      buildSyncRecord('note:mobil-analizler/2026-05-02/initial-abc/duygular.md', 'note', '# başka gün'),
      buildSyncRecord('note:mobil-analizler/2026-05-01/initial-abc/liste.md', 'note', { not: 'text' }),
      rawRecord('note:mobil-analizler/2026-05-01/initial-abc/bozuk.md', 'note', '{'),
    ]);
    // One note of four remains: the others belong to another day, hold an object instead of a
    // text, or do not parse.
    expect(view?.notes).toEqual([
      {
        key: 'note:mobil-analizler/2026-05-01/initial-abc/bakis-acilari.md',
        title: 'bakis-acilari',
        text: '# Bakış açıları',
      },
    ]);
    expect(view?.noteCount).toBe(1);
  });
});
