import type { CloudSession } from './cloud-session.js';

/**
 * The cloud session, with the cloud client loaded on first use: the module and the SDK behind it
 * are a chunk of their own, so the first screen never waits for them. The module system loads it
 * once; later calls reuse it.
 */
export async function loadCloudSession(): Promise<CloudSession> {
  const [{ loadFirebaseSession }, { signInWithGoogleHandoff }] = await Promise.all([
    import('./firebase-session.js'),
    import('./sign-in-with-google-handoff.js'),
  ]);
  return loadFirebaseSession({ googleHandoff: (auth) => signInWithGoogleHandoff(auth) });
}
