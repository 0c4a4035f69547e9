/*
 * Shows the archive as a month calendar beside a filtered list and reports what the user chooses
 * through callbacks. Date, tab and search text are local state; together with the items they
 * produce one filtered list, from which the count, the empty state and the visible rows are drawn.
 * A separate row limit cuts only what is drawn, and each change of a filter sets it back to the
 * first page. The items themselves are not changed here: opening, writing and answering are left
 * to the parent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { shortKindLabels } from '../vocabulary/writing-labels.js';
import { questionItemOfDay, questionCounts } from '../vocabulary/question-counts.js';
import {
  archivePreview,
  archiveStatus,
  archiveTabs,
  filterArchive,
  type ArchiveTab,
} from './archive-filter.js';
import type { ArchiveItem } from './archive-item.js';
import { MonthCalendar } from './month-calendar.js';
import './writing-archive.css';

export interface WritingArchiveProps {
  items: readonly ArchiveItem[];
  today: string;
  onOpen(item: ArchiveItem): void;
  /**
   * When left out, a click on a day's questions opens the item through onOpen instead.
   */
  onQuestions?: (item: ArchiveItem) => void;
  /**
   * Called from the empty state with the selected day, or with undefined when all dates are shown.
   */
  onWrite(date?: string): void;
  /**
   * Read only for the initial state; a later change of this prop does not move the selection.
   */
  initialDate?: string;
  /**
   * Picks the starting tab on mount only, whereas the search field is focused again whenever this
   * turns from false to true.
   */
  searchAll?: boolean;
}

/**
 * Both the first limit and the step of each request for more: 35 entries show 30 rows, then all 35
 * under a limit of 60.
 */
export const ARCHIVE_PAGE = 30;

/** Everything written, by month, kind and search, 30 rows at a time. */
export function WritingArchive({
  items,
  today,
  onOpen,
  onQuestions,
  onWrite,
  initialDate = '',
  searchAll = false,
}: WritingArchiveProps) {
  // The empty string stands for all dates.
  const [date, setDate] = useState(initialDate);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<ArchiveTab>(searchAll ? 'all' : 'journal');
  // A limit, not a count of rows: it may exceed the length of the list, which slice allows.
  const [shown, setShown] = useState(ARCHIVE_PAGE);
  const searchField = useRef<HTMLInputElement | null>(null);
  // Runs after the commit, when the ref already holds the input element.
  useEffect(() => {
    if (searchAll) searchField.current?.focus();
  }, [searchAll]);

  // The row limit is left out of the dependencies, so asking for more rows does not filter again.
  // A new items array does, even with equal content.
  const listed = useMemo(() => filterArchive(items, { date, tab, search }), [items, date, tab, search]);

  // Also used to clear the date, with an empty string. Resetting the limit keeps a long list
  // opened earlier from carrying over to the new day.
  const selectDay = (day: string) => {
    setDate(day);
    setShown(ARCHIVE_PAGE);
  };
  // Searches all items rather than the filtered list, so the current tab or search text cannot
  // hide the questions of the day.
  const openDayQuestions = (day: string) => {
    const first = questionItemOfDay(items, day);
    // Without a matching item the click has no effect.
    if (!first) return;
    if (onQuestions) onQuestions(first);
    else onOpen(first);
  };

  return (
    <div className="writing-archive">
      <div className="archive-side">
        <MonthCalendar
          today={today}
          items={items}
          selected={date}
          onSelect={selectDay}
          onQuestions={openDayQuestions}
        />
        {date !== '' && (
          <button type="button" className="quiet" onClick={() => selectDay('')}>
            Bütün tarihleri göster
          </button>
        )}
      </div>
      <section className="archive-list" aria-label="Yazı geçmişi">
        <div className="segmented" role="group" aria-label="Yazı türü">
          {archiveTabs.map((entry) => (
            <button
              key={entry.tab}
              type="button"
              aria-pressed={tab === entry.tab}
              onClick={() => {
                setTab(entry.tab);
                // Each kind starts again at 30 rows, however far the previous tab had been
                // extended.
                setShown(ARCHIVE_PAGE);
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <input
          ref={searchField}
          type="search"
          className="archive-search"
          aria-label="Yazılarda ara"
          placeholder="Bir kişi, kelime veya düşünce ara…"
          value={search}
          onChange={(event) => {
            // Kept exactly as typed, spaces included; a field with only spaces therefore counts as
            // a search when the empty message is chosen.
            setSearch(event.target.value);
            setShown(ARCHIVE_PAGE);
          }}
        />
        <p className="small muted">{`${date !== '' ? date : 'Bütün tarihler'} · ${listed.length} kayıt`}</p>
        {listed.length === 0 ? (
          <div className="archive-empty">
            <h3>
              {search !== ''
                ? 'Eşleşen yazı yok.'
                : date !== ''
                  ? 'Bu gün için burada bir kayıt yok.'
                  : 'İlk sayfanı aç.'}
            </h3>
            <p className="muted">
              {search !== ''
                ? 'Başka bir kelime veya farklı bir tarih deneyebilirsin.'
                : 'Günlüklerin ve telefonundan gelen yazılar burada birikir.'}
            </p>
            <button type="button" className="primary" onClick={() => onWrite(date !== '' ? date : undefined)}>
              Yeni yazı
            </button>
          </div>
        ) : (
          <ul className="plain-list archive-rows">
            {listed.slice(0, shown).map((item) => {
              // The answer count is added to the status only when there are questions: one of two
              // answered gives “1/2 yanıt”, and a total of 0 adds nothing.
              const counts = questionCounts(item);
              return (
                <li key={item.id}>
                  <button type="button" className="archive-row" onClick={() => onOpen(item)}>
                    <span className="small muted">
                      {[item.date, shortKindLabels[item.kind], item.phone ? 'Telefon' : 'PC'].join(' · ')}
                    </span>
                    <h3>{item.title}</h3>
                    <span className="archive-preview">{archivePreview(item)}</span>
                    <span className="small">
                      {archiveStatus(item) +
                        (counts.total > 0 ? ` · ${counts.answered}/${counts.total} yanıt` : '') +
                        ' →'}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        {listed.length > shown && (
          <button type="button" className="quiet" onClick={() => setShown((count) => count + ARCHIVE_PAGE)}>
            Daha fazla göster
          </button>
        )}
      </section>
    </div>
  );
}
