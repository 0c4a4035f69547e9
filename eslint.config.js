import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Import directions between runtime boundaries. `src/shared` runs everywhere (server, shells, page,
// workers), so it may use nothing of ours outside itself and nothing of Node; the page may use only
// `src/shared` and its own files; Electron is reached only through the desktop platform files.
const electron = { name: 'electron', message: 'Electron is imported only by the desktop platform files.' };
const nodeBuiltins = { group: ['node:*'], message: 'This code also runs in the page: no Node built-ins.' };
const outsideShared = {
  group: ['**/main/**', '**/server/**', '**/ui/**', '../*', '!./**'],
  message: 'src/shared imports only zod and itself.',
};
const outsideUi = {
  group: ['**/main/**', '**/server/**', '**/test/**'],
  message: 'The page imports only src/shared and its own files.',
};
// The server's own halves. Storage knows nothing of what is built on it; the library knows nothing of
// the day journal or the phone bridge, which use it; nothing below the HTTP edge reaches up into it;
// the cloud workers run as processes of their own, without the server or the desktop shell.
const theServer = {
  group: ['**/server/**'],
  message: 'Nothing below the HTTP edge imports src/server.',
};
const aboveStorage = {
  group: ['**/memory/**', '**/day-journal/**', '**/phone-bridge/**'],
  message: 'Storage imports neither the library, the day journal nor the phone bridge.',
};
const aboveLibrary = {
  group: ['**/day-journal/**', '**/phone-bridge/**'],
  message: 'The library imports neither the day journal nor the phone bridge.',
};
const desktop = { group: ['**/desktop/**'], message: 'The cloud workers import no desktop code.' };
const zone = (...patterns) => ['error', { paths: [electron], patterns }];

export default tseslint.config(
  { ignores: ['build/**', 'dist/**', 'node_modules/**', 'coverage/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-expect-error': 'allow-with-description' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': ['error', { paths: [electron] }],
    },
  },
  {
    files: ['src/main/**/*.ts'],
    rules: { 'no-restricted-imports': zone(theServer) },
  },
  {
    // A test of a service the page reaches over HTTP may drive it through the real HTTP edge. Storage,
    // the library and the cloud workers are never reached that way, so their tests keep the rule.
    files: ['src/main/**/*.test.ts'],
    rules: { 'no-restricted-imports': zone() },
  },
  {
    files: ['src/main/storage/**/*.ts'],
    rules: { 'no-restricted-imports': zone(theServer, aboveStorage) },
  },
  {
    files: ['src/main/memory/**/*.ts'],
    rules: { 'no-restricted-imports': zone(theServer, aboveLibrary) },
  },
  {
    files: ['src/main/cloud/**/*.ts'],
    rules: { 'no-restricted-imports': zone(theServer, desktop) },
  },
  {
    files: ['src/shared/**/*.ts', 'src/shared/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [electron], patterns: [nodeBuiltins, outsideShared] }],
    },
  },
  {
    files: ['src/shared/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [electron], patterns: [outsideShared] }] },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { paths: [electron], patterns: [nodeBuiltins, outsideUi] }],
    },
  },
  {
    // Browser tests drive a real Chromium and a real server from Node.
    files: ['src/ui/**/*.browser.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [electron] }] },
  },
  {
    files: ['**/*.electron.ts', 'src/main/desktop/electron-main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [theServer] }] },
  },
  {
    // The window's bridge script is sandboxed CommonJS: `import x = require()` is its only form.
    files: ['src/main/desktop/**/*.cts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
);
