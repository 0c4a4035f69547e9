import type { CloudSession } from './cloud-session.js';
import { readStoredFirebaseConfig } from './stored-firebase-config.js';

/**
 * The cloud session, with the cloud client loaded on first use: the module and the SDK behind it
 * are a chunk of their own, so the first screen never waits for them, and a page without a stored
 * cloud project never loads them at all. The module system loads it once; later calls reuse it.
 */
export async function loadCloudSession(): Promise<CloudSession> {
  const stored = await readStoredFirebaseConfig();
  const [{ openFirebaseSession }, { signInWithGoogleHandoff }] = await Promise.all([
    import('./firebase-session.js'),
    import('./sign-in-with-google-handoff.js'),
  ]);
  return openFirebaseSession(stored, { googleHandoff: (auth) => signInWithGoogleHandoff(auth) });
}
