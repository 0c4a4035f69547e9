/*
 * Runs the settings repository against a fresh in-memory database for each test, so real SQL and
 * the real schema are exercised. Time comes from a variable that a test can move forward between
 * two writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrvelDatabase } from '../open-orvel-database.js';
import type { OrvelDatabase } from '../orvel-database.js';
import { SettingsRepository } from './settings-repository.js';

let database: OrvelDatabase;
let settings: SettingsRepository;
let now = '2026-05-01T10:00:00.000Z';

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  // The closure reads the variable at each call, so assigning a new time affects the next write
  // without rebuilding the repository.
  settings = new SettingsRepository(database, () => now);
});

afterEach(() => database.close());

describe('SettingsRepository', () => {
  it('stores a value with the clock time and replaces it in place', () => {
    expect(settings.getValue('mindmap_root')).toBeNull();
    expect(settings.setValue('mindmap_root', '/notlar')).toBe('/notlar');
    now = '2026-05-02T10:00:00.000Z';
    settings.setValue('mindmap_root', '/yeni');
    // One row with the second value and time shows that the key was updated, not inserted twice.
    expect(database.prepare('SELECT key, value, updated_at FROM app_settings').all()).toEqual([
      { key: 'mindmap_root', value: '/yeni', updated_at: '2026-05-02T10:00:00.000Z' },
    ]);
  });

  it.each([
    ['an absent key', null, 'openclaw'],
    ['openclaw', 'openclaw', 'openclaw'],
    ['any other text', 'Codex', 'openclaw'],
    ['the empty text', '', 'openclaw'],
    ['codex', 'codex', 'codex'],
  ])('reads the engine of %s as %s', (_case, stored, engine) => {
    // Null stands for a key that was never written, so the step is skipped.
    if (stored !== null) settings.setValue('analysis_engine', stored);
    expect(settings.getAnalysisEngine()).toBe(engine);
  });

  it('stores the engine choice and gives it back', () => {
    expect(settings.setAnalysisEngine('codex')).toBe('codex');
    expect(settings.getValue('analysis_engine')).toBe('codex');
  });
});
