/*
 * Tests that reusing one `GraphTexts` across graph builds is invisible in the result. Small
 * Turkish libraries are built with kept texts, altered or swapped, then built again, and each
 * graph is compared with one built from a deep copy without them. The table covers single edits
 * made in place; the last test alternates two whole libraries, so kept entries are also dropped
 * and made anew.
 */
import { describe, expect, it } from 'vitest';
import type { Writing } from '../../../shared/writing.js';
import { buildMemoryGraph, GraphTexts } from './memory-graph.js';
import { note, writing } from '../testing/memory-graph-fixtures.js';

// The library keeps one GraphTexts from snapshot to snapshot. Whatever changed in the records between
// two builds, a build with the kept texts must give exactly the graph a fresh build gives.

const text = 'Dün gece ikiye kadar çalıştım. Sabah koştum. Akşam kitap okudum.';

/**
 * Each call makes new records, so a case may mutate them freely. Several quotes differ from their
 * text in letter case and match only once normalised. In `c` the text holds both quotes but the
 * user evidence only "sabah koştum", so the two places answer differently for "kitap okudum".
 */
function library(): Writing[] {
  return [
    writing({
      id: 'a',
      date: '2026-03-03',
      text,
      notes: [
        note({ key: 'gec-yatma', quote: 'gece ikiye kadar çalıştım', related_keys: ['kosu'] }),
        note({ key: 'kosu', topic_path: ['Sağlık', 'Spor'], quote: 'sabah koştum' }),
        note({ key: 'okuma', topic_path: ['Okuma'], quote: 'kitap okudum' }),
      ],
    }),
    writing({
      id: 'b',
      date: '2026-03-02',
      text: 'Gece ikiye kadar çalıştım, yine.',
      notes: [note({ key: 'gec-yatma', quote: 'GECE İKİYE kadar çalıştım' })],
    }),
    writing({
      id: 'c',
      kind: 'conversation',
      date: '2026-03-01',
      text: 'Kullanıcı: sabah koştum. Asistan: kitap okudum.',
      userEvidence: 'sabah koştum',
      notes: [
        note({ key: 'kosu', topic_path: ['Sağlık', 'Spor'], quote: 'sabah koştum' }),
        note({ key: 'okuma', topic_path: ['Okuma'], quote: 'kitap okudum' }),
      ],
    }),
  ];
}

const notesOf = (record: Writing) => record.analysis!.notes;

describe('buildMemoryGraph with texts kept from the build before', () => {
  // Note forms are kept by index: after the reversal the middle note still meets its old form,
  // while the outer two meet another quote's and must be replaced. The pushed topic is noticed
  // only because the kept identity copied its path.
  it.each<[string, (records: Writing[]) => void]>([
    ['nothing changed', () => undefined],
    ['a quote no longer in the text', (records) => void (notesOf(records[0]!)[1]!.quote = 'öğlen koştum')],
    [
      'a text that no longer holds a quote',
      (records) => void (records[0]!.text = 'Bugün hiçbir şey olmadı.'),
    ],
    ['the user evidence taken away', (records) => void delete records[2]!.userEvidence],
    ['a conversation turned into a journal', (records) => void (records[2]!.kind = 'journal')],
    ['a key in another case', (records) => void (notesOf(records[1]!)[0]!.key = 'GEC-YATMA-2')],
    ['a scope changed', (records) => void (notesOf(records[0]!)[2]!.scope = 'Orvel projesi')],
    ['a topic added to a path', (records) => void notesOf(records[0]!)[1]!.topic_path.push('Koşu')],
    ['notes in another order', (records) => void notesOf(records[0]!).reverse()],
    ['a note dropped', (records) => void notesOf(records[0]!).pop()],
    ['two texts made the same', (records) => void (records[1]!.text = records[0]!.text)],
    ['a writing gone', (records) => void records.splice(1, 1)],
  ])('%s', (_label, change) => {
    const texts = new GraphTexts();
    const records = library();
    // Fills the kept texts; without this build there would be nothing stale to catch.
    buildMemoryGraph(records, [], texts);
    // The records the first build saw are changed in place: nothing kept may lean on them.
    change(records);
    expect(buildMemoryGraph(records, [], texts)).toEqual(buildMemoryGraph(structuredClone(records), []));
  });

  it('gives every build the same graph over a run of changes and returns', () => {
    const texts = new GraphTexts();
    const original = library();
    const changed = library();
    notesOf(changed[0]!)[0]!.topic_path = ['İş Hayatı'];
    changed[1]!.text = 'Bugün erken yattım.';
    // Entries survive only if the build just before used them. Texts found only in `original` are
    // therefore made anew in the third build and reused in the fourth.
    for (const records of [original, changed, original, original, changed]) {
      const fresh = structuredClone(records);
      expect(buildMemoryGraph(fresh, [], texts)).toEqual(buildMemoryGraph(structuredClone(records), []));
    }
  });
});
