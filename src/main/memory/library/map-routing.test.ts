/*
 * Exercises the limits of the map routing from both sides: what a read refuses and what a change
 * refuses to produce. Oversized inputs are generated from a list of consumer ids and a map
 * generator, while small malformed ones are written as JSON text. The inputs are built so that one
 * rule at a time decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { MapRoutingConfig } from '../../../shared/library-snapshot-types.js';
import { parseRouting, withMapConsumer } from './map-routing.js';

/**
 * Twenty ids: four names, then c0x to c15x. A slice of 17 therefore holds known, distinct ids and
 * is refused for its count alone.
 */
const consumers = new Set([
  'reflection',
  'agenda',
  'writing',
  'health',
  ...Array.from({ length: 16 }, (_, index) => `c${index}x`),
]);
const known = (id: string): boolean => consumers.has(id);
/**
 * Every generated id is routable and has a known consumer, so only the number of maps can cause a
 * refusal.
 */
const manyMaps = (count: number): Record<string, string[]> =>
  Object.fromEntries(Array.from({ length: count }, (_, index) => [`cluster:harita ${index}`, ['agenda']]));

describe('parseRouting', () => {
  it.each([
    ['not an object', '[]', 'Harita yönlendirme kaydı okunamadı; özgün dosya korunuyor.'],
    ['no bindings', '{"version":1}', 'Harita yönlendirme kaydı okunamadı; özgün dosya korunuyor.'],
    [
      'more than 2,000 maps',
      JSON.stringify({ version: 1, bindings: manyMaps(2001) }),
      'Harita yönlendirme kaydı çok büyük; özgün dosya korunuyor.',
    ],
    [
      'a map id without the cluster prefix',
      '{"version":1,"bindings":{"harita":["agenda"]}}',
      'Harita yönlendirme kaydı geçersiz; özgün dosya korunuyor.',
    ],
    [
      'a map id with a line break',
      '{"version":1,"bindings":{"cluster:a\\nb":["agenda"]}}',
      'Harita yönlendirme kaydı geçersiz; özgün dosya korunuyor.',
    ],
    [
      'a map name of 201 characters',
      JSON.stringify({ version: 1, bindings: { [`cluster:${'ş'.repeat(201)}`]: [] } }),
      'Harita yönlendirme kaydı geçersiz; özgün dosya korunuyor.',
    ],
    [
      '17 consumers on one map',
      JSON.stringify({ version: 1, bindings: { 'cluster:a': [...consumers].slice(0, 17) } }),
      'Harita yönlendirme kaydı geçersiz; özgün dosya korunuyor.',
    ],
    [
      'a consumer id that is not a text',
      '{"version":1,"bindings":{"cluster:a":[1]}}',
      'Harita yönlendirme kaydı geçersiz; özgün dosya korunuyor.',
    ],
  ])('refuses %s', (_case, text, message) => {
    // The checks run in order: shape and version, number of maps, then each entry. A string given
    // to toThrow need only be contained in the error message.
    expect(() => parseRouting(text, known)).toThrow(message);
  });

  it('accepts exactly 2,000 maps and drops repeated consumers, keeping the first', () => {
    expect(
      Object.keys(parseRouting(JSON.stringify({ version: 1, bindings: manyMaps(2000) }), known).bindings),
    ).toHaveLength(2000);
    // Reading keeps the stored order, so "writing" stays before "agenda"; only withMapConsumer
    // sorts.
    expect(
      parseRouting('{"version":1,"bindings":{"cluster:a":["writing","agenda","writing"]}}', known).bindings,
    ).toEqual({
      'cluster:a': ['writing', 'agenda'],
    });
  });
});

describe('withMapConsumer', () => {
  it('refuses a 17th consumer and a map beyond 2,000, so it never writes a file that a read refuses', () => {
    const full: MapRoutingConfig = { version: 1, bindings: { 'cluster:a': [...consumers].slice(0, 16) } };
    // The first 16 ids end at c11x, so c15x is a new one and brings the set to 17.
    expect(() => withMapConsumer(full, 'cluster:a', 'c15x', true)).toThrow(
      'Bir harita için en fazla 16 kullanım alanı seçilebilir.',
    );
    const crowded: MapRoutingConfig = { version: 1, bindings: manyMaps(2000) };
    expect(() => withMapConsumer(crowded, 'cluster:yeni', 'agenda', true)).toThrow(
      'Harita yönlendirme kaydı en fazla 2000 harita tutabilir.',
    );
    // Changing a map already listed leaves the count at 2,000, so the limit does not block it; the
    // new id "cluster:yeni" above would have made 2,001.
    expect(
      withMapConsumer(crowded, 'cluster:harita 0', 'writing', true).bindings['cluster:harita 0'],
    ).toEqual(['agenda', 'writing']);
  });
});
