/*
 * Runs `parsePhoneCommand` on records made by `buildSyncRecord` and checks the command it returns
 * or the error it throws. The refusals follow the parser's own order: two rounds of JSON parsing,
 * then the schema, then the match between key and id.
 */
import { describe, expect, it } from 'vitest';
import { lengthLimitCases } from './testing/length-limit-cases.js';
import { canonicalJson } from './canonical-json.js';
import { parsePhoneCommand } from './phone-command.js';
import { buildSyncRecord } from './sync-record.js';

const ID = '123e4567-e89b-42d3-a456-426614174000';
const command = {
  schemaVersion: 1,
  id: ID,
  intent: 'reflect',
  text: '  Bugünü düşün.\n',
  createdAt: '2026-01-01T08:00:00.000Z',
};
/**
 * The value becomes JSON text here and that text is the note's content, which gives the two JSON
 * layers the parser undoes. The default key names `ID` whatever id the value holds.
 */
const recordOf = (value: unknown, key = `note:companion/commands/${ID}.md`) =>
  buildSyncRecord(key, 'note', canonicalJson(value));

describe('parsePhoneCommand', () => {
  it('returns the command with its text trimmed', () => {
    expect(parsePhoneCommand(recordOf(command))).toEqual({ ...command, text: 'Bugünü düşün.' });
  });

  it('accepts the improve intent', () => {
    expect(parsePhoneCommand(recordOf({ ...command, intent: 'improve_orvel' })).intent).toBe('improve_orvel');
  });

  it.each([
    ['a text of white space only', { ...command, text: ' \n\t ' }, 'text'],
    ['a text over 10,000 characters', { ...command, text: 'x'.repeat(10_001) }, 'text'],
    ['another schema version', { ...command, schemaVersion: 2 }, 'schemaVersion'],
    ['an unknown intent', { ...command, intent: 'run' }, 'intent'],
    ['a time with an offset', { ...command, createdAt: '2026-01-01T11:00:00+03:00' }, 'createdAt'],
    ['an extra member', { ...command, extra: true }, 'extra'],
    ['an id that is no UUID', { ...command, id: 'abc' }, 'id'],
  ])('refuses %s', (_label, value, path) => {
    expect(() => parsePhoneCommand(recordOf(value))).toThrow(path);
  });

  it('refuses content that does not parse twice', () => {
    // This content parses once to an object, which the string check refuses; `not json` below
    // passes that check and fails in the second parse.
    expect(() =>
      parsePhoneCommand(buildSyncRecord(`note:companion/commands/${ID}.md`, 'note', { a: 1 })),
    ).toThrow();
    expect(() =>
      parsePhoneCommand(buildSyncRecord(`note:companion/commands/${ID}.md`, 'note', 'not json')),
    ).toThrow(SyntaxError);
  });

  it.each([
    [
      'names another id',
      { ...command },
      `note:companion/commands/${'0'.repeat(8)}-e89b-42d3-a456-426614174000.md`,
    ],
    [
      'uses uppercase hexadecimal digits',
      { ...command, id: ID.toUpperCase() },
      `note:companion/commands/${ID.toUpperCase()}.md`,
    ],
    ['lies outside the commands folder', { ...command }, `note:companion/cards/${ID}.md`],
  ])('refuses a key that %s', (_label, value, key) => {
    // The values pass the schema, so this message comes from the key check. In the uppercase row
    // the key does name the command's id, so `isPhoneCommand` is what refuses it.
    expect(() => parsePhoneCommand(recordOf(value, key))).toThrow(
      new Error('Telefon isteğinin kimliği uyuşmuyor.'),
    );
  });
});

describe('the command text, in UTF-16 code units after trimming', () => {
  it.each(lengthLimitCases(10_000))('$label', ({ text, fits }) => {
    // With the two added spaces a text of 10,000 units is 10,002 long, so it fits only if the
    // limit applies after trimming.
    const parse = () => parsePhoneCommand(recordOf({ ...command, text: ` ${text} ` }));
    if (fits) expect(parse().text).toBe(text);
    else expect(parse).toThrow('text');
  });
});
