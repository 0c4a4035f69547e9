/*
 * Runs the env file loader on a real `.env.local` in a temporary root that is new for each case.
 * Variables go into a plain record instead of `process.env`, so nothing leaks into the test
 * process or between cases. The cases cover line parsing, the allow-list, the precedence of
 * existing values and the difference between a missing and an unreadable file.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrvelRuntimeEnv, type RuntimeEnv } from './runtime-env.js';

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'orvel-env-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function load(fileText: string, env: RuntimeEnv = {}): { set: string[]; env: RuntimeEnv } {
  writeFileSync(path.join(root, '.env.local'), fileText, 'utf8');
  // The loader changes `env` in place, so the record returned below is the same object the caller
  // passed in.
  const set = loadOrvelRuntimeEnv(root, env);
  return { set, env };
}

describe('loadOrvelRuntimeEnv', () => {
  it('sets nothing and reads nothing when the file is missing', () => {
    const env: RuntimeEnv = {};
    expect(loadOrvelRuntimeEnv(root, env)).toEqual([]);
    expect(env).toEqual({});
  });

  // A line is split at its first `=`, so `"a=b"` keeps the second one. Quotes go only as a
  // matching outer pair: `'a'b'` becomes `a'b`, while a lone quote is too short to be a pair. With
  // `export` in front, the key is `export ORVEL_STORAGE_MODE`, which is not on the allow-list.
  it.each([
    ['spaces around key and value', 'ORVEL_STORAGE_MODE = local', { ORVEL_STORAGE_MODE: 'local' }],
    ['a value with =', 'ORVEL_STORAGE_MODE="a=b"', { ORVEL_STORAGE_MODE: 'a=b' }],
    ['mismatched quotes kept', `ORVEL_FIREBASE_PROJECT_ID='abc"`, { ORVEL_FIREBASE_PROJECT_ID: `'abc"` }],
    ['an empty quoted value', 'ORVEL_FIREBASE_PROJECT_ID=""', { ORVEL_FIREBASE_PROJECT_ID: '' }],
    ['a lone quote', 'ORVEL_FIREBASE_PROJECT_ID="', { ORVEL_FIREBASE_PROJECT_ID: '"' }],
    ['inner quotes kept', `ORVEL_FIREBASE_PROJECT_ID='a'b'`, { ORVEL_FIREBASE_PROJECT_ID: `a'b` }],
    ['no trailing comments', 'ORVEL_STORAGE_MODE=local # note', { ORVEL_STORAGE_MODE: 'local # note' }],
    ['a key outside the allow-list', 'PATH=/evil\nNODE_OPTIONS=--require x', {}],
    ['an export prefix', 'export ORVEL_STORAGE_MODE=local', {}],
    ['an empty key', '=value', {}],
    ['a line without =', 'ORVEL_STORAGE_MODE', {}],
    ['comments and blank lines', '# ORVEL_STORAGE_MODE=local\n   \n  # x=y', {}],
    [
      'CR LF lines',
      'ORVEL_STORAGE_MODE=local\r\nGOOGLE_APPLICATION_CREDENTIALS=C:\\k.json\r\n',
      { ORVEL_STORAGE_MODE: 'local', GOOGLE_APPLICATION_CREDENTIALS: 'C:\\k.json' },
    ],
    [
      'the first of two lines with one key',
      'ORVEL_STORAGE_MODE=local\nORVEL_STORAGE_MODE=firebase',
      { ORVEL_STORAGE_MODE: 'local' },
    ],
  ])('%s', (_label, fileText, expected) => {
    // The whole record is compared, so a key that slipped past the allow-list would fail the case.
    expect(load(fileText).env).toEqual(expected);
  });

  it('never overrides the environment, not even an empty value', () => {
    // Only an undefined variable counts as free; the empty project id therefore blocks `dosya`,
    // and the interval is the one key left to set.
    const { set, env } = load(
      'ORVEL_STORAGE_MODE=local\nORVEL_FIREBASE_PROJECT_ID=dosya\nORVEL_FIREBASE_WORKER_INTERVAL_MS=5000',
      {
        ORVEL_STORAGE_MODE: 'firebase',
        ORVEL_FIREBASE_PROJECT_ID: '',
      },
    );
    expect(env).toEqual({
      ORVEL_STORAGE_MODE: 'firebase',
      ORVEL_FIREBASE_PROJECT_ID: '',
      ORVEL_FIREBASE_WORKER_INTERVAL_MS: '5000',
    });
    expect(set).toEqual(['ORVEL_FIREBASE_WORKER_INTERVAL_MS']);
  });

  it('lists the keys it set in file order', () => {
    const { set } = load('GOOGLE_APPLICATION_CREDENTIALS=k.json\nPATH=x\nORVEL_STORAGE_MODE=local');
    expect(set).toEqual(['GOOGLE_APPLICATION_CREDENTIALS', 'ORVEL_STORAGE_MODE']);
  });

  it('passes on the error of a file that exists but cannot be read', () => {
    // A folder in the file's place fails with EISDIR; only ENOENT is treated as a missing file.
    mkdirSync(path.join(root, '.env.local'));
    expect(() => loadOrvelRuntimeEnv(root, {})).toThrow(expect.objectContaining({ code: 'EISDIR' }));
  });
});
