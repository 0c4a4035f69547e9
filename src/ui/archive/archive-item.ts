import type { Writing, WritingKind } from '../../shared/writing.js';
import type { PhoneJournalView } from '../phone/phone-journal-view.js';

/** One row of the writing archive: a library writing, a phone journal, or both joined. */
export interface ArchiveItem {
  id: string;
  date: string;
  title: string;
  text: string;
  kind: WritingKind;
  phone?: PhoneJournalView;
  writing?: Writing;
}
