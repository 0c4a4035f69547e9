import type { SaveWritingInput } from '../../shared/save-writing.js';
import type { WritingKind } from '../../shared/writing.js';
import { readStored } from '../storage/browser-storage.js';
import { istanbulToday } from './page-dates.js';
import { isWritingKind } from './writing-labels.js';

/** The writing the write page edits; `id` and `expectedRevision` when it edits a stored one. */
export interface WritingDraft {
  title: string;
  text: string;
  date: string;
  kind: WritingKind;
  id?: string;
  expectedRevision?: number;
}

export const WRITING_DRAFT_KEY = 'orvel-writing-draft';

export function newWritingDraft(date: string = istanbulToday()): WritingDraft {
  return { title: '', text: '', date, kind: 'journal' };
}

function isDraft(value: unknown): value is WritingDraft {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const draft = value as Record<string, unknown>;
  return (
    typeof draft.text === 'string' &&
    typeof draft.title === 'string' &&
    typeof draft.date === 'string' &&
    isWritingKind(draft.kind)
  );
}

/**
 * The draft kept in the browser, taken as stored (other members included) when it has the
 * draft's shape; anything else, or storage that fails, gives a new draft.
 */
export function loadWritingDraft(): WritingDraft {
  const stored = readStored(WRITING_DRAFT_KEY);
  if (typeof stored !== 'string') return newWritingDraft();
  try {
    const value: unknown = JSON.parse(stored);
    return isDraft(value) ? value : newWritingDraft();
  } catch {
    return newWritingDraft();
  }
}

/**
 * The save request of a draft: only the members the save accepts. A draft read back from the
 * browser may carry members of older pages, and the strict save would refuse the whole body.
 */
export function saveRequestOf(draft: WritingDraft, analyze: boolean): SaveWritingInput {
  const request: SaveWritingInput = {
    kind: draft.kind,
    title: draft.title,
    date: draft.date,
    text: draft.text,
    analyze,
  };
  if (typeof draft.id === 'string') {
    request.id = draft.id;
    if (typeof draft.expectedRevision === 'number') request.expectedRevision = draft.expectedRevision;
  }
  return request;
}

/** Whether two drafts hold the same writing: what the write page shows and what a save would send. */
export function sameDraft(a: WritingDraft, b: WritingDraft): boolean {
  return (
    a.title === b.title &&
    a.text === b.text &&
    a.date === b.date &&
    a.kind === b.kind &&
    a.id === b.id &&
    a.expectedRevision === b.expectedRevision
  );
}

/**
 * The draft once the save of `sent` came back as `saved`, `current` being what the write page holds
 * by then. Untouched since the save began, it starts afresh. Typed on meanwhile, the newer text stays
 * and now edits the saved revision, so that its own save updates that writing rather than adding a
 * second one or being refused as stale. A draft that moved on to another writing stays as it is.
 */
export function draftAfterSave(
  sent: WritingDraft,
  current: WritingDraft,
  saved: { id: string; revision: number },
): WritingDraft {
  if (sameDraft(sent, current)) return newWritingDraft();
  if (current.id !== sent.id) return current;
  return { ...current, id: saved.id, expectedRevision: saved.revision };
}
