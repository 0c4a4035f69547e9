/*
 * Runs save requests through SaveWritingSchema to fix its default, its handling of blank text and
 * the inputs it refuses. Each case changes one or two members of a shared valid body.
 */
import { describe, expect, it } from 'vitest';
import { SaveWritingSchema, type SaveWritingInput } from './save-writing.js';

/**
 * Leaves out analyze, so parsing it shows the default being applied.
 */
const body: SaveWritingInput = { kind: 'thought', title: '', date: '2026-05-01', text: 'Bir düşünce.' };

describe('SaveWritingSchema', () => {
  it('defaults analyze to true and keeps an explicit false', () => {
    expect(SaveWritingSchema.parse(body).analyze).toBe(true);
    expect(SaveWritingSchema.parse({ ...body, analyze: false }).analyze).toBe(false);
  });

  it('keeps a text with surrounding spaces exactly as written', () => {
    expect(SaveWritingSchema.parse({ ...body, text: '  a  ' }).text).toBe('  a  ');
  });

  // Zero is the lowest revision accepted. 2026 is not a leap year, so 29 February fails, and the
  // strict object refuses the unknown revision member.
  it.each([
    ['spaces, tabs and line breaks only', { ...body, text: ' \t\r\n ' }, false],
    ['an empty text', { ...body, text: '' }, false],
    ['expectedRevision 0', { ...body, id: 'w1', expectedRevision: 0 }, true],
    ['a negative expectedRevision', { ...body, id: 'w1', expectedRevision: -1 }, false],
    ['an id with a slash', { ...body, id: '../w1' }, false],
    ['a date that is no day', { ...body, date: '2026-02-29' }, false],
    ['an analyze given as text', { ...body, analyze: 'false' }, false],
    ['an extra member', { ...body, revision: 3 }, false],
  ])('%s', (_label, input, expected) => {
    expect(SaveWritingSchema.safeParse(input).success).toBe(expected);
  });
});
