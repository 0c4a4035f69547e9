import type { MapRoutingConfig } from '../../../shared/library-snapshot-types.js';

export const ROUTING_UNREADABLE = 'Harita yönlendirme kaydı okunamadı; özgün dosya korunuyor.';
export const ROUTING_TOO_LARGE = 'Harita yönlendirme kaydı çok büyük; özgün dosya korunuyor.';
export const ROUTING_INVALID = 'Harita yönlendirme kaydı geçersiz; özgün dosya korunuyor.';
export const ROUTING_NOT_FOUND = 'Harita veya kullanım alanı bulunamadı.';
export const ROUTING_TOO_MANY_CONSUMERS = 'Bir harita için en fazla 16 kullanım alanı seçilebilir.';
export const ROUTING_TOO_MANY_MAPS = 'Harita yönlendirme kaydı en fazla 2000 harita tutabilir.';

export const MAX_ROUTED_MAPS = 2000;
export const MAX_MAP_CONSUMERS = 16;

export function emptyRouting(): MapRoutingConfig {
  return { version: 1, bindings: {} };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "cluster:" and 1 to 200 characters (code units, like every length here) without a line break. */
export function isRoutableMapId(mapId: string): boolean {
  const name = mapId.slice('cluster:'.length);
  return mapId.startsWith('cluster:') && name.length >= 1 && name.length <= 200 && !/[\r\n]/.test(name);
}

/**
 * Reads the routing file's text. A read never repairs the file: whatever is wrong is refused with a
 * message that says the original stays, and the caller decides whether to go on without routing.
 */
export function parseRouting(text: string, isConsumer: (id: string) => boolean): MapRoutingConfig {
  const value = JSON.parse(text) as unknown;
  if (!isPlainObject(value) || value.version !== 1 || !isPlainObject(value.bindings))
    throw new Error(ROUTING_UNREADABLE);
  const entries = Object.entries(value.bindings);
  if (entries.length > MAX_ROUTED_MAPS) throw new Error(ROUTING_TOO_LARGE);
  const bindings: Record<string, string[]> = {};
  for (const [mapId, consumers] of entries) {
    const valid =
      isRoutableMapId(mapId) &&
      Array.isArray(consumers) &&
      consumers.length <= MAX_MAP_CONSUMERS &&
      consumers.every((id): id is string => typeof id === 'string' && isConsumer(id));
    if (!valid) throw new Error(ROUTING_INVALID);
    bindings[mapId] = [...new Set(consumers as string[])];
  }
  return { version: 1, bindings };
}

/**
 * The routing after switching one consumer on or off for one map. Lists are kept sorted and a map
 * whose list empties is dropped; a new map beyond the file's limit is refused, since a read would
 * refuse the file it produced.
 */
export function withMapConsumer(
  config: MapRoutingConfig,
  mapId: string,
  consumerId: string,
  enabled: boolean,
): MapRoutingConfig {
  const consumers = new Set(config.bindings[mapId] ?? []);
  if (enabled) consumers.add(consumerId);
  else consumers.delete(consumerId);
  if (consumers.size > MAX_MAP_CONSUMERS) throw new Error(ROUTING_TOO_MANY_CONSUMERS);
  const bindings = { ...config.bindings };
  if (consumers.size === 0) delete bindings[mapId];
  else bindings[mapId] = [...consumers].sort();
  if (Object.keys(bindings).length > MAX_ROUTED_MAPS) throw new Error(ROUTING_TOO_MANY_MAPS);
  return { version: 1, bindings };
}

export function routingText(config: MapRoutingConfig): string {
  return `${JSON.stringify(config, null, 2)}\n`;
}
