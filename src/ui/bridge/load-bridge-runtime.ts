import type { BridgeRuntime } from './bridge-runtime.js';

/**
 * The runtime with the record schemas behind it, loaded on first use like the cloud client: the
 * first screen's script stays free of the schema library.
 */
export async function loadBridgeRuntime(): Promise<BridgeRuntime> {
  const { bridgeRuntime } = await import('./bridge-runtime-parts.js');
  return bridgeRuntime;
}
