import {
  GoogleAuthProvider,
  inMemoryPersistence,
  setPersistence,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import { PersonalFirebaseSchema } from '../../shared/sync-firebase-config.js';
import { failureCode, firebaseAuthMessage } from '../cloud/firebase-auth-message.js';
import { openPersonalFirebase } from '../cloud/open-personal-firebase.js';

export const NO_GOOGLE_CREDENTIAL = 'Google giriş kanıtı alınamadı.';

/** The Google tokens the browser got, and the sign-out that ends the browser's own session. */
export interface BrowserGoogleCredential {
  idToken: string | null;
  accessToken: string | null;
  signOut(): Promise<void>;
}

/**
 * Signs in with Google in a popup of the system browser. The session lives in memory only: the
 * browser is a courier for the desktop window and must not stay signed in to the owner's project.
 */
export async function signInBrowserWithGoogle(config: unknown): Promise<BrowserGoogleCredential> {
  const { auth } = openPersonalFirebase(PersonalFirebaseSchema.parse(config));
  try {
    await setPersistence(auth, inMemoryPersistence);
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    const result = await signInWithPopup(auth, provider);
    const credential = GoogleAuthProvider.credentialFromResult(result);
    const end = () => signOut(auth);
    const idToken = credential?.idToken ?? null;
    const accessToken = credential?.accessToken ?? null;
    if (idToken === null && accessToken === null) {
      await end();
      throw new Error(NO_GOOGLE_CREDENTIAL);
    }
    return { idToken, accessToken, signOut: end };
  } catch (failure) {
    if (failure instanceof Error && failureCode(failure) === undefined) throw failure;
    throw new Error(firebaseAuthMessage(failure), { cause: failure });
  }
}
