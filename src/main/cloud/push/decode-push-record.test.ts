/*
 * Checks the two steps that turn a stored cloud document into a companion record.
 * `decodePushRecord` compares the document with its id and hash and unpacks its content to a key
 * and a value; `parseCompanionPushRecord` then validates that value by its key. The refusal cases
 * start from one valid card document and spoil a single part of it.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import { parseCompanionPushRecord } from './companion-push-record.js';
import { decodePushRecord } from './decode-push-record.js';
import { companionRecordDocument, dueCard } from './testing/push-cloud-fixtures.js';

const KEY = 'note:companion/cards/card-1.md';
const card = dueCard('card-1', '2026-05-04T08:00:00.000Z');
const valid = companionRecordDocument(KEY, card);

/**
 * The hash is computed anew for the changed content. With the old hash the document would already
 * be refused for the mismatch, and the content itself would never be put to the test.
 */
function withContent(content: string) {
  return { ...valid, content, hash: sha256Hex(content) };
}

describe('decodePushRecord', () => {
  it('gives the key and the file’s JSON value', () => {
    expect(decodePushRecord(valid, sha256Hex(KEY))).toEqual({ key: KEY, value: card });
  });

  // A valid content is encoded twice: a JSON string that holds the file's text, which is JSON
  // itself. Encoding the card once gives an object where a text is expected, hence the other
  // message. In the last row the outer layer is sound and only the file's text fails to parse.
  it.each([
    [
      'a document id that is not the key’s hash',
      valid,
      sha256Hex('note:companion/cards/other.md'),
      'Bildirim kaynağı doğrulanamadı.',
    ],
    [
      'a hash that is not the content’s',
      { ...valid, hash: '0'.repeat(64) },
      sha256Hex(KEY),
      'Bildirim kaynağı doğrulanamadı.',
    ],
    [
      'another schema version',
      { ...valid, schemaVersion: 2 },
      sha256Hex(KEY),
      'Bildirim kaynağı doğrulanamadı.',
    ],
    ['a journal record', { ...valid, kind: 'journal' }, sha256Hex(KEY), 'Bildirim kaynağı doğrulanamadı.'],
    [
      'a content encoded only once',
      withContent(JSON.stringify(card)),
      sha256Hex(KEY),
      'Bildirim kaynağı metin olmalı.',
    ],
    [
      'a content that is no JSON',
      withContent('Annemle konuşma'),
      sha256Hex(KEY),
      'Bildirim kaynağı metin olmalı.',
    ],
    [
      'a file text that is no JSON',
      withContent(JSON.stringify('Annemle konuşma')),
      sha256Hex(KEY),
      'Bildirim kaynağı doğrulanamadı.',
    ],
  ])('refuses %s', (_label, document, documentId, message) => {
    expect(() => decodePushRecord(document, documentId)).toThrow(message);
  });

  it('never quotes the user’s text in its failure', () => {
    // A plain string would match any message that contains it. The anchors demand the whole
    // message, so a quoted piece of the content would fail the test.
    expect(() => decodePushRecord(withContent(JSON.stringify('Annemle konuşma')), sha256Hex(KEY))).toThrow(
      /^Bildirim kaynağı doğrulanamadı\.$/,
    );
  });
});

describe('parseCompanionPushRecord', () => {
  // The first two values are valid in themselves and fail only because their id differs from the
  // name in the key. The last one fails in the schema, and its message must name the field.
  it.each([
    ['a card under another id', 'note:companion/cards/card-2.md', card, 'Kart kimliği uyuşmuyor.'],
    [
      'an event under another id',
      'note:companion/events/e-2.md',
      {
        schemaVersion: 1,
        id: 'e-1',
        cardId: 'card-1',
        action: 'done',
        text: '',
        at: '2026-05-04T08:00:00Z',
        until: null,
      },
      'Yanıt kimliği uyuşmuyor.',
    ],
    ['preferences out of bounds', 'note:companion/preferences.md', { orvelLimit: 6 }, 'orvelLimit'],
  ])('refuses %s', (_label, key, value, message) => {
    expect(() => parseCompanionPushRecord(key, value)).toThrow(message);
  });

  it('passes other companion records by without reading them', () => {
    expect(parseCompanionPushRecord('note:companion/atlas/index.md', { anything: true })).toEqual({
      type: 'other',
    });
  });
});
