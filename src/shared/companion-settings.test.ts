/*
 * Checks the defaults of the companion settings and the formats of the time, model and date
 * members.
 */
import { describe, expect, it } from 'vitest';
import { CompanionSettingsSchema } from './companion-settings.js';

describe('CompanionSettingsSchema', () => {
  it('fills every default from an empty object', () => {
    expect(CompanionSettingsSchema.parse({})).toEqual({
      codexPath: '',
      model: '',
      orvelEnabled: true,
      orvelTime: '21:30',
      chatgptExportPath: '',
      watchChatgpt: false,
      importFromDate: '2026-01-01',
    });
  });

  // Each row sets one member and leaves the others to their defaults, so only that member can
  // cause a refusal. The time needs two-digit hours, and 2026-02-30 is refused although its digits
  // have the right form.
  it.each([
    ['orvelTime 00:00', { orvelTime: '00:00' }, true],
    ['orvelTime 23:59', { orvelTime: '23:59' }, true],
    ['orvelTime 9:30', { orvelTime: '9:30' }, false],
    ['orvelTime 24:00', { orvelTime: '24:00' }, false],
    ['a model name', { model: 'gpt-5.1-codex_mini' }, true],
    ['a model with a space', { model: 'gpt 5' }, false],
    ['a model with a shell character', { model: 'gpt;rm' }, false],
    ['a model of 101 characters', { model: 'm'.repeat(101) }, false],
    ['an import date that is no day', { importFromDate: '2026-02-30' }, false],
    ['an unknown member', { theme: 'dark' }, false],
  ])('%s', (_label, input, expected) => {
    expect(CompanionSettingsSchema.safeParse(input).success).toBe(expected);
  });
});
