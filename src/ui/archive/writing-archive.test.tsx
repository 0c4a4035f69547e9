// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Writing } from '../../shared/writing.js';
import type { ArchiveItem } from './archive-item.js';
import { libraryWriting, phoneJournal } from './testing/archive-fixture.js';
import { WritingArchive } from './writing-archive.js';

// Unmounts the archive between cases, because the role and text queries search the whole document
// and would also match rows left from an earlier case.
afterEach(cleanup);

/**
 * The writing's own fields are spread onto the item and the writing is kept beside them. No phone
 * field is set, so such a row counts as written on the PC.
 */
const item = (id: string, fields: Partial<Writing> = {}): ArchiveItem => {
  const writing = libraryWriting(id, fields);
  return { ...writing, writing };
};

// 35 journals on 1–35 days before 2027-02-05, then one of each other kind.
const journals = Array.from({ length: 35 }, (_, index) =>
  item(`j${String(index).padStart(2, '0')}`, {
    date: new Date(Date.UTC(2027, 1, 4 - index)).toISOString().slice(0, 10),
    title: index === 3 ? 'İstanbul yürüyüşü' : `Günlük ${index}`,
  }),
);
/**
 * All four share one date, so the date cannot order them; the tab cases below expect them in the
 * order given here.
 */
const others = [
  item('essay', { kind: 'essay', date: '2027-01-20', title: 'Hayata dair' }),
  item('thought', { kind: 'thought', date: '2027-01-20', title: 'Bir düşünce' }),
  item('work', { kind: 'activity', date: '2027-01-20', title: 'Codex oturumu' }),
  item('digest', { kind: 'digest', date: '2027-01-20', title: 'Gün özeti' }),
];

/**
 * The props are spread last, so a case can replace today or any default. A handler passed in props
 * would also replace the mock that is returned here.
 */
function show(items: ArchiveItem[], props: Partial<Parameters<typeof WritingArchive>[0]> = {}) {
  const handlers = { onOpen: vi.fn(), onWrite: vi.fn(), onQuestions: vi.fn() };
  render(<WritingArchive items={items} today="2027-02-05" {...handlers} {...props} />);
  // A function rather than a list, so each call reads the headings as they are after the latest
  // click. The empty state's heading is level 3 too, so use this only where entries are listed.
  const rows = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
  return { ...handlers, rows, user: userEvent.setup() };
}

