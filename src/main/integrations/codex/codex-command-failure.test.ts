/*
 * Pins the text that `commandFailure` builds for a failed run: which output supplies the detail,
 * and how that detail is redacted and cut. The cases pass in plain result objects, so no process
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { commandFailure } from './codex-command-failure.js';

/**
 * Joined with line feeds because standard output is parsed one line at a time, one event per line.
 */
const events = (...values: unknown[]): string => values.map((value) => JSON.stringify(value)).join('\n');

describe('commandFailure', () => {
  it.each([
    {
      label: 'the later of an error and a turn failure',
      stdout: events(
        { type: 'turn.failed', error: { message: 'earlier' } },
        { type: 'error', message: 'later' },
      ),
      stderr: 'ignored',
      detail: 'later',
    },
    {
      label: 'the event’s own message when its error member has none',
      stdout: events({ type: 'turn.failed', error: {}, message: 'own' }, { type: 'error', message: '' }),
      stderr: '',
      detail: 'own',
    },
    {
      label: 'standard error without its WARN lines',
      stdout: 'not json\n{"type":"item.completed"}',
      stderr: ' WARN retry 1\nreal problem\nXWARN stays\n',
      detail: 'real problem\nXWARN stays',
    },
    {
      label: 'the fallback for no output at all',
      stdout: '',
      stderr: '   ',
      detail: 'Codex ayrıntı döndürmedi.',
    },
  ])('reports $label', ({ stdout, stderr, detail }) => {
    expect(commandFailure({ exitCode: 9, stdout, stderr })).toBe(`Codex analysis failed (exit 9): ${detail}`);
  });

  it('redacts the detail before cutting it to 500 characters', () => {
    // The secret alone is longer than the limit, so cutting first would leave no `ç` at all.
    // Redacting first shortens the start to 23 characters, space included, and 477 `ç` follow.
    const message = `DB_PASSWORD=${'s'.repeat(600)} ${'ç'.repeat(600)}`;
    const text = commandFailure({ exitCode: 1, stdout: events({ type: 'error', message }), stderr: '' });
    expect(text).toBe(
      `Codex analysis failed (exit 1): ${`DB_PASSWORD=[REDACTED] ${'ç'.repeat(600)}`.slice(0, 500)}`,
    );
  });
});
