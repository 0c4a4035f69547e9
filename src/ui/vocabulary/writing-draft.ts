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
