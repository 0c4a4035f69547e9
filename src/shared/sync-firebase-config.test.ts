/*
 * Checks the Firebase web configuration at two levels: the schema on ready objects, and
 * parseFirebaseConfig on pasted text. The cases vary one valid configuration, and the parser's
 * refusals are told apart by their exact messages or error type.
 */
import { describe, expect, it } from 'vitest';
import { lengthLimitCases } from './testing/length-limit-cases.js';
import { PersonalFirebaseSchema, parseFirebaseConfig } from './sync-firebase-config.js';

const config = {
  apiKey: 'AIzaSyExample',
  authDomain: 'orvel-demo.firebaseapp.com',
  projectId: 'orvel-demo',
  appId: '1:1234:web:abc123',
};

describe('PersonalFirebaseSchema', () => {
  it('trims each text before testing it', () => {
    expect(PersonalFirebaseSchema.parse({ ...config, projectId: '  orvel-demo ' })).toEqual(config);
  });

  // The project id needs a letter and at least three more characters, so orv is one short. The
  // blank api key is empty once trimmed.
  it.each([
    ['an empty api key', { ...config, apiKey: '  ' }],
    ['an auth domain with a slash', { ...config, authDomain: 'evil.com/x' }],
    ['a project id in uppercase', { ...config, projectId: 'Orvel-demo' }],
    ['a project id too short', { ...config, projectId: 'orv' }],
    ['an app id of another platform', { ...config, appId: '1:1234:ios:abc' }],
    ['an extra member', { ...config, storageBucket: 'x' }],
  ])('refuses %s', (_label, value) => {
    expect(PersonalFirebaseSchema.safeParse(value).success).toBe(false);
  });
});

describe('the api key, in UTF-16 code units after trimming', () => {
  // The added spaces must not count: a text of 300 units would measure 302 if the limit were
  // tested before trimming.
  it.each(lengthLimitCases(300))('$label', ({ text, fits }) => {
    expect(PersonalFirebaseSchema.safeParse({ ...config, apiKey: ` ${text} ` }).success).toBe(fits);
  });
});

describe('parseFirebaseConfig', () => {
  // The strict schema would refuse the two extra members, so this passes only because the parser
  // picks out the four fields first.
  it('keeps only the four web fields of a pasted configuration', () => {
    const pasted = JSON.stringify({
      ...config,
      storageBucket: 'orvel-demo.appspot.com',
      measurementId: 'G-1',
    });
    expect(parseFirebaseConfig(pasted)).toEqual(config);
  });

  // The first three texts are valid JSON and fail on shape; null needs its own test because its
  // typeof is object. The last row holds four valid fields, yet client_email alone gets it
  // refused, since that test runs before the fields are picked.
  it.each([
    ['an array', '[1]', 'Firebase Web yapılandırmasını JSON olarak gir.'],
    ['a text', '"x"', 'Firebase Web yapılandırmasını JSON olarak gir.'],
    ['null', 'null', 'Firebase Web yapılandırmasını JSON olarak gir.'],
    [
      'a service-account file',
      JSON.stringify({
        type: 'service_account',
        project_id: 'orvel-demo',
        private_key: 'k',
        client_email: 'a@b',
      }),
      'Servis hesabı dosyası kullanma. Firebase Web uygulamasının firebaseConfig bilgileri gerekli.',
    ],
    [
      'a configuration that carries a client e-mail',
      JSON.stringify({ ...config, client_email: 'a@b' }),
      'Servis hesabı dosyası kullanma. Firebase Web uygulamasının firebaseConfig bilgileri gerekli.',
    ],
  ])('refuses %s', (_label, text, message) => {
    expect(() => parseFirebaseConfig(text)).toThrow(new Error(message));
  });

  it('fails with the parse error on text that is not JSON', () => {
    expect(() => parseFirebaseConfig('const firebaseConfig = {}')).toThrow(SyntaxError);
  });

  // The missing field reaches the schema as undefined, and the validation message contains its
  // path.
  it('fails with the validation error when a field is missing', () => {
    const { appId: _appId, ...partial } = config;
    expect(() => parseFirebaseConfig(JSON.stringify(partial))).toThrow('appId');
  });
});
