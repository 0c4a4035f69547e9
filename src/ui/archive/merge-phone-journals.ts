import { compareTurkish } from '../../shared/turkish-collator.js';
import type { Writing } from '../../shared/writing.js';
import type { PhoneJournalView } from '../phone/phone-journal-view.js';
import type { ArchiveItem } from './archive-item.js';

// The text the PC imports from a phone journal: its text, then one block per answered question.
function importedText(journal: PhoneJournalView): string {
  const blocks = journal.questions
    .filter((question) => question.answer !== null)
    .map((question) => `Soru: ${question.prompt}\nYanıtım: ${question.answer ?? ''}`);
  return [journal.text, ...blocks].join('\n\n');
}

/**
 * The archive's items: each phone journal once, carrying the library writing the PC made from it,
 * and every other writing as its own item; newest date first, then by id.
 */
export function mergePhoneJournals(
  writings: readonly Writing[],
  journals: readonly PhoneJournalView[],
): ArchiveItem[] {
  const phoneItems: ArchiveItem[] = journals.map((journal) => ({
    id: `phone:${journal.date}`,
    date: journal.date,
    title: 'Telefon günlüğüm',
    text: journal.text,
    kind: 'journal',
    phone: journal,
  }));
  const items: ArchiveItem[] = [...phoneItems];
  const ownItem = (writing: Writing): ArchiveItem => ({
    id: writing.id,
    date: writing.date,
    title: writing.title,
    text: writing.text,
    kind: writing.kind,
    writing,
  });
  for (const writing of writings) {
    const match =
      writing.importKey?.startsWith('phone_') === true
        ? phoneItems.find(
            (item) =>
              item.date === writing.date &&
              item.phone !== undefined &&
              (item.phone.text === writing.text || importedText(item.phone) === writing.text),
          )
        : undefined;
    if (!match) items.push(ownItem(writing));
    else {
      // The later writing joins the phone journal; the one it displaces is still a writing of its
      // own and must stay reachable from the archive.
      if (match.writing) items.push(ownItem(match.writing));
      match.writing = writing;
    }
  }
  return items.sort((a, b) => (a.date === b.date ? compareTurkish(a.id, b.id) : a.date < b.date ? 1 : -1));
}
