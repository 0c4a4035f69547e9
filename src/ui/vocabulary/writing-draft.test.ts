// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SaveWritingSchema } from '../../shared/save-writing.js';
import { istanbulToday } from './page-dates.js';
import {
  draftAfterSave,
  loadWritingDraft,
  saveRequestOf,
  WRITING_DRAFT_KEY,
  type WritingDraft,
} from './writing-draft.js';

// Removes the throwing storage spy and empties storage, so neither a denied read nor a stored
// draft reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

/**
 * Computes the date instead of fixing it, because a new draft takes the current day in Istanbul.
 */
const fresh = () => ({ title: '', text: '', date: istanbulToday(), kind: 'journal' });

describe('loadWritingDraft', () => {
  it.each<[string, string | null, unknown]>([
    ['no stored draft', null, fresh()],
    [
      'a digest draft as stored, extra members kept',
      '{"title":"t","text":"x","date":"2026-02-01","kind":"digest","old":1}',
      {
        title: 't',
        text: 'x',
        date: '2026-02-01',
        kind: 'digest',
        old: 1,
      },
    ],
    ['text that is not JSON', '{oops', fresh()],
    ['a draft without a title', '{"text":"x","date":"2026-02-01","kind":"journal"}', fresh()],
    ['an unknown kind', '{"title":"","text":"x","date":"2026-02-01","kind":"poem"}', fresh()],
    ['a list', '[1]', fresh()],
  ])('%s', (_label, stored, expected) => {
    // A null row leaves the key unset, which is the case of a first visit.
    if (stored !== null) window.localStorage.setItem(WRITING_DRAFT_KEY, stored);
    // A stored draft is taken whole or dropped whole: the row without a title loses its valid text
    // and date too, and the digest row keeps even its unknown `old` member.
    expect(loadWritingDraft()).toEqual(expected);
  });

  it('gives a new draft when storage cannot be read', () => {
    // The spy sits on the prototype because that is where `localStorage` finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The loader reads storage outside its own `try`, so this also relies on `readStored` keeping
    // the exception from its caller.
    expect(loadWritingDraft()).toEqual(fresh());
  });
});

describe('saveRequestOf', () => {
  it('sends only what the save accepts, so a draft with old members still saves', () => {
    // `as const` keeps `kind` as the literal 'essay', which the draft type needs. Holding the
    // object in a variable lets the extra `old` member through, where an inline literal would fail
    // the excess property check.
    const stored = {
      title: 't',
      text: 'x',
      date: '2026-02-01',
      kind: 'essay',
      id: 'w1',
      expectedRevision: 3,
      old: true,
    } as const;
    const request = saveRequestOf(stored, false);
    expect(request).toEqual({
      title: 't',
      text: 'x',
      date: '2026-02-01',
      kind: 'essay',
      id: 'w1',
      expectedRevision: 3,
      analyze: false,
    });
    // Ties the expected object to the shared schema, so the two cannot drift apart unnoticed.
    expect(SaveWritingSchema.safeParse(request).success).toBe(true);
  });

  it('names no id for a new writing', () => {
    // The revision is copied only together with an id, so a new writing sends neither.
    expect(saveRequestOf({ title: '', text: 'x', date: '2026-02-01', kind: 'journal' }, true)).toEqual({
      title: '',
      text: 'x',
      date: '2026-02-01',
      kind: 'journal',
      analyze: true,
    });
  });
});

describe('draftAfterSave', () => {
  const sent: WritingDraft = { title: 'Akşam', text: 'Yürüdüm.', date: '2027-01-01', kind: 'journal' };
  // The same writing as a stored one under edit, so the save is expected to raise its revision
  // from 3 to 4.
  const editing: WritingDraft = { ...sent, id: 'w1', expectedRevision: 3 };
  const today: WritingDraft = { title: '', text: '', date: istanbulToday(), kind: 'journal' };

  it.each<[string, WritingDraft, WritingDraft, number, WritingDraft]>([
    ['untouched since the save: a fresh draft', sent, sent, 1, today],
    [
      'typed on meanwhile: the newer text now edits the saved writing',
      sent,
      { ...sent, text: 'Yürüdüm. Sonra' },
      1,
      { ...sent, text: 'Yürüdüm. Sonra', id: 'w1', expectedRevision: 1 },
    ],
    [
      'only the title changed meanwhile: it stays too',
      sent,
      { ...sent, title: 'Akşam yürüyüşü' },
      1,
      { ...sent, title: 'Akşam yürüyüşü', id: 'w1', expectedRevision: 1 },
    ],
    [
      'an edit typed on: it follows the saved revision',
      editing,
      { ...editing, text: 'Yürüdüm!' },
      4,
      { ...editing, text: 'Yürüdüm!', expectedRevision: 4 },
    ],
    [
      'moved on to another writing meanwhile: left alone',
      sent,
      { ...sent, id: 'w9', expectedRevision: 2, text: 'Başka' },
      1,
      { ...sent, id: 'w9', expectedRevision: 2, text: 'Başka' },
    ],
  ])('%s', (_label, before, current, revision, expected) => {
    // The saved id is 'w1' in each row. Where `before` and `current` both lack an id they count as
    // the same writing, and the newer text takes 'w1' and revision 1. In the last row 'w9' differs
    // from the missing id of `before`, so nothing of the saved result is applied.
    expect(draftAfterSave(before, current, { id: 'w1', revision })).toEqual(expected);
  });
});
