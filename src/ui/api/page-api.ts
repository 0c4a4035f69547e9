import { createLocalClient, type DayJournalApi, type LocalClient } from './local-client.js';
import type { MemoryClient } from './memory-client.js';

/** The page's API object: the older shell's `orvel` bridge, or the local client over HTTP. */
export type PageApi = LocalClient | DayJournalApi;

/** Whether the API object carries the library client, that is whether the page runs over the local server. */
export function hasMemory(api: PageApi): api is PageApi & { memory: MemoryClient } {
  return 'memory' in api && typeof api.memory === 'object' && api.memory !== null;
}

/** The older in-process shell's bridge when the window carries one, else a local client. */
export function choosePageApi(target: { orvel?: unknown }): PageApi {
  const bridge = target.orvel;
  if (typeof bridge === 'object' && bridge !== null) return bridge as DayJournalApi;
  return createLocalClient();
}

/** Made once when the page loads. */
export const pageApi: PageApi = choosePageApi(globalThis as { orvel?: unknown });
