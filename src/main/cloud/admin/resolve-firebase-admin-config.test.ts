/*
 * Runs the resolver on plain env objects, so `process.env` plays no part, and pins which project
 * ids pass and which message each refusal gives.
 */
import { describe, expect, it } from 'vitest';
import { resolveFirebaseAdminConfig } from './resolve-firebase-admin-config.js';

describe('resolveFirebaseAdminConfig', () => {
  // The pattern takes a first letter, 4 to 28 middle characters and a last one, so 6 and 30 are
  // the shortest and longest accepted lengths.
  it.each([
    ['a trimmed id of 6 characters', { ORVEL_FIREBASE_PROJECT_ID: '  orvel1 ' }, 'orvel1'],
    ['an id of 30 characters', { ORVEL_FIREBASE_PROJECT_ID: `o${'a'.repeat(28)}9` }, `o${'a'.repeat(28)}9`],
    [
      'blank service-account JSON',
      { ORVEL_FIREBASE_SERVICE_ACCOUNT_JSON: ' \n', ORVEL_FIREBASE_PROJECT_ID: 'orvel-x' },
      'orvel-x',
    ],
  ])('accepts %s', (_label, env, projectId) => {
    expect(resolveFirebaseAdminConfig(env)).toEqual({ projectId });
  });

  const embedded =
    'Embedded Firebase service-account JSON is not allowed. Use Application Default Credentials.';
  // The first row sets no project id either, so getting `embedded` instead of the missing-id
  // message shows that the credential check runs first. The rows of 5 and 31 characters lie just
  // outside the length range.
  it.each([
    [
      'embedded service-account JSON, before anything else',
      { ORVEL_FIREBASE_SERVICE_ACCOUNT_JSON: '{}' },
      embedded,
    ],
    ['a missing id', {}, 'Firebase project id is required. Set ORVEL_FIREBASE_PROJECT_ID.'],
    [
      'a blank id',
      { ORVEL_FIREBASE_PROJECT_ID: '   ' },
      'Firebase project id is required. Set ORVEL_FIREBASE_PROJECT_ID.',
    ],
    [
      'an id of 5 characters',
      { ORVEL_FIREBASE_PROJECT_ID: 'orvel' },
      'Firebase project id format is invalid.',
    ],
    [
      'an id of 31 characters',
      { ORVEL_FIREBASE_PROJECT_ID: `o${'a'.repeat(29)}9` },
      'Firebase project id format is invalid.',
    ],
    [
      'an id ending in a hyphen',
      { ORVEL_FIREBASE_PROJECT_ID: 'orvel-project-' },
      'Firebase project id format is invalid.',
    ],
    [
      'an id with upper-case letters',
      { ORVEL_FIREBASE_PROJECT_ID: 'Orvel-project' },
      'Firebase project id format is invalid.',
    ],
  ])('refuses %s', (_label, env, message) => {
    // Given a string, `toThrow` looks for it within the error's message; the error code is not
    // compared.
    expect(() => resolveFirebaseAdminConfig(env)).toThrow(message);
  });
});
