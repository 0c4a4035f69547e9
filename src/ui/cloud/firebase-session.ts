/*
 * Opens the owner's Firebase project from the stored configuration and wraps it as the page's
 * cloud session. The configuration is read and checked, sign-in persistence is set, and only then
 * is the session object returned. Its methods share one auth and one Firestore client, and keep
 * one record store and one request port per account. Sign-in failures leave here as texts for the
 * user, and `close` ends the session's clients.
 */
import {
  browserLocalPersistence,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  setPersistence,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
} from 'firebase/auth';
import { terminate } from 'firebase/firestore';
import { deleteApp } from 'firebase/app';
import { PersonalFirebaseSchema } from '../../shared/sync-firebase-config.js';
import { pageRequest, type PageRequest } from '../api/page-request.js';
import type { CloudSession } from './cloud-session.js';
import { FirebaseAnalysisRequestPort } from './firebase-analysis-request-port.js';
import { failureCode, firebaseAuthMessage } from './firebase-auth-message.js';
import { FirebaseWorkspaceRemote } from './firebase-workspace-remote.js';
import { openPersonalFirebase, type PersonalFirebase } from './open-personal-firebase.js';
import { readStoredFirebaseConfig, storedConfigTexts } from './stored-firebase-config.js';

export const cloudSessionTexts = {
  ...storedConfigTexts,
  persistence: 'Oturum bu cihazda kalıcı saklanamadı. Tarayıcının site depolama izinlerini kontrol et.',
  watch: 'Telefon köprüsüne bağlanılamadı; PC kayıtları korunuyor.',
  handoffMissing: 'Sistem tarayıcısında Google girişi için Orvel masaüstünü güncelle.',
} as const;

export interface FirebaseSessionOptions {
  request?: PageRequest;
  /** Opens the cloud client; tests connect it to the emulators here. */
  open?: typeof openPersonalFirebase;
  /** The desktop window's sign-in through the system browser. */
  googleHandoff?: (auth: Auth) => Promise<string>;
  /** Whether the page runs inside the desktop window (its bridge is present). */
  insideDesktop?: () => boolean;
}

function desktopBridgePresent(): boolean {
  // The window is tested first, because `in` throws on undefined where there is no page.
  return globalThis.window !== undefined && 'orvelDesktop' in globalThis.window;
}

/** Opens the owner's cloud project for this page load. */
export async function loadFirebaseSession(options: FirebaseSessionOptions = {}): Promise<CloudSession> {
  return openFirebaseSession(await readStoredFirebaseConfig(options.request ?? pageRequest), options);
}

/** Opens the cloud project of a stored configuration, which is checked here. */
export async function openFirebaseSession(
  stored: unknown,
  options: Omit<FirebaseSessionOptions, 'request'> = {},
): Promise<CloudSession> {
  const firebase: PersonalFirebase = (options.open ?? openPersonalFirebase)(
    PersonalFirebaseSchema.parse(stored),
  );
  const { app, auth, db } = firebase;
  try {
    // Awaited before the session is handed out, so no sign-in made through it can come before
    // local persistence is set.
    await setPersistence(auth, browserLocalPersistence);
  } catch {
    throw new Error(cloudSessionTexts.persistence);
  }

  // Stores and ports hold caches of their own, so repeated calls for an account must give the same
  // object; a new one would not see what a running watch has cached.
  const stores = new Map<string, FirebaseWorkspaceRemote>();
  const ports = new Map<string, FirebaseAnalysisRequestPort>();
  const records = (uid: string): FirebaseWorkspaceRemote => {
    let store = stores.get(uid);
    if (store === undefined) {
      // The last argument limits the store to the journals and notes shared with the phone.
      store = new FirebaseWorkspaceRemote(db, uid, true);
      stores.set(uid, store);
    }
    return store;
  };

  return {
    projectId: app.options.projectId ?? '',
    currentUid: async () => {
      // Firebase restores a saved sign-in asynchronously; before that ends, `currentUser` is null
      // even for a user who is signed in.
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    },
    signIn: async (email, password, create) => {
      try {
        const credential = create
          ? await createUserWithEmailAndPassword(auth, email, password)
          : await signInWithEmailAndPassword(auth, email, password);
        return credential.user.uid;
      } catch (failure) {
        // The original failure stays reachable as `cause`, since the text alone no longer shows
        // its code.
        throw new Error(firebaseAuthMessage(failure), { cause: failure });
      }
    },
    signInGoogle: async () => {
      try {
        if ((options.insideDesktop ?? desktopBridgePresent)()) {
          // Google refuses its sign-in inside an embedded window, so the desktop hands it to the
          // system browser; a popup is never opened here.
          if (options.googleHandoff === undefined) throw new Error(cloudSessionTexts.handoffMissing);
          // Awaited here so that a rejected hand-off reaches the catch below.
          return await options.googleHandoff(auth);
        }
        const provider = new GoogleAuthProvider();
        // Makes Google show its account chooser even when one account is already signed in.
        provider.setCustomParameters({ prompt: 'select_account' });
        return (await signInWithPopup(auth, provider)).user.uid;
      } catch (failure) {
        // An Error without a code already carries a text meant for the user, such as a missing or
        // expired hand-off, so it passes through. Failures with a code are translated.
        if (failure instanceof Error && failureCode(failure) === undefined) throw failure;
        throw new Error(firebaseAuthMessage(failure), { cause: failure });
      }
    },
    records,
    requests: (uid) => {
      let port = ports.get(uid);
      if (port === undefined) {
        // The random worker id sets this page's leases apart from those of another page on the
        // same account.
        port = new FirebaseAnalysisRequestPort(db, uid, crypto.randomUUID());
        ports.set(uid, port);
      }
      return port;
    },
    // The store's own failure is dropped and the caller gets one fixed text.
    watch: (uid, onChange, onError) => records(uid).watch(onChange, () => onError(cloudSessionTexts.watch)),
    // The order matters: signing out needs a live app, and Firestore is shut down before the app
    // that owns it is deleted.
    close: async () => {
      await signOut(auth);
      await terminate(db);
      await deleteApp(app);
    },
  };
}
