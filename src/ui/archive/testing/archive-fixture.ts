import type { Writing } from '../../../shared/writing.js';
import type { PhoneJournalView } from '../../phone/phone-journal-view.js';

/** A library writing for tests: only what a case cares about needs to be given. */
export function libraryWriting(id: string, fields: Partial<Writing> = {}): Writing {
  return {
    id,
    kind: 'journal',
    title: `Yazı ${id}`,
    date: '2027-01-01',
    text: `Metin ${id}`,
    revision: 1,
    createdAt: '2027-01-01T09:00:00.000Z',
    updatedAt: '2027-01-01T09:00:00.000Z',
    status: 'saved',
    error: null,
    analysis: null,
    answers: [],
    warnings: [],
    ...fields,
  };
}

/** A phone journal as the phone bridge lists it. */
export function phoneJournal(date: string, fields: Partial<PhoneJournalView> = {}): PhoneJournalView {
  return {
    date,
    text: `Telefondan ${date}`,
    savedAt: `${date}T18:00:00.000Z`,
    status: 'pending',
    reflection: null,
    openQuestions: 0,
    yesNoQuestions: 0,
    questions: [],
    noteCount: 0,
    notes: [],
    ...fields,
  };
}
