import type { WritingKind } from '../../shared/writing.js';
import type { ArchiveItem } from './archive-item.js';

export type ArchiveTab = 'journal' | 'thoughts' | 'work' | 'all';

export const archiveTabs: readonly { tab: ArchiveTab; label: string }[] = [
  { tab: 'journal', label: 'Günlükler' },
  { tab: 'thoughts', label: 'Düşünceler ve yazılar' },
  { tab: 'work', label: 'Çalışmalarım' },
  { tab: 'all', label: 'Tümü' },
];

function kindFits(kind: WritingKind, tab: ArchiveTab): boolean {
  switch (tab) {
    case 'journal':
      return kind === 'journal';
    case 'thoughts':
      return kind === 'thought' || kind === 'essay';
    case 'work':
      return kind !== 'journal' && kind !== 'thought' && kind !== 'essay';
    case 'all':
      return true;
  }
}

/** The archive items of the day filter (none: every day) and the tab whose text holds the search. */
export function filterArchive(
  items: readonly ArchiveItem[],
  filter: { date: string; tab: ArchiveTab; search: string },
): ArchiveItem[] {
  const needle = filter.search.toLocaleLowerCase('tr-TR');
  return items.filter(
    (item) =>
      (filter.date === '' || item.date === filter.date) &&
      kindFits(item.kind, filter.tab) &&
      `${item.title} ${item.text}`.toLocaleLowerCase('tr-TR').includes(needle),
  );
}

/** The row's status line before its answer count. */
export function archiveStatus(item: ArchiveItem): string {
  const phone = item.phone?.status;
  const writing = item.writing?.status;
  if (phone === 'failed' || writing === 'failed') return 'Analiz tamamlanamadı';
  if (phone === 'complete' || writing === 'complete') return 'Değerlendirme hazır';
  return 'Kaydedildi · değerlendirme bekliyor';
}

/** The row's preview: the phone reflection, else the analysis summary, else the text's start. */
export function archivePreview(item: ArchiveItem): string {
  const reflection = item.phone?.reflection ?? '';
  if (reflection !== '') return reflection;
  const summary = item.writing?.analysis?.summary ?? '';
  if (summary !== '') return summary;
  return item.text.slice(0, 160);
}
