/*
 * Checks the record document in both directions: the exact bytes written, and what the parser
 * accepts or refuses when reading. Damaged and foreign documents come from fixture files, so their
 * line ends and markers are fixed on disk. The file name pattern is tested separately, on names
 * alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { WritingSchema } from '../../../shared/writing.js';
import { document, parseDocument, RECORD_FILE_NAME, readDocument } from './record-document.js';

/**
 * Resolved from this test's own directory, four levels up, so the working directory of the run
 * does not matter.
 */
const fixtures = path.resolve(import.meta.dirname, '../../../../test/fixtures/memory');

describe('record document', () => {
  it('writes the heading, notice, markers, schema key order and one final line feed, byte for byte', () => {
    // Members given out of order and with an absent optional: the stored form follows the schema.
    const writing = WritingSchema.parse({
      importKey: 'k',
      warnings: [],
      answers: [],
      analysis: null,
      error: null,
      status: 'saved',
      updatedAt: '2026-05-01T06:00:00.000Z',
      createdAt: '2026-05-01T06:00:00.000Z',
      revision: 1,
      text: 'İlk satır\nikinci satır',
      date: '2026-05-01',
      title: 'Sabah <not>\r\nikinci',
      kind: 'essay',
      id: 'w1',
    });
    // Read without an encoding to get a Buffer, so line ends and encoding count too. In the
    // heading each of <, >, CR and LF becomes one blank, giving "Sabah  not   ikinci", while the
    // JSON keeps the title as it was.
    const expected = fs.readFileSync(path.join(fixtures, 'writing_in_schema_order.md'));
    expect(Buffer.from(document(writing.title, writing), 'utf8').equals(expected)).toBe(true);
  });

  it('reads back what it writes', () => {
    // The marker inside the text does no harm: the search takes the first start marker followed by
    // a line feed, and JSON escapes line feeds within strings.
    const record = { id: 'x', text: 'Çağrı <!-- orvel-record --> içinde' };
    expect(parseDocument(document('Başlık', record))).toEqual(record);
  });

  it.each([
    ['a start marker followed by CR LF', 'crlf_after_start_marker.md', 'Hafıza kayıt biçimi okunamadı.'],
    ['a note with no markers at all', 'foreign_note_without_markers.md', 'Hafıza kayıt biçimi okunamadı.'],
    [
      'a record torn before its end marker',
      'torn_record_without_end_marker.md',
      'Hafıza kayıt biçimi okunamadı.',
    ],
    ['a second end marker after the first', 'second_end_marker.md', /JSON/],
  ])('refuses %s', (_case, name, error) => {
    // The first three rows fail the marker check. With a second end marker the slice runs to the
    // last one and takes in the first, so JSON.parse throws its own message, hence the pattern.
    expect(() => readDocument(path.join(fixtures, name))).toThrow(error);
  });

  it('ignores text after the end marker', () => {
    expect(readDocument(path.join(fixtures, 'text_after_end_marker.md'))).toEqual({ id: 'a' });
  });

  it.each([
    ['abc-DEF_1.md', true],
    ['w.md', true],
    ['.md', false],
    ['a.b.md', false],
    ['a b.md', false],
    ['a.md.1b2c.tmp', false],
    ['a.MD', false],
    ['notes.txt', false],
  ])('counts %s as a record file name: %s', (name, counted) => {
    expect(RECORD_FILE_NAME.test(name)).toBe(counted);
  });
});
