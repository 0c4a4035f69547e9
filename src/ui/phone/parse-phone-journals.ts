/*
 * Turns raw sync records into the journal views the PC shows. Records are split by kind; viewOf
 * parses each journal, checks it against its key and collects the notes of the same day through
 * notesOf. Parsed content is treated as unknown throughout: fieldsOf and listOf narrow it, so bad
 * optional parts fall back to defaults, while a bad entry, date or text drops the journal.
 */
import { compareCodeUnits } from '../../shared/code-unit-order.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import type { PhoneJournalView } from './phone-journal-view.js';

const NOTE_PREFIX = 'note:mobil-analizler/';

type Fields = Record<string, unknown>;

/**
 * Arrays are also objects to typeof, so they are ruled out by name; callers may then read fields
 * without meeting a list.
 */
function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

/**
 * Malformed text gives undefined, which no valid JSON yields. The callers' own type checks then
 * reject it, so one broken record does not stop the rest.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function listOf(value: unknown): Fields[] {
  if (!Array.isArray(value)) return [];
  return value.map(fieldsOf).filter((item): item is Fields => item !== null);
}

/**
 * Yes/no answers are the numbers 0 and 1, so the test compares values; a truthiness test would
 * lose every "no". Any other kind needs text that is not blank.
 */
function isAnswered(question: Fields): boolean {
  if (question.kind === 'boolean') return question.answer_boolean === 0 || question.answer_boolean === 1;
  return typeof question.answer_text === 'string' && question.answer_text.trim() !== '';
}

function answerOf(question: Fields): string | null {
  if (question.kind === 'boolean') {
    if (question.answer_boolean === 1) return 'Evet';
    if (question.answer_boolean === 0) return 'Hayır';
    return null;
  }
  // The cast holds because isAnswered has just checked for a string. The text is returned
  // untrimmed.
  return isAnswered(question) ? (question.answer_text as string) : null;
}

function notesOf(date: string, notes: readonly SyncRecord[]): PhoneJournalView['notes'] {
  // The closing slash ends the match at the full date segment, so a longer segment that merely
  // starts with the date does not match.
  const prefix = `${NOTE_PREFIX}${date}/`;
  const found: PhoneJournalView['notes'] = [];
  for (const note of notes) {
    if (!note.key.startsWith(prefix)) continue;
    const text = parseJson(note.content);
    if (typeof text !== 'string') continue;
    // `…/initial-abc/duygular.md` gives 'duygular'. Titles can repeat between analyses of a day,
    // so the full key is kept too.
    const title = (note.key.split('/').at(-1) ?? '').replace(/\.md$/, '');
    found.push({ key: note.key, title, text });
  }
  return found;
}

function viewOf(record: SyncRecord, notes: readonly SyncRecord[]): PhoneJournalView | null {
  const journal = fieldsOf(parseJson(record.content));
  const entry = fieldsOf(journal?.entry);
  if (journal === null || entry === null) return null;
  const date = entry.local_date;
  const text = entry.raw_text;
  // The key must name the same day as the entry; otherwise the journal would be shown, and its
  // notes collected, under a date its record does not carry.
  if (typeof date !== 'string' || typeof text !== 'string' || record.key !== `journal:${date}`) return null;
  const analyses = listOf(journal.analyses);
  const questions = listOf(journal.questions);
  // Only the last analysis counts. An empty list gives undefined here, which becomes null below.
  const lastReflection = analyses.at(-1)?.reflection;
  const status = entry.analysis_status;
  const dayNotes = notesOf(date, notes);
  return {
    date,
    text,
    savedAt: typeof entry.saved_at === 'string' ? entry.saved_at : '',
    status: status === 'complete' || status === 'failed' ? status : 'pending',
    reflection: typeof lastReflection === 'string' ? lastReflection : null,
    openQuestions: questions.filter((question) => question.kind === 'open').length,
    yesNoQuestions: questions.filter((question) => question.kind === 'boolean').length,
    answeredQuestions: questions.filter(isAnswered).length,
    questions: questions
      .filter((question) => typeof question.prompt === 'string')
      .map((question) => ({ prompt: question.prompt as string, answer: answerOf(question) })),
    noteCount: dayNotes.length,
    notes: dayNotes,
  };
}

/**
 * The phone journals among the records the local server holds, newest day first. A record that is
 * not a well-formed journal of the day its key names is left out rather than shown half-read.
 */
export function parsePhoneJournals(records: readonly SyncRecord[]): PhoneJournalView[] {
  const notes = records.filter((record) => record.kind === 'note');
  const views: PhoneJournalView[] = [];
  for (const record of records) {
    if (record.kind !== 'journal') continue;
    const view = viewOf(record, notes);
    if (view !== null) views.push(view);
  }
  // The swapped arguments give descending order, which for dates written as YYYY-MM-DD is newest
  // first. The sort works in place on the local list, so the caller's records keep their order.
  return views.sort((left, right) => compareCodeUnits(right.date, left.date));
}