describe('WritingArchive', () => {
  it('lists 30 journals at first and 30 more on request, the count ignoring the limit', async () => {
    const { rows, user } = show([...journals, ...others]);
    // The archive starts on the journal tab, so 35 of the 39 items are counted, although only 30
    // rows are drawn.
    expect(screen.getByText('Bütün tarihler · 35 kayıt')).toBeTruthy();
    expect(rows()).toHaveLength(30);
    await user.click(screen.getByRole('button', { name: 'Daha fazla göster' }));
    // The click raises the limit from 30 to 60, which covers all 35 journals; as 35 is not above
    // 60, the button goes away.
    expect(rows()).toHaveLength(35);
    expect(screen.queryByRole('button', { name: 'Daha fazla göster' })).toBeNull();
  });

  it.each([
    ['Düşünceler ve yazılar', ['Hayata dair', 'Bir düşünce']],
    ['Çalışmalarım', ['Codex oturumu', 'Gün özeti']],
  ])('the tab “%s” lists its kinds', async (tab, titles) => {
    const { rows, user } = show([...journals, ...others]);
    await user.click(screen.getByRole('button', { name: tab }));
    // The pressed state is checked as well as the rows, since the tabs are plain buttons that tell
    // their selection only through aria-pressed.
    expect(screen.getByRole('button', { name: tab }).getAttribute('aria-pressed')).toBe('true');
    expect(rows()).toEqual(titles);
  });

  it('searches with Turkish lower case and starts again at 30 rows', async () => {
    const { rows, user } = show([...journals, ...others]);
    // Raises the limit to 60 first, so that the 30 rows after clearing the search show that typing
    // has reset it.
    await user.click(screen.getByRole('button', { name: 'Daha fazla göster' }));
    // Plain toLowerCase turns “İ” into an i followed by a combining dot, which “istanbul” would
    // not match; the row is found only with Turkish casing rules.
    await user.type(screen.getByRole('searchbox', { name: 'Yazılarda ara' }), 'istanbul');
    expect(rows()).toEqual(['İstanbul yürüyüşü']);
    await user.clear(screen.getByRole('searchbox', { name: 'Yazılarda ara' }));
    expect(rows()).toHaveLength(30);
    await user.type(screen.getByRole('searchbox', { name: 'Yazılarda ara' }), 'yok böyle');
    // No date is set here, and the search text decides which empty message appears.
    expect(screen.getByRole('heading', { name: 'Eşleşen yazı yok.' })).toBeTruthy();
    expect(screen.getByText('Başka bir kelime veya farklı bir tarih deneyebilirsin.')).toBeTruthy();
  });

  it('starts on “Tümü” with the search field focused when asked to search everything', () => {
    show([...journals, ...others], { searchAll: true });
    expect(screen.getByRole('button', { name: 'Tümü' }).getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: 'Yazılarda ara' }));
    // The tab “Tümü” counts every kind: 35 journals and 4 others make 39.
    expect(screen.getByText('Bütün tarihler · 39 kayıt')).toBeTruthy();
  });

  it('filters by a day of the calendar and offers to write for an empty one', async () => {
    // The newest journal is dated 2027-02-04, so starting on the next day gives an empty list
    // without any search text.
    const { onWrite, user } = show(journals, { initialDate: '2027-02-05' });
    expect(screen.getByRole('heading', { name: 'Bu gün için burada bir kayıt yok.' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Yeni yazı' }));
    // The chosen day is passed on, so the new writing can be started for that date.
    expect(onWrite).toHaveBeenCalledWith('2027-02-05');
    await user.click(screen.getByRole('button', { name: '4 Şubat 2027, Günlük yazıldı' }));
    expect(screen.getByText('2027-02-04 · 1 kayıt')).toBeTruthy();
    // Clears the date, which brings back the count of all 35 journals.
    await user.click(screen.getByRole('button', { name: 'Bütün tarihleri göster' }));
    expect(screen.getByText('Bütün tarihler · 35 kayıt')).toBeTruthy();
  });

  // In the first row the phone journal is complete but its writing failed, and the failure is what
  // must be shown. The 1/2 comes from the counters, two open questions with one answered, since
  // the fixture leaves the question list itself empty.
  it.each<[string, ArchiveItem, string, string]>([
    [
      'a phone journal whose imported writing failed',
      {
        id: 'phone:2027-02-01',
        date: '2027-02-01',
        title: 'Telefon günlüğüm',
        text: 'Telefondan',
        kind: 'journal',
        phone: phoneJournal('2027-02-01', {
          status: 'complete',
          reflection: 'Yansıma',
          openQuestions: 2,
          answeredQuestions: 1,
        }),
        writing: libraryWriting('w', { status: 'failed' }),
      },
      '2027-02-01 · Günlük · Telefon',
      'Analiz tamamlanamadı · 1/2 yanıt →',
    ],
    [
      'a PC writing waiting for its evaluation',
      item('w', { date: '2027-02-01', kind: 'thought', text: 'x'.repeat(200) }),
      '2027-02-01 · Düşünce · PC',
      'Kaydedildi · değerlendirme bekliyor →',
    ],
  ])('shows %s with its origin and status', async (_case, entry, line, status) => {
    // Searching everything starts on “Tümü”; on the default journal tab the second entry, a
    // thought, would not be listed.
    const { onOpen, user } = show([entry], { searchAll: true });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    await user.click(screen.getByText(status));
    expect(onOpen).toHaveBeenCalledWith(entry);
  });

  describe('the calendar’s "?" of a day with several writings', () => {
    // Builds a finished writing with a reflection question. All share one date, so only kind and
    // creation time can tell them apart in a meaningful way.
    const asked = (id: string, kind: Writing['kind'], createdAt: string): ArchiveItem =>
      item(id, {
        kind,
        date: '2027-01-01',
        createdAt,
        status: 'complete',
        analysis: {
          summary: 'Özet',
          encouragement: '',
          reflection_question: 'Ne öğrendin?',
          next_step: '',
          notes: [],
          followups: [],
          deadlines: [],
        },
      });
    // Ids as the library gives them: random, so their order says nothing.
    const essay = asked('0c1e', 'essay', '2027-01-01T08:00:00.000Z');
    // The journal is written last and has the highest id of the three, so neither creation time
    // nor id order would pick it; only its kind does.
    const journal = asked('f3a9', 'journal', '2027-01-01T20:00:00.000Z');
    const thought = asked('7b20', 'thought', '2027-01-01T12:00:00.000Z');
    // Keeps the fixture's null analysis and so has no questions to open.
    const unasked = item('0000', { kind: 'journal', date: '2027-01-01' });

    // The second row lists the thought before the essay, so taking the first match in the array
    // would fail: the essay is from 08:00, the thought from 12:00.
    it.each<[string, ArchiveItem[], ArchiveItem]>([
      ['opens the day’s journal before an earlier essay', [essay, thought, journal], journal],
      ['without a journal, opens the writing written first', [thought, essay], essay],
      ['passes over a journal that has no questions', [unasked, thought, essay], essay],
    ])('%s', async (_label, items, opened) => {
      // Puts today into January 2027, the month of the writings, because the case clicks 1 January
      // in the calendar.
      const { onQuestions, user } = show(items, { today: '2027-01-05' });
      await user.click(screen.getByRole('button', { name: '1 Ocak 2027 sorularını aç' }));
      expect(onQuestions).toHaveBeenCalledWith(opened);
    });
  });
});
