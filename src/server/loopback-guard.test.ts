/*
 * Tables of cases fix which request headers the loopback guard accepts and which Content-Type
 * values count as JSON. Both functions are called directly with plain values, so no server has to
 * run.
 */
import { describe, expect, it } from 'vitest';
import { isJsonContentType, passesLoopbackGuard } from './loopback-guard.js';

describe('passesLoopbackGuard', () => {
  it.each([
    ['loopback address with port', { host: '127.0.0.1:47831' }, true],
    [
      'localhost with port and its own origin',
      { host: 'localhost:47831', origin: 'http://localhost:47831' },
      true,
    ],
    ['localhost without port', { host: 'localhost' }, true],
    ['command-line client without origin or fetch site', { host: '127.0.0.1' }, true],
    ['same-origin fetch', { host: '127.0.0.1:1', 'sec-fetch-site': 'same-origin' }, true],
    [
      'origin naming the other loopback name',
      { host: 'localhost:47831', origin: 'http://127.0.0.1:47831' },
      false,
    ],
    ['origin over https', { host: 'localhost:47831', origin: 'https://localhost:47831' }, false],
    ['another site page', { host: '127.0.0.1:47831', origin: 'http://evil.example' }, false],
    ['DNS rebinding host', { host: 'evil.example:47831' }, false],
    ['host in capitals', { host: 'LOCALHOST:47831' }, false],
    ['colon without digits', { host: '127.0.0.1:' }, false],
    ['trailing dot', { host: 'localhost.' }, false],
    ['IPv6 loopback', { host: '[::1]:47831' }, false],
    ['missing host', {}, false],
    ['cross-site fetch', { host: '127.0.0.1:47831', 'sec-fetch-site': 'cross-site' }, false],
  ])('%s', (_label, headers, expected) => {
    expect(passesLoopbackGuard(headers)).toBe(expected);
  });
});

describe('isJsonContentType', () => {
  // The value is cut at the first ";" and compared without trimming or lower-casing.
  // "application/json ; charset=utf-8" therefore leaves a trailing space and fails, as does a
  // leading space or a capital letter.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['application/json;charset=utf-8', true],
    ['Application/JSON', false],
    [' application/json', false],
    ['application/json ; charset=utf-8', false],
    ['text/plain', false],
    [undefined, false],
  ])('%s', (header, expected) => {
    expect(isJsonContentType(header)).toBe(expected);
  });
});
