/*
 * Checks how a port setting's text becomes a number, from the default when unset to the refusal of
 * malformed or out-of-range text.
 */
import { describe, expect, it } from 'vitest';
import { serverPortFrom } from './web-port.js';

describe('serverPortFrom', () => {
  it.each([
    ['not set', undefined, 47831],
    ['empty: the system chooses', '', 0],
    ['blank: the system chooses', '  ', 0],
    ['zero', '0', 0],
    ['a port with blanks around it', ' 8080 ', 8080],
    ['the highest port', '65535', 65535],
  ])('reads %s', (_case, value, port) => {
    expect(serverPortFrom(value)).toBe(port);
  });

  // `Number` would read `1e3` as 1000 and `0x50` as 80, both within range, so the written form
  // matters too.
  it.each(['abc', '65536', '-1', '80.5', '1e3', '0x50', '８０'])('refuses %s', (value) => {
    expect(() => serverPortFrom(value)).toThrow('ORVEL_WEB_PORT geçerli bir bağlantı noktası değil.');
  });
});
