import type { CloudSession } from './cloud-session.js';

/**
 * The cloud session, with the cloud client loaded on first use: the module and the SDK behind it
 * are a chunk of their own, so the first screen never waits for them. The module system loads it
 * once; later calls reuse it.
 */
export async function loadCloudSession(): Promise<CloudSession> {
  const { loadFirebaseSession } = await import('./firebase-session.js');
  return loadFirebaseSession();
}
