import {
  JournalAnalysisRowSchema,
  JournalEntryRowSchema,
  JournalQuestionRowSchema,
  WorkspaceJournalSchema,
  type JournalAnalysisRow,
  type JournalEntryRow,
  type JournalQuestionRow,
} from '../../shared/sync-workspace-journal.js';

export const INVALID_PORTABLE_OBJECT = 'Invalid portable journal object.';
export const INVALID_PORTABLE_CHILDREN = 'Invalid portable journal children.';

type Extended<T> = T & Record<string, unknown>;

/**
 * The content of a phone journal record: the day-journal rows the workspace store knows, plus
 * members that the phone or the PC added. Members this program does not name stay as written.
 */
export interface PortableJournal {
  entry: Extended<JournalEntryRow>;
  analyses: Extended<JournalAnalysisRow>[];
  questions: Extended<JournalQuestionRow>[];
  questions_generated_at?: unknown;
  desktop_processing?: unknown;
  [member: string]: unknown;
}

/**
 * The one gate through which the PC reads a portable journal. Every known field is validated, and
 * the very object given is handed back: several writers touch one journal in turn, so a reader that
 * returned a projection or a copy would drop the other writers' members when it writes back.
 */
export function parsePortableWorkspaceJournal(value: unknown): PortableJournal {
  assertPortableJournal(value);
  return value;
}

function assertPortableJournal(value: unknown): asserts value is PortableJournal {
  if (!isObject(value)) throw new Error(INVALID_PORTABLE_OBJECT);
  const { analyses, questions } = value;
  if (!Array.isArray(analyses) || !Array.isArray(questions)) throw new Error(INVALID_PORTABLE_CHILDREN);
  WorkspaceJournalSchema.parse({
    entry: project(value['entry'], Object.keys(JournalEntryRowSchema.shape)),
    analyses: analyses.map((row: unknown) => project(row, Object.keys(JournalAnalysisRowSchema.shape))),
    questions: questions.map((row: unknown) => project(row, Object.keys(JournalQuestionRowSchema.shape))),
  });
}

function project(value: unknown, names: readonly string[]): Record<string, unknown> {
  if (!isObject(value)) throw new Error(INVALID_PORTABLE_OBJECT);
  const known: Record<string, unknown> = {};
  for (const name of names) if (Object.hasOwn(value, name)) known[name] = value[name];
  return known;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
