import { canonicalJson } from './canonical-json.js';
import { compareCodeUnits } from './code-unit-order.js';
import { isPhoneJournal } from './phone-record-classes.js';
import type { SyncRecord } from './sync-record.js';
import { sha256Hex } from './sync-sha256.js';
import { compareTurkish } from './turkish-collator.js';

/** The members of a parsed phone journal that decide whether the PC analyses it again. */
export interface PhoneJournalQuestion {
  id: string;
  kind: string;
  prompt: string;
  answer_text: string | null;
  answer_boolean: number | null;
}

export interface PhoneJournalInput {
  entry: { raw_text: string };
  questions: readonly PhoneJournalQuestion[];
}

const REQUIRED_OPEN_QUESTIONS = 3;
const REQUIRED_YES_NO_QUESTIONS = 10;

/** True when the journal lacks the day journal's three open or ten yes/no questions. */
export function phoneQuestionsNeedRepair(journal: {
  questions: readonly Pick<PhoneJournalQuestion, 'kind'>[];
}): boolean {
  let open = 0;
  let yesNo = 0;
  for (const question of journal.questions) {
    if (question.kind === 'open') open += 1;
    else if (question.kind === 'boolean') yesNo += 1;
  }
  return open < REQUIRED_OPEN_QUESTIONS || yesNo < REQUIRED_YES_NO_QUESTIONS;
}

/**
 * The canonical text of the user's own input in a phone journal: the raw text and every answered
 * question. Analyses, unanswered questions and extension fields stay out, since an engine's output
 * is never new user input. The answers are ordered by id in the one shared Turkish collation (ties
 * broken by code units), so a page and a server running under different locales compute the same
 * text; with each side's default collation they could disagree and re-analyse one journal for ever.
 */
export function phoneInputIdentity(journal: PhoneJournalInput): string {
  const answers = journal.questions
    .filter(isAnswered)
    .map((question) => ({
      id: question.id,
      question: question.prompt,
      text: question.answer_text,
      boolean: question.answer_boolean,
    }))
    .sort((left, right) => compareTurkish(left.id, right.id) || compareCodeUnits(left.id, right.id));
  return canonicalJson({ text: journal.entry.raw_text, answers });
}

/**
 * Whether the page should queue a phone journal for analysis on the PC: a journal with text whose
 * questions need repair, or whose input identity no longer matches the `inputHash` the PC stored
 * when it last processed it. Asynchronous because the page's digest service is.
 */
export async function phoneNeedsAnalysis(
  record: Pick<SyncRecord, 'key' | 'kind' | 'content'>,
): Promise<boolean> {
  if (!isPhoneJournal(record)) return false;
  const journal: unknown = JSON.parse(record.content);
  const rawText = member(member(journal, 'entry'), 'raw_text');
  if (typeof rawText !== 'string' || rawText.trim() === '') return false;
  const questions = member(journal, 'questions');
  if (!Array.isArray(questions)) throw new Error('Invalid portable journal children.');
  const input = { entry: { raw_text: rawText }, questions: questions as PhoneJournalQuestion[] };
  if (phoneQuestionsNeedRepair(input)) return true;
  const inputHash = member(member(journal, 'desktop_processing'), 'inputHash');
  return (await digestHex(phoneInputIdentity(input))) !== inputHash;
}

function isAnswered(question: PhoneJournalQuestion): boolean {
  const text = question.answer_text;
  return (
    (typeof text === 'string' && text.trim() !== '') ||
    question.answer_boolean === 0 ||
    question.answer_boolean === 1
  );
}

function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

// The page hashes without blocking its event loop through the platform's digest service; where that
// service is missing the synchronous implementation gives the very same digest.
async function digestHex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return sha256Hex(text);
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
